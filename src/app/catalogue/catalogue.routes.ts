import { Routes } from '@angular/router';
import { nextTask } from '../core/next-task';

// The landing screens are built each in a task of its own, apart from the app's start.

/** Stand-alone catalogue screens: product list and product detail. */
export const catalogueRootRoutes: Routes = [
  {
    path: 'products',
    loadComponent: () =>
      nextTask()
        .then(() => import('./product-list/product-list.page'))
        .then((m) => m.ProductListPage),
  },
  {
    path: 'products/:id',
    loadComponent: () =>
      nextTask()
        .then(() => import('./product-detail/product-detail.page'))
        .then((m) => m.ProductDetailPage),
  },
];

/** Catalogue tabs: home, category, wishlist. */
export const catalogueTabRoutes: Routes = [
  {
    path: 'home',
    loadComponent: () =>
      nextTask()
        .then(() => import('./home/home.page'))
        .then((m) => m.HomePage),
  },
  { path: 'category', loadComponent: () => import('./category/category.page').then((m) => m.CategoryPage) },
  { path: 'wishlist', loadComponent: () => import('./wishlist/wishlist.page').then((m) => m.WishlistPage) },
];

/** Under /tabs/account: the wishlist. */
export const catalogueAccountRoutes: Routes = [
  { path: 'wishlist', loadComponent: () => import('./wishlist/wishlist.page').then((m) => m.WishlistPage) },
];
