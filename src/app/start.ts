/*
 * Switches on production mode where the environment asks for it, before bootstrapping, and returns
 * the promise so the caller can handle failure.
 */
import { enableProdMode } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app.config';
import { AppRoot } from './core/app-root/app-root.component';
import { environment } from '../environments/environment';

export function startApp(): Promise<unknown> {
  if (environment.production) enableProdMode();
  return bootstrapApplication(AppRoot, appConfig);
}
