import { Injectable, inject } from '@angular/core';
import { Subscription } from 'rxjs';
import { DialogService } from './dialog.service';
import { RealtimeDatabase } from './realtime-database';

/** Covers the app with a notice for as long as the server status is "down". */
@Injectable({ providedIn: 'root' })
export class AppMaintenanceService {
  private readonly realtime = inject(RealtimeDatabase);
  private readonly dialogs = inject(DialogService);
  private subscription?: Subscription;
  // Held from the moment it is asked for, so that a quick "down, up" cannot leave it behind.
  private alert?: Promise<HTMLIonAlertElement | undefined>;

  init(): void {
    this.subscription?.unsubscribe();
    this.subscription = this.realtime.watch<string>('serverStatus').subscribe({
      next: (status) => this.onStatus(status),
      error: (e) => console.error('Server status watch ended', e),
    });
  }

  private onStatus(status: string | null): void {
    if (status === 'down') {
      if (this.alert) return;
      const shown: Promise<HTMLIonAlertElement | undefined> = this.dialogs
        .alert(
          "We'll be back soon!",
          undefined,
          'The server is currently under maintenance state. Please come back after sometime.',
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
