import { Routes } from '@angular/router';

/** Stand-alone catalogue screens: product list and product detail. */
export const catalogueRootRoutes: Routes = [];
/** Catalogue tabs: home, category, wishlist. */
export const catalogueTabRoutes: Routes = [];
/** Under /tabs/account: the wishlist. */
export const catalogueAccountRoutes: Routes = [];
