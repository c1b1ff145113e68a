import { Routes } from '@angular/router';

/** Login, registration, forgot and reset PIN. */
export const identityRootRoutes: Routes = [];
/** Under /tabs/account: change PIN and the customer profile. */
export const identityAccountRoutes: Routes = [];
