import { Routes } from '@angular/router';

/** Under /tabs/account: the account page, basic details, rewards, referral, offers, saved cards. */
export const accountRoutes: Routes = [];
