/*
 * Maps checkout and account paths to their pages, importing each page's code only when its route
 * is opened. The cart opens without loginGuard, while delivery, payment and coupon run it before
 * the page shows.
 */
import { Routes } from '@angular/router';
import { loginGuard } from '../core/navigation/login.guard';

/** Under /tabs/cart: the cart and the guarded checkout steps. */
export const cartRoutes: Routes = [
  { path: '', loadComponent: () => import('./cart/cart.page').then((m) => m.CartPage) },
  {
    path: 'delivery',
    canActivate: [loginGuard],
    loadComponent: () => import('./delivery/delivery-selection.page').then((m) => m.DeliverySelectionPage),
  },
  {
    path: 'payment',
    canActivate: [loginGuard],
    loadComponent: () => import('./payment/payment.page').then((m) => m.PaymentPage),
  },
  {
    path: 'coupon',
    canActivate: [loginGuard],
    loadComponent: () => import('./coupon-list/coupon-list.page').then((m) => m.CouponListPage),
  },
];

/** Under /tabs/account: orders and addresses. */
export const checkoutAccountRoutes: Routes = [
  { path: 'orders', loadComponent: () => import('./orders/order-list.page').then((m) => m.OrderListPage) },
  { path: 'orders/:id', loadComponent: () => import('./orders/order-detail.page').then((m) => m.OrderDetailPage) },
  {
    path: 'orders/:id/product/:id',
    // Both parameters are called id and the router keeps the later one: orders/7/product/42 gives
    // the page id 42, and the order's 7 is not among its route parameters.
    loadComponent: () => import('../catalogue/product-detail/product-detail.page').then((m) => m.ProductDetailPage),
  },
  {
    path: 'address',
    loadComponent: () => import('../account/address/address-list.page').then((m) => m.AddressListPage),
  },
];
