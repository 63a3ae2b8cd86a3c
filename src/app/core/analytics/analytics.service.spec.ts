/*
 * Covers both halves of the analytics set-up. The first suite drives AnalyticsService with a real
 * router, a tag that records its commands and an idle port the test releases by hand. The second
 * reads src/index.html, compares its measurement id with the production record and runs its inline
 * script in a separate context with a minimal page. Together they show that reports queue from the
 * start while the tag's script is fetched later, and once.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { Component } from '@angular/core';
import { ENVIRONMENT } from '../../config/environment.token';
import { environment } from '../../../environments/environment.dev';
import { Environment } from '../../config/environment.model';
import { ANALYTICS_TAG, AnalyticsTagPort } from '../../platform/analytics-tag.port';
import { IDLE } from '../../platform/idle.port';
import { FakeIdle } from '../../platform/testing/fake-idle';
import { AnalyticsService } from './analytics.service';

/**
 * Fills every route, since the tests look only at addresses and never at what a screen renders.
 */
@Component({ template: '' })
class BlankComponent {}

/**
 * Only the environment's name varies; both measurement ids come from the dev record, so a
 * different id in the result shows the service's choice and not different data.
 */
function setup(name: Environment['name']) {
  const commands: unknown[][] = [];
  const loads: number[] = [];
  // load notes how many commands had been sent when it was called. A result of [2] thus means one
  // fetch, made after two reports.
  const tag: AnalyticsTagPort = { command: (...args) => commands.push(args), load: () => loads.push(commands.length) };
  // useExisting makes IDLE and FakeIdle one instance, so the test releases the very wait the
  // service is holding.
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideRouter([
        { path: '', pathMatch: 'full', redirectTo: 'home' },
        { path: 'home', component: BlankComponent },
        { path: 'new-booking/packages', component: BlankComponent },
        { path: 'new-booking/details', component: BlankComponent },
        { path: 'bookings/visit-details/:id', component: BlankComponent },
      ]),
      { provide: ENVIRONMENT, useValue: { ...environment, name } },
      { provide: ANALYTICS_TAG, useValue: tag },
      FakeIdle,
      { provide: IDLE, useExisting: FakeIdle },
    ],
  });
  return { service: TestBed.inject(AnalyticsService), router: TestBed.inject(Router), idle: TestBed.inject(FakeIdle), commands, loads };
}

describe('AnalyticsService', () => {
  it.each([
    ['production', 'G-PRODUCT001'],
    ['staging', 'G-STAGING001'],
    ['testing', 'G-STAGING001'],
    ['dev', 'G-STAGING001'],
  ] as const)('in %s reports to %s', (name, id) => {
    expect(setup(name).service.id).toBe(id);
  });

  it('reports completed navigations with the screen path after redirects and its last segment as title', async () => {
    const { service, router, commands } = setup('staging');
    // No navigation has succeeded yet, so this call reports nothing itself and only starts
    // listening.
    service.setTracker();
    await router.navigateByUrl('/');
    await router.navigateByUrl('/new-booking/packages;addressId=7');
    // No route matches, so the navigation rejects without a NavigationEnd and must leave no third
    // report. The catch keeps the rejection from failing the test.
    await router.navigateByUrl('/nowhere').catch(() => undefined);
    expect(commands).toEqual([
      ['config', 'G-STAGING001', { page_path: '/home', page_title: 'home' }],
      ['config', 'G-STAGING001', { page_path: '/new-booking/packages', page_title: 'packages' }],
    ]);
  });

  it('set once the first screen is shown, reports that screen, then every later one, and has the tag script fetched once the page is idle', async () => {
    const { service, router, idle, commands, loads } = setup('staging');
    // Navigates before tracking starts, so this screen's NavigationEnd is missed and setTracker
    // has to take it from the router's last successful navigation.
    await router.navigateByUrl('/new-booking/packages;addressId=7?ref=mail');
    service.setTracker();
    // The repeated call must change nothing; a second subscription would report "/home" twice.
    service.setTracker();
    await router.navigateByUrl('/');
    expect(commands).toEqual([
      ['config', 'G-STAGING001', { page_path: '/new-booking/packages', page_title: 'packages' }],
      ['config', 'G-STAGING001', { page_path: '/home', page_title: 'home' }],
    ]);
    // Until then the reports wait in the tag's own queue.
    expect(loads).toEqual([]);
    idle.becomeIdle();
    // The service calls load in a promise callback, which runs only after the current code yields.
    await Promise.resolve();
    expect(loads).toEqual([2]);
  });

  it('sends no parameter, query, fragment or record id of an address to the tag', async () => {
    const { service, router, commands } = setup('staging');
    service.setTracker();
    // Matrix parameters carry typed text, a place and coordinates; of all this only
    // "/new-booking/details" may be reported.
    const details =
      '/new-booking/details;addressId=7;packageId=-1;instructions=Key%20under%20the%20mat%2C%20flat%2012;title=Villa%2012%20Jumeirah;latitude=25.2;longitude=55.27?ref=mail#top';
    await router.navigateByUrl(details);
    // The id is dropped before the title is taken from the last segment, so the title is
    // "visit-details" and not "4711".
    await router.navigateByUrl('/bookings/visit-details/4711;payment_result=success');
    // Bypasses the router to show that trackView cleans both the path and the title it is given.
    service.trackView('/bookings/visit-details/4711;payment_result=Card%20declined?x=1', 'visit-details;payment_result=Card declined');
    const sent = JSON.stringify(commands);
    // Searches the whole serialized output, so a leak in any argument is found. The separators are
    // listed too, because one of them would mean an address went out uncut.
    for (const secret of ['Key', 'mat', 'Villa', 'Jumeirah', '25.2', '55.27', 'ref', 'top', '4711', 'payment_result', 'declined', ';', '?', '#']) {
      expect(sent, secret).not.toContain(secret);
    }
    expect(commands).toEqual([
      ['config', 'G-STAGING001', { page_path: '/new-booking/details', page_title: 'details' }],
      ['config', 'G-STAGING001', { page_path: '/bookings/visit-details', page_title: 'visit-details' }],
      ['config', 'G-STAGING001', { page_path: '/bookings/visit-details', page_title: 'visit-details' }],
    ]);
  });

  it('sends an event as a bare config followed by the event command', () => {
    const { service, commands } = setup('production');
    service.trackEvent('Chat Opened', 'chat_clicked', 'chat opened from home page');
    // toEqual treats an undefined property like an absent one, so event_value is not strictly
    // checked here.
    expect(commands).toEqual([
      ['config', 'G-PRODUCT001'],
      ['event', 'chat_clicked', { event_category: 'Chat Opened', event_action: 'chat_clicked', event_label: 'chat opened from home page', event_value: undefined }],
    ]);
  });
});

