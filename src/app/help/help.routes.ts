/*
 * Maps each help address to a page component that is imported only when its route is first
 * visited, which keeps these pages out of the initial bundle.
 */
import { Routes } from '@angular/router';

/** Help centre, contact form, FAQs and the policy pages; all open to guests. */
export const helpRootRoutes: Routes = [
  { path: 'help', loadComponent: () => import('./help-center/help-center.page').then((m) => m.HelpCenterPage) },
  { path: 'contact-us', loadComponent: () => import('./contact-us/contact-us.page').then((m) => m.ContactUsPage) },
  { path: 'faqs', loadComponent: () => import('./faq/faq.page').then((m) => m.FaqPage) },
  {
    path: 'privacy-policy',
    loadComponent: () => import('./policy/privacy-policy.page').then((m) => m.PrivacyPolicyPage),
  },
  {
    path: 'terms-and-conditions',
    // The address and the file differ in name here: 'terms-and-conditions' loads TermsOfUsePage.
    loadComponent: () => import('./policy/terms-of-use.page').then((m) => m.TermsOfUsePage),
  },
  { path: 'refund-policy', loadComponent: () => import('./policy/refund-policy.page').then((m) => m.RefundPolicyPage) },
];
