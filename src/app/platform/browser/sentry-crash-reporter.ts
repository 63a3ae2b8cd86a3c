import { BUILD_VERSION } from '../../config/build-version';
import type { Environment } from '../../config/environment.model';
import { CrashEvent, CrashReporterPort } from '../crash-reporter.port';
import { loadCode } from '../lazy-code';

/** The part of the crash-report SDK this adapter uses; the real module is loaded on first need. */
export type CrashReportSdk = typeof import('./sentry-sdk');

export const loadSentrySdk = (): Promise<CrashReportSdk> => loadCode(() => import('./sentry-sdk'));

type Pending = (sdk: CrashReportSdk) => void;

// Enough for a burst of failures during start; beyond that the oldest add nothing new.
const MAX_QUEUED = 50;

/**
 * Crash reports through the SDK, kept off the start path: the SDK is fetched with the first report or
 * user, and what comes before it is ready waits in a short queue. An empty project address turns
 * reporting off entirely (nothing fetched, nothing sent). No tracing, no default personal data, and
 * every event and breadcrumb is scrubbed of tokens before it leaves (by the scrubbing that comes with the
 * SDK, so that neither is start-up code). Nothing here throws to the caller.
 */
export class SentryCrashReporter implements CrashReporterPort {
  private state: 'off' | 'idle' | 'loading' | 'ready' = 'idle';
  private sdk: CrashReportSdk | null = null;
  private readonly queue: Pending[] = [];

  constructor(
    private readonly environment: Environment,
    private readonly loadSdk: () => Promise<CrashReportSdk> = loadSentrySdk,
  ) {
    if (!environment.crashReportDsn) this.state = 'off';
  }

  captureEvent(event: CrashEvent): void {
    const values = event.exception.values.map(({ type, value }) => ({ type, value: String(value) }));
    const { environment, release, extra } = event;
    this.run((sdk) =>
      sdk.captureEvent({
        level: 'error' as const,
        environment,
        release,
        exception: { values: values.map(({ type, value }) => ({ type, value: sdk.scrubText(value) })) },
        extra: sdk.privateFree(extra),
      }),
    );
  }

  setUser(user: Record<string, unknown>): void {
    const id = user['id'];
    const kept = typeof id === 'string' || typeof id === 'number' ? id : null;
    this.run((sdk) => sdk.setUser(kept === null ? null : { id: sdk.scrub(kept) as string | number }));
  }

  private run(action: Pending): void {
    try {
      if (this.state === 'off') return;
      if (this.state === 'ready' && this.sdk) {
        action(this.sdk);
        return;
      }
      if (this.queue.length < MAX_QUEUED) this.queue.push(action);
      if (this.state === 'idle') this.start();
    } catch {
      // Reporting must never become the failure.
    }
  }

  private start(): void {
    this.state = 'loading';
    this.loadSdk().then(
      (sdk) => this.ready(sdk),
      () => {
        // Not fetched (offline, blocked): keep the queue and try again with the next report.
        this.state = 'idle';
      },
    );
  }

  private ready(sdk: CrashReportSdk): void {
    const { crashReportDsn, name } = this.environment;
    try {
      sdk.init({
        dsn: crashReportDsn,
        environment: name,
        release: `${name}@${BUILD_VERSION}`,
        // Nothing about the person or the requests is collected on its own; the app sets the user itself.
        dataCollection: { userInfo: false, cookies: false, httpHeaders: false, httpBodies: [], urlQueryParams: false },
        // The app reports through its own error handler; the SDK's global handlers would report twice.
        defaultIntegrations: false,
        // No deduplication: it merges two like errors in a row into one event, so the second failure
        // of a user who tries again would never be seen.
        integrations: [sdk.httpContextIntegration()],
        // The last word on what leaves, whatever an integration or the SDK itself added.
        beforeSend: (event) => sdk.privateFree(event),
        beforeBreadcrumb: (breadcrumb) => sdk.privateFree(breadcrumb),
      });
    } catch {
      // A project address the SDK rejects: reporting stays off for this run.
      this.state = 'off';
      this.queue.length = 0;
      return;
    }
    this.sdk = sdk;
    this.state = 'ready';
    for (const action of this.queue.splice(0)) {
      try {
        action(sdk);
      } catch {
        // One faulty report does not hold back the others.
      }
    }
  }
}
