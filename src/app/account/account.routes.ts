/*
 * Maps the addresses below /tabs/account to their pages, each loaded through a dynamic import when
 * its route is first opened.
 */
import { Routes } from '@angular/router';

/** Under /tabs/account: the account page, basic details, rewards, referral, offers, saved cards, the customer's data and deletion. */
export const accountRoutes: Routes = [
  {
    path: '',
    pathMatch: 'full',
    // An empty path is a prefix of every address, so 'full' keeps this entry to /tabs/account
    // itself.
    loadComponent: () => import('./account-page/account.page').then((m) => m.AccountPage),
  },
  { path: 'edit', loadComponent: () => import('./profile-edit/profile-edit.page').then((m) => m.ProfileEditPage) },
  {
    path: 'reward-point',
    loadComponent: () => import('./reward-point/reward-point.page').then((m) => m.RewardPointPage),
  },
  {
    path: 'reward-point/transactions',
    // The shorter 'reward-point' entry above does not swallow this address: it has no child routes
    // to take the leftover 'transactions' segment, so the router moves on to this one.
    loadComponent: () =>
      import('./reward-point-transactions/reward-point-transactions.page').then((m) => m.RewardPointTransactionsPage),
  },
  {
    path: 'notifications',
    loadComponent: () => import('./notifications/notifications.page').then((m) => m.NotificationsPage),
  },
  { path: 'referral', loadComponent: () => import('./referral/referral.page').then((m) => m.ReferralPage) },
  { path: 'offers', loadComponent: () => import('./offers/offers.page').then((m) => m.OffersPage) },
  { path: 'saved-cards', loadComponent: () => import('./saved-cards/saved-cards.page').then((m) => m.SavedCardsPage) },
  { path: 'my-data', loadComponent: () => import('./my-data/my-data.page').then((m) => m.MyDataPage) },
  {
    path: 'delete',
    loadComponent: () => import('./delete-account/delete-account.page').then((m) => m.DeleteAccountPage),
  },
];
