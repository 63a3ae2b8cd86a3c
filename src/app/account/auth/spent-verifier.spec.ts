/*
 * Checks when dropSpentVerifier removes the PKCE verifier: only if a token is kept and no code
 * flow is flagged as running. The last column of the first table says whether the verifier must
 * survive.
 */
import { dropSpentVerifier } from './spent-verifier';

describe('dropSpentVerifier', () => {
  const state = (fields: Record<string, unknown>) => JSON.stringify({ authNonce: 'n', ...fields });

  it.each([
    ['after the code exchange: tokens kept, no flow running', { codeVerifier: 'v', authzData: 'token', storageCodeFlowInProgress: false }, false],
    ['while an authorization waits for its code', { codeVerifier: 'v', storageCodeFlowInProgress: true }, true],
    ['while a new flow runs beside kept tokens', { codeVerifier: 'v', authzData: 'token', storageCodeFlowInProgress: true }, true],
    ['before any token (authorization started, flag not yet written)', { codeVerifier: 'v', authzData: '' }, true],
  ])('%s', (_, fields, keeps) => {
    const out = JSON.parse(dropSpentVerifier(state(fields))) as Record<string, unknown>;
    expect('codeVerifier' in out).toBe(keeps);
    // Everything else stays as it was.
    expect(out['authNonce']).toBe('n');
    expect(out['authzData']).toBe((fields as Record<string, unknown>)['authzData']);
  });

  // 'null', '[1]' and '"text"' are valid JSON but not records, so they leave through the type
  // check and not through the catch.
  it.each(['', 'not json', 'null', '[1]', '"text"'])('leaves a record it cannot read unchanged: %j', (stored) => {
    expect(dropSpentVerifier(stored)).toBe(stored);
  });
});
