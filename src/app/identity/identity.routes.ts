/*
 * Maps paths to the identity screens in two lists, one for the app's root and one for the account
 * tab. Each screen sits behind a dynamic import, so its code loads when the route is first opened.
 */
import { Routes } from '@angular/router';

/** Login, registration, forgot and reset PIN. */
export const identityRootRoutes: Routes = [
  { path: 'login', loadComponent: () => import('./login/login.page').then((m) => m.LoginPage) },
  { path: 'register', loadComponent: () => import('./register/register.page').then((m) => m.RegisterPage) },
  {
    path: 'forgot-password',
    loadComponent: () => import('./forgot-password/forgot-password.page').then((m) => m.ForgotPasswordPage),
  },
  {
    path: 'reset-password',
    loadComponent: () => import('./reset-password/reset-password.page').then((m) => m.ResetPasswordPage),
  },
];
/** Under /tabs/account: change PIN and the customer profile. */
export const identityAccountRoutes: Routes = [
  {
    path: 'reset-pin',
    loadComponent: () => import('./profile-reset-pin/profile-reset-pin.page').then((m) => m.ProfileResetPinPage),
  },
  {
    path: 'profile',
    // This screen is in the account folder, not under identity, hence the path that climbs out.
    loadComponent: () => import('../account/customer-profile/customer-profile.page').then((m) => m.CustomerProfilePage),
  },
];
