import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { bookingRoutes } from '../../booking/booking.routes';
import { HomePageModule } from '../home/home.module';
import { IdlePreloading } from './idle-preloading';
import { loadCode } from '../../platform/lazy-code';

/**
 * Every screen module loads on first use, except home: every start shows it, so it comes with the
 * start-up code instead of costing a round trip of its own. Once the first screen is up and the page
 * is idle, the rest load in the background. No guards: each screen decides what a guest sees; an
 * address no screen serves shows the not-found screen.
 */
export const routes: Routes = [
  { path: '', pathMatch: 'full', redirectTo: 'home' },
  { path: 'home', loadChildren: () => HomePageModule },
  ...bookingRoutes,
  { path: 'bookings', loadChildren: () => loadCode(() => import('../../bookings/bookings.module')).then((m) => m.BookingsPageModule) },
  { path: 'profile', loadChildren: () => loadCode(() => import('../../account/profile/profile.module')).then((m) => m.ProfilePageModule) },
  {
    path: 'change-password',
    loadChildren: () => loadCode(() => import('../../account/change-password/change-password.module')).then((m) => m.ChangePasswordPageModule),
  },
  { path: 'login', loadChildren: () => loadCode(() => import('../../account/login/login.module')).then((m) => m.LoginPageModule) },
  {
    path: 'unauthorized',
    loadChildren: () => loadCode(() => import('../../account/unauthorized/unauthorized.module')).then((m) => m.UnauthorizedPageModule),
  },
  { path: 'forbidden', loadChildren: () => loadCode(() => import('../../account/forbidden/forbidden.module')).then((m) => m.ForbiddenPageModule) },
  { path: 'dashboard', loadChildren: () => loadCode(() => import('../../staff/dashboard/dashboard.module')).then((m) => m.DashboardPageModule) },
  {
    path: 'forgot-password',
    loadChildren: () => loadCode(() => import('../../account/forgot-password/forgot-password.module')).then((m) => m.ForgotPasswordPageModule),
  },
  // Last: whatever no screen above serves.
  { path: '**', loadComponent: () => loadCode(() => import('../not-found/not-found.page')).then((m) => m.NotFoundPage) },
];

@NgModule({
  imports: [RouterModule.forRoot(routes, { preloadingStrategy: IdlePreloading })],
  exports: [RouterModule],
})
export class AppRoutingModule {}
