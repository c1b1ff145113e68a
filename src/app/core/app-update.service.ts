import {
  DOCUMENT,
  EnvironmentProviders,
  Injectable,
  NgZone,
  inject,
  isDevMode,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import { SwUpdate, provideServiceWorker } from '@angular/service-worker';
import { type Observable, delay, filter, fromEvent, of, take } from 'rxjs';
import { DialogService } from './dialog.service';

const CHECK_EVERY_MS = 60 * 60 * 1000;

/**
 * Announces a new version of the app once the worker has it ready. The running page keeps its
 * code until the customer chooses "Reload", so nothing changes under them mid-checkout.
 */
@Injectable({ providedIn: 'root' })
export class AppUpdateService {
  private readonly updates = inject(SwUpdate);
  private readonly dialogs = inject(DialogService);
  private readonly document = inject(DOCUMENT);
  private readonly zone = inject(NgZone);
  private announced = false;

  init(): void {
    if (!this.updates.isEnabled) return;
    this.updates.versionUpdates
      .pipe(filter((event) => event.type === 'VERSION_READY'))
      .subscribe(() => void this.announce());
    // A shop tab stays open for days: look again when the customer comes back to it, and hourly.
    this.document.addEventListener('visibilitychange', () => {
      if (this.document.visibilityState === 'visible') this.check();
    });
    this.zone.runOutsideAngular(() => setInterval(() => this.check(), CHECK_EVERY_MS));
  }

  async reload(): Promise<void> {
    try {
      await this.updates.activateUpdate();
    } catch {
      // the reload below still brings the newest version the worker holds
    }
    this.document.location.reload();
  }

  private check(): void {
    this.updates.checkForUpdate().catch(() => undefined);
  }

  private async announce(): Promise<void> {
    if (this.announced) return;
    this.announced = true;
    // At the top, so that it never covers the checkout buttons at the foot of the screen.
    await this.dialogs.toast($localize`A new version is available`, {
      duration: 0,
      position: 'top',
      buttons: [
        { text: $localize`Reload`, handler: () => void this.reload() },
        { text: $localize`Close`, role: 'cancel' },
      ],
    });
  }
}

// After the page's load, the home screen still fetches its product images; the worker's download
// of the whole app waits until they are in, so that it never competes with the first screen.
export const REGISTER_AFTER_LOAD_MS = 5000;

/** The worker registers a while after the page has loaded, never before the first paint. */
export function afterPageLoad(): Observable<unknown> {
  const loaded: Observable<unknown> =
    document.readyState === 'complete' ? of(true) : fromEvent(window, 'load').pipe(take(1));
  return loaded.pipe(delay(REGISTER_AFTER_LOAD_MS));
}

export function provideAppServiceWorker(): EnvironmentProviders {
  return makeEnvironmentProviders([
    // Each language's build keeps its worker in its own folder (/hi/service-worker.js) while the
    // shop's pages are at the root for every language: the worker's scope is the root (the server
    // allows it with Service-Worker-Allowed), so that it serves the pages of its language offline.
    provideServiceWorker('service-worker.js', {
      enabled: !isDevMode(),
      registrationStrategy: afterPageLoad,
      scope: '/',
    }),
    provideAppInitializer(() => inject(AppUpdateService).init()),
  ]);
}
