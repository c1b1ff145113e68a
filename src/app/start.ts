import { enableProdMode } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app.config';
import { AppRoot } from './core/app-root/app-root';
import { environment } from '../environments/environment';
import { nextTask } from './core/next-task';

export async function startApp(): Promise<unknown> {
  if (environment.production) enableProdMode();
  // The app's modules have just run: the first views come in a task of their own.
  await nextTask();
  return bootstrapApplication(AppRoot, appConfig);
}
