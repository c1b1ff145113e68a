import { Routes } from '@angular/router';

/** Help centre, contact form, FAQs and the policy pages. */
export const helpRootRoutes: Routes = [];
