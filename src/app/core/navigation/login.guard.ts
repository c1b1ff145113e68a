import { inject } from '@angular/core';
import { CanActivateFn, RedirectCommand, Router } from '@angular/router';
import { CurrentUser } from '../current-user';
import { DialogService } from '../dialog.service';

/** Keeps guests out of the account area and the checkout steps; they get the not-logged-in alert. */
export const loginGuard: CanActivateFn = (_route, state) => {
  if (inject(CurrentUser).isLoggedIn()) return true;
  // A login from the alert comes back to the screen that was refused.
  void inject(DialogService).showNotLoggedInAlert(state.url);
  const router = inject(Router);
  // Refusing the first navigation of the page would leave no screen at all under the alert: home
  // takes the refused address's place in the history.
  if (!router.navigated) return new RedirectCommand(router.parseUrl('/tabs/home'), { replaceUrl: true });
  return false;
};
