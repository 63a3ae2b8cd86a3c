/**
 * The browser could not fetch a piece of the app's own code (a screen, a dialog, a helper the
 * framework loads on demand): the connection went, or a new deployment replaced the file. Each
 * engine words it its own way; the router and the framework hand the failure on unchanged.
 */
const CODE_LOAD_FAILURE = /Failed to fetch dynamically imported module|error loading dynamically imported module|Importing a module script failed|Loading chunk [\w-]+ failed/i;

export function isCodeLoadFailure(error: unknown): boolean {
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  return CODE_LOAD_FAILURE.test(message);
}
