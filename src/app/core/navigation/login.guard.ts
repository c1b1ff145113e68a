import { inject } from '@angular/core';
import { CanActivateFn } from '@angular/router';
import { CurrentUser } from '../current-user';
import { DialogService } from '../dialog.service';

/** Keeps guests out of the account area and the checkout steps; they get the not-logged-in alert. */
export const loginGuard: CanActivateFn = () => {
  if (CurrentUser.get().isLoggedIn()) return true;
  void inject(DialogService).showNotLoggedInAlert();
  return false;
};
