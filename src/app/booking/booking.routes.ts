import { Routes } from '@angular/router';
import { loadCode } from '../platform/lazy-code';
import { wizardStepGuard } from './wizard/wizard-exit';

/**
 * The wizard's steps under "new-booking" (their addresses are `WizardRoute`), and the map on which a
 * new address is placed. Each screen loads on first use.
 */
export const bookingRoutes: Routes = [
  { path: 'new-booking', pathMatch: 'full', redirectTo: 'new-booking/addresses' },
  {
    path: 'new-booking/addresses',
    canActivate: [wizardStepGuard],
    loadChildren: () => loadCode(() => import('./addresses/addresses.module')).then((m) => m.AddressesPageModule),
  },
  {
    path: 'new-booking/packages',
    canActivate: [wizardStepGuard],
    loadChildren: () => loadCode(() => import('./packages/packages.module')).then((m) => m.PackagesPageModule),
  },
  {
    path: 'new-booking/details',
    canActivate: [wizardStepGuard],
    loadChildren: () => loadCode(() => import('./details/details.module')).then((m) => m.DetailsPageModule),
  },
  {
    path: 'new-booking/payment',
    canActivate: [wizardStepGuard],
    loadChildren: () => loadCode(() => import('./summary/payment.module')).then((m) => m.PaymentPageModule),
  },
  { path: 'location', canActivate: [wizardStepGuard], loadChildren: () => loadCode(() => import('./location/location.module')).then((m) => m.LocationPageModule) },
];
