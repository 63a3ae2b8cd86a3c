import { BrowserContext } from '@playwright/test';
import en from '../../../src/assets/i18n/en.json';
import ar from '../../../src/assets/i18n/ar.json';
import { messageFor } from '../../../sandbox/business/messages';
import { LanguageCode } from '../booking';
import { Fault, Sandbox } from '../sandbox';
import { RequestTarget } from './step-case';

// The matrix's columns: one fault at a time, injected at one request.

/** What the customer is told about a failure. */
export type Told =
  | { kind: 'nothing' }
  | { kind: 'dialog'; text: string }
  | { kind: 'toast'; text: string }
  /** The dev build shows a failure without a text of its own by its one-line message (production: the general text). */
  | { kind: 'dev-message'; pattern: RegExp };

export interface FaultCase {
  id: string;
  title: string;
  /** Arms the fault for the next request(s) to `target`. */
  arm(sandbox: Sandbox, context: BrowserContext, target: RequestTarget): Promise<void>;
  told: Told;
  /** How often the request reaches the service: retries included, 0 when nothing may be sent. */
  sent: number;
  /** The browser may send a request again by itself on a closed connection: `sent` is then a least count. */
  atLeast?: boolean;
  /** The screen the app leads to, when it leaves the step's screen. */
  leadsTo?: RegExp;
  /** The step's work is done without the customer doing anything again. */
  recovers?: boolean;
  /** The time-out needs the page's clock, which is then moved past the time-out. */
  usesClock?: boolean;
}

const serverError = (code: string, message: string) => ({ code, message });

function fault(target: RequestTarget, rest: Omit<Fault, 'method' | 'path'>): Fault {
  return { method: target.method, path: target.path, ...rest };
}

const TEXTS = { en, ar: ar as typeof en } as const;

/** One fault at a time, injected at one request: the columns of the matrix, with the texts of the app's language. */
export function faultsIn(lang: LanguageCode): FaultCase[] {
  const t = TEXTS[lang];
  // The service answers in the language the app asks for; the faults carry what it would send.
  const refusal = (code: string) => serverError(code, messageFor(code, lang));
  return [
  {
    id: '500x3',
    title: '500 three times',
    arm: (s, _c, t) => s.fault(fault(t, { status: 500, body: refusal('UnhandledServerError'), count: 3 })),
    told: { kind: 'dialog', text: t.ServerErrors.UnhandledServerError },
    sent: 3,
  },
  {
    id: '503-ok',
    title: '503 then success',
    arm: (s, _c, t) => s.fault(fault(t, { status: 503, count: 1 })),
    told: { kind: 'nothing' },
    sent: 2,
    recovers: true,
  },
  {
    id: 'timeout',
    title: 'time-out',
    // Held far longer than the test runs; the page's clock is moved past the app's time-out instead.
    arm: (s, _c, t) => s.fault(fault(t, { delayMs: 120_000, count: 1 })),
    told: { kind: 'dialog', text: t.Errors.ConnectionFailedPleaseTryAgain },
    sent: 1,
    usesClock: true,
  },
  {
    id: 'dropped',
    title: 'dropped connection',
    // Chromium sends a request once more by itself when a reused connection closes: enough drops for that.
    arm: (s, _c, t) => s.fault(fault(t, { drop: true, count: 10 })),
    told: { kind: 'dialog', text: t.Errors.CantReachTheServer },
    sent: 3,
    atLeast: true,
  },
  {
    id: 'malformed',
    title: 'malformed JSON',
    arm: (s, _c, t) => s.fault(fault(t, { malformed: true, count: 3 })),
    told: { kind: 'dev-message', pattern: /^Http failure during parsing for http:\/\/127\.0\.0\.1:8101\/\S+$/ },
    sent: 3,
  },
  {
    id: 'offline',
    title: 'offline',
    arm: (_s, c) => c.setOffline(true),
    told: { kind: 'toast', text: t.Errors.Offline },
    sent: 0,
  },
  {
    id: '401',
    title: '401',
    arm: (s, _c, t) => s.fault(fault(t, { status: 401, body: refusal('Unauthorized'), count: 1 })),
    told: { kind: 'dialog', text: messageFor('Unauthorized', lang) },
    sent: 1,
    leadsTo: /\/login$/,
  },
  {
    id: '403',
    title: '403',
    arm: (s, _c, t) => s.fault(fault(t, { status: 403, body: refusal('Forbidden'), count: 1 })),
    told: { kind: 'dialog', text: messageFor('Forbidden', lang) },
    sent: 1,
    leadsTo: /\/forbidden$/,
  },
  ];
}

/** The dismiss button of the error dialogs, in the app's language. */
export const dismissIn = (lang: LanguageCode) => TEXTS[lang].Common.Dismiss;

/** A text that betrays the app's insides: a stack frame, an error class, a status code, a translation key. */
export const RAW = /\bat .+:\d+:\d+|\b(HttpErrorResponse|TypeError|SyntaxError|Error:)|(?<![\d.:])[45]\d\d(?![\d.])|\b[A-Z][A-Za-z]+\.[A-Z][A-Za-z]+\b|undefined|\[object/;
