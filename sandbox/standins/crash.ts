/**
 * Crash-report sink: takes what the crash SDK sends (envelopes, or single events on the older store
 * address) and keeps the events for tests to read.
 */
import { gunzipSync } from 'node:zlib';

export interface CrashReport {
  project: string;
  receivedAt: string;
  /** The error event as the SDK sent it (exception, environment, release, user, extra, ...). */
  event: unknown;
}

export class CrashSink {
  private reports: CrashReport[] = [];
  constructor(private readonly limit = 500) {}

  /** Items of an envelope: a header line, then per item a header line and a payload (of `length` bytes when given). */
  static parseEnvelope(raw: Buffer): { header: Record<string, unknown>; items: { type: string; payload: unknown }[] } {
    let pos = 0;
    const line = (): Buffer => {
      const end = raw.indexOf(0x0a, pos);
      const out = raw.subarray(pos, end === -1 ? raw.length : end);
      pos = end === -1 ? raw.length : end + 1;
      return out;
    };
    const header = JSON.parse(line().toString('utf8')) as Record<string, unknown>;
    const items: { type: string; payload: unknown }[] = [];
    while (pos < raw.length) {
      const headText = line().toString('utf8').trim();
      if (!headText) continue;
      const itemHeader = JSON.parse(headText) as { type?: unknown; length?: unknown };
      let payload: Buffer;
      if (typeof itemHeader.length === 'number') {
        payload = raw.subarray(pos, pos + itemHeader.length);
        pos += itemHeader.length;
        if (raw[pos] === 0x0a) pos++;
      } else {
        payload = line();
      }
      const text = payload.toString('utf8');
      let value: unknown = text;
      try {
        value = JSON.parse(text);
      } catch {
        // attachments and the like are kept as text
      }
      items.push({ type: typeof itemHeader.type === 'string' ? itemHeader.type : 'unknown', payload: value });
    }
    return { header, items };
  }

  static decode(raw: Buffer, encoding: string | undefined): Buffer {
    return encoding === 'gzip' ? gunzipSync(raw) : raw;
  }

  /** Keeps the error events; sessions, client reports and traces are accepted and dropped. */
  addEnvelope(project: string, raw: Buffer): string | undefined {
    const { header, items } = CrashSink.parseEnvelope(raw);
    for (const item of items) {
      if (item.type === 'event') this.push({ project, receivedAt: new Date().toISOString(), event: item.payload });
    }
    return typeof header['event_id'] === 'string' ? header['event_id'] : undefined;
  }

  addEvent(project: string, event: unknown): void {
    this.push({ project, receivedAt: new Date().toISOString(), event });
  }

  private push(r: CrashReport): void {
    this.reports.push(r);
    if (this.reports.length > this.limit) this.reports.splice(0, this.reports.length - this.limit);
  }

  list(): CrashReport[] {
    return [...this.reports];
  }

  clear(): void {
    this.reports = [];
  }
}

/** The public key the SDK names, from its query, its auth header, or the envelope's DSN. */
export function sentryKeyOf(url: URL, authHeader: string | undefined, envelopeDsn?: unknown): string | undefined {
  const fromQuery = url.searchParams.get('sentry_key');
  if (fromQuery) return fromQuery;
  const m = /sentry_key=([^,\s]+)/.exec(authHeader ?? '');
  if (m) return m[1];
  if (typeof envelopeDsn === 'string') {
    try {
      return new URL(envelopeDsn).username || undefined;
    } catch {
      return undefined;
    }
  }
  return undefined;
}
