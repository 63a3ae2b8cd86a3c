/*
 * Lets the end-to-end tests steer the sandbox and look inside it through the endpoints under
 * `/__sandbox`. `connect` builds one request context that adds the switch header to its calls, and
 * the instance owns that context until `dispose` ends it. The switch calls pass their pending
 * response through `ok`, which throws on an unsuccessful answer, so a test stops there instead of
 * running on in a state it did not ask for.
 */
import { APIRequestContext, request } from '@playwright/test';
import { SWITCH_HEADER, type Fault } from '../../sandbox/switches/switches';

export type { Fault };

export const APP = 'http://127.0.0.1:8100';
export const API = 'http://127.0.0.1:8101';
export const IDP = 'http://127.0.0.1:8102';

export interface LoggedRequest {
  method: string;
  path: string;
  query?: Record<string, string>;
  headers: Record<string, string>;
  body?: unknown;
  time?: string;
}

/** The sandbox's test switches: data reset, request log, fault switch, outbox, crash reports. */
export class Sandbox {
  private constructor(private readonly api: APIRequestContext) {}

  static async connect(): Promise<Sandbox> {
    // The switches answer only requests with their header (a web page cannot send it cross-site).
    return new Sandbox(await request.newContext({ baseURL: API, extraHTTPHeaders: { [SWITCH_HEADER]: '1' } }));
  }

  /**
   * The steps are awaited one after another, so a refused one rejects before the next is sent.
   */
  async reset(): Promise<void> {
    await this.ok(this.api.post('/__sandbox/reset'));
    await this.ok(this.api.delete('/__sandbox/faults'));
    await this.ok(this.api.delete('/__sandbox/requests'));
  }

  async fault(fault: Fault): Promise<void> {
    await this.ok(this.api.post('/__sandbox/faults', { data: fault }));
  }

  async clearFaults(): Promise<void> {
    await this.ok(this.api.delete('/__sandbox/faults'));
  }

  /**
   * The log also holds calls the test itself makes to the API, so a count has to allow for them.
   */
  async requests(): Promise<LoggedRequest[]> {
    return (await this.ok(this.api.get('/__sandbox/requests'))).json();
  }

  async clearRequests(): Promise<void> {
    await this.ok(this.api.delete('/__sandbox/requests'));
  }

  async outbox(): Promise<{ userName: string; token: string; time: string }[]> {
    return (await this.ok(this.api.get('/__sandbox/outbox'))).json();
  }

  async crashReports(): Promise<unknown[]> {
    return (await this.ok(this.api.get('/__sandbox/crash-reports'))).json();
  }

  /** Ends every sign-in at the provider: tokens already handed out are refused from now on. */
  async endSignIns(): Promise<void> {
    await this.ok(this.api.delete('/__sandbox/sign-ins'));
  }

  async setVersionStatus(status: number, updateUrl: string): Promise<void> {
    await this.ok(this.api.put('/__sandbox/version-status', { data: { status, updateUrl } }));
  }

  async dispose(): Promise<void> {
    await this.api.dispose();
  }

  /**
   * Takes the promise rather than the response, so a caller can hand over the call directly; the
   * return type of `get` fits `post`, `put` and `delete` too.
   */
  private async ok(pending: ReturnType<APIRequestContext['get']>) {
    const response = await pending;
    if (!response.ok()) throw new Error(`sandbox ${response.url()} answered ${response.status()}`);
    return response;
  }
}
