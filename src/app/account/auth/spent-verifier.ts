/**
 * The sign-in client keeps its whole state as one JSON record per configuration. The PKCE code
 * verifier in it is needed only between the start of an authorization and the code exchange;
 * once tokens are kept and no code flow is running, it is dropped, so a copy of the stored state
 * carries no verifier.
 */
export function dropSpentVerifier(stored: string): string {
  let state: unknown;
  try {
    state = JSON.parse(stored);
  } catch {
    return stored;
  }
  if (!state || typeof state !== 'object' || Array.isArray(state)) return stored;
  const record = state as Record<string, unknown>;
  const exchanged = typeof record['authzData'] === 'string' && record['authzData'] !== '';
  if (!('codeVerifier' in record) || !exchanged || record['storageCodeFlowInProgress'] === true) return stored;
  delete record['codeVerifier'];
  return JSON.stringify(record);
}
