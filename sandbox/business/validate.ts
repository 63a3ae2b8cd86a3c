/**
 * Checks of request bodies and queries. Each returns the clean value or throws a 400 InvalidModel
 * naming the field, so handlers validate everything before they write anything.
 */
import { invalid } from './http.ts';
import { parseDay } from '../shared/dates.ts';

export type Rec = Record<string, unknown>;

export function record(body: unknown, field = 'body'): Rec {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) throw invalid(field, body === undefined ? 'required' : 'invalid');
  return body as Rec;
}

const missing = (v: unknown): boolean => v === undefined || v === null;

/**
 * Embeddings, overrides and isolates (U+202A-U+202E, U+2066-U+2069): typed into an address or an
 * instruction they make it read otherwise than it was written, for the staff too. The marks
 * U+200E and U+200F are kept: they change no run of letters, and keyboards insert them.
 */
export const DIRECTION_CONTROLS = /[\u202a-\u202e\u2066-\u2069]/;

export function text(o: Rec, field: string, opts: { required?: boolean; max?: number } = {}): string {
  const v = o[field];
  if (missing(v)) {
    if (opts.required) throw invalid(field, 'required');
    return '';
  }
  if (typeof v !== 'string') throw invalid(field);
  if (DIRECTION_CONTROLS.test(v)) throw invalid(field, 'directionControl');
  const t = v.trim();
  if (opts.required && !t) throw invalid(field, 'required');
  if (t.length > (opts.max ?? 500)) throw invalid(field);
  return t;
}

export function int(o: Rec, field: string, min: number, max: number): number {
  const v = o[field];
  if (missing(v)) throw invalid(field, 'required');
  if (typeof v !== 'number' || !Number.isInteger(v) || v < min || v > max) throw invalid(field);
  return v;
}

export function optInt(o: Rec, field: string, min: number, max: number): number | null {
  return missing(o[field]) ? null : int(o, field, min, max);
}

export function num(o: Rec, field: string, min: number, max: number): number {
  const v = o[field];
  if (missing(v)) throw invalid(field, 'required');
  if (typeof v !== 'number' || !Number.isFinite(v) || v < min || v > max) throw invalid(field);
  return v;
}

export function bool(o: Rec, field: string): boolean {
  const v = o[field];
  if (missing(v)) throw invalid(field, 'required');
  if (typeof v !== 'boolean') throw invalid(field);
  return v;
}

export function optBool(o: Rec, field: string): boolean | null {
  return missing(o[field]) ? null : bool(o, field);
}

export function day(value: unknown, field: string): string {
  if (missing(value) || value === '') throw invalid(field, 'required');
  if (!parseDay(value)) throw invalid(field);
  return value as string;
}

/** "HH:00:00" with a whole hour. */
export function hourOf(value: unknown, field: string): number {
  if (missing(value) || value === '') throw invalid(field, 'required');
  const m = typeof value === 'string' ? /^(\d{2}):00:00$/.exec(value) : null;
  if (!m || Number(m[1]) > 23) throw invalid(field);
  return Number(m[1]);
}

/** Decimal id written in a path; anything else can name no record. */
export function pathId(value: string | undefined): number | undefined {
  return value !== undefined && /^[1-9]\d{0,9}$/.test(value) ? Number(value) : undefined;
}

/** A query value that must be a number (or empty when optional). */
export function queryNumber(q: URLSearchParams, field: string, opts: { min: number; max: number; optional?: boolean; integer?: boolean }): number | null {
  const raw = q.get(field);
  if (raw === null || raw.trim() === '') {
    if (opts.optional) return null;
    throw invalid(field, 'required');
  }
  const n = Number(raw);
  if (!Number.isFinite(n) || n < opts.min || n > opts.max || (opts.integer && !Number.isInteger(n))) throw invalid(field);
  return n;
}
