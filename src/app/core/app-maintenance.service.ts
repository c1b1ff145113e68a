import { Injectable, inject } from '@angular/core';
import { Subscription } from 'rxjs';
import { DialogService } from './dialog.service';
import { RealtimeDatabase } from './realtime-database';

/** How long to wait before opening a refused or cancelled status watch again. */
export const STATUS_WATCH_RETRY_MS = 15_000;

/** Covers the app with a notice for as long as the server status is "down". */
@Injectable({ providedIn: 'root' })
export class AppMaintenanceService {
  private readonly realtime = inject(RealtimeDatabase);
  private readonly dialogs = inject(DialogService);
  private subscription?: Subscription;
  private retry?: ReturnType<typeof setTimeout>;
  // Held from the moment it is asked for, so that a quick "down, up" cannot leave it behind.
  private alert?: Promise<HTMLIonAlertElement | undefined>;

  init(): void {
    clearTimeout(this.retry);
    this.subscription?.unsubscribe();
    this.subscription = this.realtime.watch<string>('serverStatus').subscribe({
      next: (status) => this.onStatus(status),
      // A stream the database refused ends the watch; the status must still be followed for the
      // whole run, so the watch is opened again after a pause. The notice stays as it was meanwhile.
      error: (e) => {
        console.error('Server status watch ended', e);
        this.retry = setTimeout(() => this.init(), STATUS_WATCH_RETRY_MS);
      },
    });
  }

  private onStatus(status: string | null): void {
    if (status === 'down') {
      if (this.alert) return;
      const shown: Promise<HTMLIonAlertElement | undefined> = this.dialogs
        .alert(
          $localize`We'll be back soon!`,
          undefined,
          $localize`The server is currently under maintenance state. Please come back after sometime.`,
          [],
          { backdropDismiss: false },
        )
        .catch((e) => {
          console.error('Error showing the maintenance notice', e);
          // Not held, so the next "down" tries again.
          if (this.alert === shown) this.alert = undefined;
          return undefined;
        });
      this.alert = shown;
    } else if (this.alert) {
      const held = this.alert;
      this.alert = undefined;
      void held.then((alert) => alert?.dismiss());
    }
  }
}
