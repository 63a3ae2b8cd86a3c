import { Injectable, inject } from '@angular/core';
import { SessionKey } from '../../core/domain/session-keys';
import { SESSION_STORE } from '../../platform/session-store.port';
import { BookingDraft, WizardRoute, draftLink } from './booking-draft';

/**
 * Keys of the session store that the wizard uses. They are the signed-in user's: the session owner
 * removes them when the user's session ends (`PER_USER_SESSION_KEYS`).
 */
export const DraftSessionKey = {
  Details: SessionKey.BookingDetails,
  Booked: SessionKey.BookedDrafts,
  Terms: SessionKey.AcceptedTerms,
  BookAfterCardCheck: SessionKey.BookAfterCardCheck,
} as const;

/** What the details step keeps of its choices; the address and package come from its route. */
export type DetailsChoices = Omit<BookingDraft, 'addressId'>;

/** Few enough that the session store stays small; the oldest go first. */
const MAX_KEPT = 20;

/**
 * What the wizard keeps for the session beyond its route: the details step's choices (so a reload
 * keeps them), the accepted terms of a summary (so the sign-in detour keeps the tick), the
 * summaries already booked (so going back to one cannot book it twice), and a booking waiting for
 * the return from the card check. A summary is known by its draft as the route writes it.
 */
@Injectable({ providedIn: 'root' })
export class DraftStore {
  private readonly session = inject(SESSION_STORE);

  keepDetails(choices: DetailsChoices): void {
    this.session.set(DraftSessionKey.Details, choices);
  }

  /** The kept choices when they were made for this package, else null. */
  keptDetails(packageId: number): DetailsChoices | null {
    const kept = this.session.get<DetailsChoices>(DraftSessionKey.Details);
    return kept && typeof kept === 'object' && kept.packageId === packageId ? kept : null;
  }

  markBooked(draft: Partial<BookingDraft>): void {
    this.add(DraftSessionKey.Booked, summaryKey(draft));
    this.remove(DraftSessionKey.Terms, summaryKey(draft));
    // Booked: the next booking starts with fresh choices.
    this.session.remove(DraftSessionKey.Details);
  }

  isBooked(draft: Partial<BookingDraft>): boolean {
    return this.list(DraftSessionKey.Booked).includes(summaryKey(draft));
  }

  setTermsAccepted(draft: Partial<BookingDraft>, accepted: boolean): void {
    if (accepted) this.add(DraftSessionKey.Terms, summaryKey(draft));
    else this.remove(DraftSessionKey.Terms, summaryKey(draft));
  }

  termsAccepted(draft: Partial<BookingDraft>): boolean {
    return this.list(DraftSessionKey.Terms).includes(summaryKey(draft));
  }

  bookAfterCardCheck(draft: Partial<BookingDraft>): void {
    this.session.set(DraftSessionKey.BookAfterCardCheck, summaryKey(draft));
  }

  /** True once for the draft that waits for the card check's return; the wait ends with it. */
  takeBookAfterCardCheck(draft: Partial<BookingDraft>): boolean {
    const waiting = this.session.get<string>(DraftSessionKey.BookAfterCardCheck);
    if (waiting !== summaryKey(draft)) return false;
    this.session.remove(DraftSessionKey.BookAfterCardCheck);
    return true;
  }

  private list(key: string): string[] {
    const list = this.session.get<unknown>(key);
    return Array.isArray(list) ? list.filter((entry): entry is string => typeof entry === 'string') : [];
  }

  private add(key: string, entry: string): void {
    const list = this.list(key).filter((kept) => kept !== entry);
    this.session.set(key, [...list, entry].slice(-MAX_KEPT));
  }

  private remove(key: string, entry: string): void {
    this.session.set(key, this.list(key).filter((kept) => kept !== entry));
  }
}

/** The summary's route as the codec writes it: the same choices give the same text. */
export function summaryKey(draft: Partial<BookingDraft>): string {
  return draftLink(WizardRoute.Summary, draft);
}
