import { Routes } from '@angular/router';

/** Under /tabs/cart: the cart and the guarded checkout steps. */
export const cartRoutes: Routes = [];
/** Under /tabs/account: orders and addresses. */
export const checkoutAccountRoutes: Routes = [];
