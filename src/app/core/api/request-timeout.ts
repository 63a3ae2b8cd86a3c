/**
 * The app's request time-outs: every request ends within them (the request chain's time-out). Kept
 * apart from the API client so that the browser journeys can read the values the app uses.
 */
export const REQUEST_TIMEOUT_MS = 50_000;
/** The sandbox and a debugger may pause a request for a long time during development. */
export const DEV_REQUEST_TIMEOUT_MS = 900_000;
