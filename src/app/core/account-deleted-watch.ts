import { DestroyRef, Injectable, Injector, inject } from '@angular/core';
import { CurrentUser } from './current-user';
import { CustomerEvents } from './customer-events';
import { DialogService } from './dialog.service';

/**
 * Signs this device out when the customer's account is deleted on another device (or by the
 * shop): the server ends every session and tells every open app at once on the customer's stream.
 * The login service and navigation are fetched only then, so the first screen carries none of it.
 */
@Injectable({ providedIn: 'root' })
export class AccountDeletedWatch {
  private readonly events = inject(CustomerEvents);
  private readonly currentUser = inject(CurrentUser);
  private readonly dialogs = inject(DialogService);
  private readonly injector = inject(Injector);
  private readonly destroyed = inject(DestroyRef);

  watch(): void {
    const heard = this.events.on<{ deleted?: boolean } | null>('account').subscribe((account) => {
      if (account?.deleted && this.currentUser.isLoggedIn()) void this.signOut();
    });
    this.destroyed.onDestroy(() => heard.unsubscribe());
  }

  private async signOut(): Promise<void> {
    const [{ LoginService }, { NavController }] = await Promise.all([
      import('../identity/login.service'),
      import('@ionic/angular/nav-controller'),
    ]);
    this.injector.get(LoginService).postLogOut();
    await this.injector.get(NavController).navigateRoot('/tabs/home');
    await this.dialogs.alert(
      $localize`Your account has been deleted.`,
      '',
      $localize`You have been signed out on this device.`,
    );
  }
}