describe('hosting page', () => {
  // The page holds the id as literal text, in the config command and in the script address, so a
  // change to the production record must be repeated in both places. The file path is relative,
  // which means the tests have to run from the project root.
  it('configures the production measurement id of the production build', async () => {
    const { readFileSync } = await import('node:fs');
    const { environment: production } = await import('../../../environments/environment');
    const html = readFileSync('src/index.html', 'utf8');
    expect(html).toContain(`gtag('config', '${production.analyticsProductionId}')`);
    expect(html).toContain(`gtag/js?id=${production.analyticsProductionId}`);
  });

  /** Runs the page's analytics script against a page of its own; `fire` runs the load event and the timers. */
  async function analyticsScriptOfThePage() {
    const { readFileSync } = await import('node:fs');
    const { runInNewContext } = await import('node:vm');
    const html = readFileSync('src/index.html', 'utf8');
    // Matches only script tags without attributes and takes the first whose code calls gtag;
    // adding an attribute to that tag would hide it from this search.
    const script = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]).find((code) => code.includes('gtag('))!;
    const appended: { async?: boolean; src?: string }[] = [];
    const listeners: Record<string, (() => void)[]> = {};
    const timers: { run: () => void; ms: number }[] = [];
    // Beyond the language's own globals the script sees only what is listed here, so using another
    // browser feature there means adding it here.
    const page: Record<string, unknown> = {
      document: { createElement: () => ({}), head: { appendChild: (element: { async?: boolean; src?: string }) => appended.push(element) } },
      addEventListener: (type: string, listener: () => void) => (listeners[type] ??= []).push(listener),
      // Timers are recorded and not started, so a test reads the delay and runs the callback
      // without waiting.
      setTimeout: (run: () => void, ms: number) => timers.push({ run, ms }),
      Date,
    };
    // The page is its own window, so what the script assigns to window becomes a global and can be
    // read from page afterwards.
    page['window'] = page;
    runInNewContext(script, page);
    return {
      page: page as { dataLayer: unknown[][]; loadAnalyticsTag: () => void },
      appended,
      // Calls the load listeners only; a test runs the recorded timers itself.
      fireLoad: () => listeners['load']?.forEach((listener) => listener()),
      timers,
    };
  }

  it('queues the bootstrap commands at once but fetches the script only when asked, and only once', async () => {
    const { page, appended } = await analyticsScriptOfThePage();
    // Only the first argument of each queued command is compared, as the "js" command's other
    // argument may vary.
    expect(page.dataLayer.map((args) => args[0])).toEqual(['js', 'config']);
    expect(appended).toEqual([]);
    page.loadAnalyticsTag();
    // The second call must add no further script element.
    page.loadAnalyticsTag();
    expect(appended).toEqual([{ async: true, src: 'https://www.googletagmanager.com/gtag/js?id=G-PRODUCT001' }]);
  });

  it('fetches the script by itself some seconds after loading when the app never asks', async () => {
    const { appended, fireLoad, timers } = await analyticsScriptOfThePage();
    // Loading the page only arms the ten-second timer; the script element appears when the timer's
    // callback runs.
    fireLoad();
    expect(appended).toEqual([]);
    expect(timers.map((timer) => timer.ms)).toEqual([10000]);
    timers[0].run();
    expect(appended.map((element) => element.src)).toEqual(['https://www.googletagmanager.com/gtag/js?id=G-PRODUCT001']);
  });
});
