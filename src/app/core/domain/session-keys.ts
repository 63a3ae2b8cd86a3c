/** Keys of the session store (the tab's, or the phone's run of the app). */
export const SessionKey = {
  /** The booking wizard's details choices, for the package they were made for. */
  BookingDetails: 'BOOKING_DETAILS',
  /** The booking summaries placed in this session. */
  BookedDrafts: 'BOOKED_DRAFTS',
  /** The booking summaries whose terms were accepted. */
  AcceptedTerms: 'ACCEPTED_TERMS',
  /** The summary to book by itself once the customer is back from a successful card check. */
  BookAfterCardCheck: 'BOOK_AFTER_CARD_CHECK',
  /** Who was signed in when the session's records were last written: null or absent for a guest. */
  Holder: 'SESSION_HOLDER',
} as const;
export type SessionKey = (typeof SessionKey)[keyof typeof SessionKey];

/**
 * What of the session belongs to the user signed in and goes when their session ends. A guest's
 * own records stay until the end of the session or a sign-in, after which they are the signed-in
 * user's (a guest who signs in to book comes back to the same choices).
 */
export const PER_USER_SESSION_KEYS: readonly SessionKey[] = [
  SessionKey.BookingDetails,
  SessionKey.BookedDrafts,
  SessionKey.AcceptedTerms,
  SessionKey.BookAfterCardCheck,
];
