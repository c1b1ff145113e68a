import {
  ApplicationConfig,
  ErrorHandler,
  inject,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { APP_BASE_HREF } from '@angular/common';
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { RouteReuseStrategy, provideRouter, withPreloading } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { routes } from './app.routes';
import { apiInterceptor } from './core/api.interceptor';
import { AppErrorHandler } from './core/app-error-handler';
import { DialogService } from './core/dialog.service';
import { OverlayAccessibility } from './core/overlay-accessibility';
import { provideFirstScreen } from './core/first-screen';
import { firstScreenInterceptor } from './core/first-screen.interceptor';
import { provideAppServiceWorker } from './core/app-update.service';
import { AccountDeletedWatch } from './core/account-deleted-watch';
import { NextScreensPreloading } from './core/navigation/next-screens-preloading';
import { LanguageService } from './core/i18n/language.service';

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    // Without zone.js nothing hands a failed lazy load or another uncaught failure to the error handler.
    provideBrowserGlobalErrorListeners(),
    // A modal's componentProps reach its signal inputs only through setInput.
    provideIonicAngular({
      mode: 'md',
      backButtonText: '',
      hardwareBackButton: true,
      swipeBackEnabled: true,
      useSetInputAPI: true,
    }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideRouter(routes, withPreloading(NextScreensPreloading)),
    // Every language's build routes the same addresses; only its files lie in a folder of their own.
    { provide: APP_BASE_HREF, useValue: '/' },
    // The page's own responses go first, before the request routing turns short paths into addresses.
    provideHttpClient(withInterceptors([firstScreenInterceptor, apiInterceptor])),
    provideFirstScreen(),
    { provide: ErrorHandler, useExisting: AppErrorHandler },
    provideAppInitializer(() => inject(OverlayAccessibility).watch()),
    provideAppInitializer(() => inject(DialogService).loadOverlaysAfterStart()),
    provideAppInitializer(() => inject(AccountDeletedWatch).watch()),
    provideAppServiceWorker(),
    provideAppInitializer(() => void inject(LanguageService).restore()),
  ],
};
