import { Routes } from '@angular/router';
import { loginGuard } from './core/navigation/login.guard';
import { nextTask } from './core/next-task';
import { catalogueRootRoutes, catalogueTabRoutes, catalogueAccountRoutes } from './catalogue/catalogue.routes';
import { identityRootRoutes, identityAccountRoutes } from './identity/identity.routes';
import { cartRoutes, checkoutAccountRoutes } from './checkout/checkout.routes';
import { accountRoutes } from './account/account.routes';
import { helpRootRoutes } from './help/help.routes';

// Every screen is loaded on demand; each feature lists its own addresses.
export const routes: Routes = [
  { path: '', redirectTo: '/tabs/home', pathMatch: 'full' },
  {
    path: 'tabs',
    loadComponent: () =>
      nextTask()
        .then(() => import('./core/navigation/tabs.page'))
        .then((m) => m.TabsPage),
    children: [
      { path: '', redirectTo: '/tabs/home', pathMatch: 'full' },
      ...catalogueTabRoutes,
      { path: 'cart', children: cartRoutes },
      {
        path: 'account',
        // Also checked between the account's own pages: a customer who logged out on one of them
        // must not reach the next.
        canActivate: [loginGuard],
        canActivateChild: [loginGuard],
        children: [...accountRoutes, ...identityAccountRoutes, ...checkoutAccountRoutes, ...catalogueAccountRoutes],
      },
    ],
  },
  ...identityRootRoutes,
  ...catalogueRootRoutes,
  ...helpRootRoutes,
  // Last: an address no route above knows gets a screen of its own rather than a blank page.
  { path: '**', loadComponent: () => import('./core/navigation/not-found.page').then((m) => m.NotFoundPage) },
];
