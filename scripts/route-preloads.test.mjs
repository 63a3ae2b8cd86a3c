// The route reader of route-preloads.mjs on small source trees, in the shapes route tables take:
//   node --test scripts/route-preloads.test.mjs
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, test } from 'node:test';
import { sourceRoutes } from './route-preloads.mjs';

const trees = [];
after(() => trees.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

/** A workspace holding `files` (path under src/app -> text). */
function tree(files) {
  const dir = mkdtempSync(join(tmpdir(), 'route-preloads-'));
  trees.push(dir);
  for (const [name, text] of Object.entries(files)) {
    mkdirSync(dirname(join(dir, 'src/app', name)), { recursive: true });
    writeFileSync(join(dir, 'src/app', name), text);
  }
  return dir;
}

test('NgModule routes: forRoot, loadChildren of modules whose child routes come from other files, spread and re-exported', () => {
  const dir = tree({
    'shell/routing/app-routing.module.ts': `
      import { HomeModule } from '../home/home.module';
      export const routes: Routes = [
        { path: '', pathMatch: 'full', redirectTo: 'home' },
        { path: 'home', loadChildren: () => HomeModule },
        { path: 'bookings', loadChildren: () => import('../../bookings/bookings.module').then((m) => m.BookingsModule) },
        { path: 'login', loadChildren: () => import('../../account/login/login.module').then((m) => m.LoginModule) },
      ];
      @NgModule({ imports: [RouterModule.forRoot(routes, { preloadingStrategy: X })] })
      export class AppRoutingModule {}`,
    'shell/home/home.module.ts': `
      @NgModule({ imports: [RouterModule.forChild([{ path: '', component: HomePage },
        { path: 'news', loadComponent: () => import('./news.page').then((m) => m.NewsPage) }])] })
      export class HomeModule {}`,
    'shell/home/news.page.ts': 'export class NewsPage {}',
    'bookings/bookings.module.ts': `
      import { BookingsRoutingModule } from './bookings-routing.module';
      @NgModule({ declarations: [BookingsPage], imports: [SharedModule, BookingsRoutingModule] })
      export class BookingsModule {}`,
    'bookings/bookings-routing.module.ts': `
      import { bookingsRoutes } from './index';
      @NgModule({ imports: [RouterModule.forChild(bookingsRoutes)] })
      export class BookingsRoutingModule {}`,
    'bookings/index.ts': "export { bookingsRoutes } from './bookings.routes';",
    'bookings/bookings.routes.ts': `
      import { detailRoutes } from './detail-routes';
      export const bookingsRoutes: Routes = [{ path: '', component: BookingsPage }, ...detailRoutes];`,
    'bookings/detail-routes.ts': `
      export const detailRoutes: Routes = [
        { path: 'booking-details/:id', loadChildren: () => import('./booking-details/booking-details.module').then((m) => m.BookingDetailsModule) },
      ];`,
    'bookings/booking-details/booking-details.module.ts': `
      @NgModule({ imports: [RouterModule.forChild([{ path: '', component: BookingDetailsPage }])] })
      export class BookingDetailsModule {}`,
    'account/login/login.module.ts': `
      @NgModule({ imports: [RouterModule.forChild([{ path: '', component: LoginPage }])] })
      export class LoginModule {}`,
    'account/login/login.spec.ts': 'RouterModule.forRoot([]);',
  });
  assert.deepEqual(sourceRoutes(dir), [
    { path: 'home/news', file: 'src/app/shell/home/news.page.ts', parent: undefined },
    { path: 'bookings', file: 'src/app/bookings/bookings.module.ts', parent: undefined },
    { path: 'bookings/booking-details/:id', file: 'src/app/bookings/booking-details/booking-details.module.ts', parent: 'src/app/bookings/bookings.module.ts' },
    { path: 'login', file: 'src/app/account/login/login.module.ts', parent: undefined },
  ]);
});

test('standalone routes: provideRouter, loadComponent, loadChildren of route arrays (named and default), inline children, imports through loadCode', () => {
  const dir = tree({
    'app.config.ts': `
      import { routes } from './shell/app.routes';
      export const appConfig = { providers: [provideRouter(routes, withPreloading(X))] };`,
    'shell/app.routes.ts': `
      export const routes: Routes = [
        { path: 'new-booking', children: [
          { path: 'payment', loadComponent: () => import('../booking/summary/summary.page').then((m) => m.SummaryPage) },
        ] },
        { path: 'bookings', loadChildren: () => loadCode(() => import('../bookings/bookings.routes')).then((m) => m.bookingsRoutes) },
        { path: 'profile', loadChildren: () => loadCode(() => import('../account/profile.routes')) },
        { path: 'login', loadComponent: () => import('../account/login.page') },
      ];`,
    'booking/summary/summary.page.ts': 'export class SummaryPage {}',
    'bookings/bookings.routes.ts': `
      export const bookingsRoutes: Routes = [
        { path: '', loadComponent: () => import('./list/bookings.page').then((m) => m.BookingsPage) },
        { path: 'visit-details/:id', loadComponent: () => import('./visit-details.page').then((m) => m.VisitDetailsPage) },
      ];`,
    'bookings/list/bookings.page.ts': 'export class BookingsPage {}',
    'bookings/visit-details.page.ts': 'export class VisitDetailsPage {}',
    'account/profile.routes.ts': "export default [{ path: 'edit', loadComponent: () => import('./profile-edit.page').then((m) => m.ProfileEditPage) }] satisfies Routes;",
    'account/profile-edit.page.ts': 'export class ProfileEditPage {}',
    'account/login.page.ts': 'export default class LoginPage {}',
  });
  assert.deepEqual(sourceRoutes(dir), [
    { path: 'new-booking/payment', file: 'src/app/booking/summary/summary.page.ts', parent: undefined },
    { path: 'bookings', file: 'src/app/bookings/bookings.routes.ts', parent: undefined },
    { path: 'bookings', file: 'src/app/bookings/list/bookings.page.ts', parent: 'src/app/bookings/bookings.routes.ts' },
    { path: 'bookings/visit-details/:id', file: 'src/app/bookings/visit-details.page.ts', parent: 'src/app/bookings/bookings.routes.ts' },
    { path: 'profile', file: 'src/app/account/profile.routes.ts', parent: undefined },
    { path: 'profile/edit', file: 'src/app/account/profile-edit.page.ts', parent: 'src/app/account/profile.routes.ts' },
    { path: 'login', file: 'src/app/account/login.page.ts', parent: undefined },
  ]);
});

test('fails, naming the place, on what it cannot follow', () => {
  const cases = [
    [{ 'a.routes.ts': 'provideRouter(routes);' }, /cannot find the routes routes/],
    [{ 'a.ts': 'provideRouter([]);', 'b.ts': 'RouterModule.forRoot([]);' }, /2 root route tables/],
    [{ 'a.ts': 'x();' }, /0 root route tables/],
    [{ 'a.ts': "provideRouter([{ path: 'x', loadComponent: () => import('./missing') }]);" }, /imports \.\/missing, which is no source file/],
    [{ 'a.ts': "provideRouter([{ path: 'x', loadComponent: () => import('./b').then((m) => m.Y) }]);", 'b.ts': 'export class X {}' }, /a\.ts:1: src\/app\/b\.ts exports no Y/],
    [{ 'a.ts': "provideRouter([{ path: 'x', loadComponent: () => import('./b').then(pick) }]);", 'b.ts': '' }, /cannot tell what the route takes/],
    [{ 'a.ts': "provideRouter([{ path: 'x', loadComponent: () => loadCode(load).then((m) => m.X) }]);" }, /loadCode is given something other than/],
    [{ 'a.ts': 'const p = "x"; provideRouter([{ path: p, component: A }]);' }, /not a plain string/],
  ];
  for (const [files, message] of cases) assert.throws(() => sourceRoutes(tree(files)), message);
});
