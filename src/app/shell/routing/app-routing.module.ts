import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { HomePageModule } from '../../staff/home/home.module';
import { IdlePreloading } from './idle-preloading';

/**
 * Every screen module loads on first use, except home: every start shows it, so it comes with the
 * start-up code instead of costing a round trip of its own. Once the first screen is up and the page
 * is idle, the rest load in the background. No catch-all route and no guards: each screen decides
 * what a guest sees.
 */
export const routes: Routes = [
  { path: '', pathMatch: 'full', redirectTo: 'home' },
  { path: 'home', loadChildren: () => HomePageModule },
  {
    path: 'new-booking/payment',
    loadChildren: () => import('../../payment/payment-page/payment.module').then((m) => m.PaymentPageModule),
  },
  { path: 'bookings', loadChildren: () => import('../../bookings/bookings.module').then((m) => m.BookingsPageModule) },
  { path: 'profile', loadChildren: () => import('../../account/profile/profile.module').then((m) => m.ProfilePageModule) },
  {
    path: 'change-password',
    loadChildren: () => import('../../account/change-password/change-password.module').then((m) => m.ChangePasswordPageModule),
  },
  { path: 'login', loadChildren: () => import('../../account/login/login.module').then((m) => m.LoginPageModule) },
  {
    path: 'unauthorized',
    loadChildren: () => import('../../account/unauthorized/unauthorized.module').then((m) => m.UnauthorizedPageModule),
  },
  { path: 'forbidden', loadChildren: () => import('../../account/forbidden/forbidden.module').then((m) => m.ForbiddenPageModule) },
  { path: 'new-booking', pathMatch: 'full', redirectTo: 'new-booking/addresses' },
  {
    path: 'new-booking/addresses',
    loadChildren: () => import('../../booking/addresses/addresses.module').then((m) => m.AddressesPageModule),
  },
  {
    path: 'new-booking/packages',
    loadChildren: () => import('../../booking/packages/packages.module').then((m) => m.PackagesPageModule),
  },
  {
    path: 'new-booking/details',
    loadChildren: () => import('../../booking/details/details.module').then((m) => m.DetailsPageModule),
  },
  { path: 'location', loadChildren: () => import('../../booking/location/location.module').then((m) => m.LocationPageModule) },
  { path: 'dashboard', loadChildren: () => import('../../staff/dashboard/dashboard.module').then((m) => m.DashboardPageModule) },
  {
    path: 'forgot-password',
    loadChildren: () => import('../../account/forgot-password/forgot-password.module').then((m) => m.ForgotPasswordPageModule),
  },
];

@NgModule({
  imports: [RouterModule.forRoot(routes, { preloadingStrategy: IdlePreloading })],
  exports: [RouterModule],
})
export class AppRoutingModule {}
