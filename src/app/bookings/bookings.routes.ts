import { Routes } from '@angular/router';
import { detailRoutes } from './detail-routes';
import { BookingsPage } from './list/bookings.page';

/**
 * Everything under "/bookings": the list itself at the empty path, and the detail screens, each
 * loaded on first use (a booking's or a visit's id as the last segment).
 */
export const bookingsRoutes: Routes = [{ path: '', component: BookingsPage }, ...detailRoutes];
