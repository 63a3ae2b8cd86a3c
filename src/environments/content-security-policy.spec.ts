/*
 * Checks the content security policy built from the dev, testing and staging environments, and the
 * two things its hashes depend on: the stylesheet's load handler and the inline scripts of the
 * hosting page. Most tests build the policy string and split it into directives, so that each
 * source list can be compared by itself. The tests share no changing state and can run in any
 * order.
 */
import { environment as dev } from './environment.dev';
// The test build replaces environment.ts with the dev record: the deployed builds are read as staging and testing.
import { environment as staging } from './environment.staging';
import { environment as testing } from './environment.testing';
import { STYLESHEET_ONLOAD, contentSecurityPolicy } from './content-security-policy';

/** The policy as directive name to its sources. */
function parse(policy: string): Record<string, string[]> {
  // "object-src 'none'; base-uri 'self'" becomes one entry per directive, with the quotes kept as
  // part of each source. If a directive came twice, the last would win here, whereas a browser
  // goes by the first.
  return Object.fromEntries(policy.split('; ').map((directive) => {
    const [name, ...sources] = directive.split(' ');
    return [name, sources];
  }));
}

describe('content security policy', () => {
  it.each([
    ['dev', dev, ['http://127.0.0.1:8101', 'http://127.0.0.1:8102'], ['https://api.example.com']],
    ['testing', testing, ['https://api.testing.example.com', 'https://identity.testing.example.com', 'https://chat.testing.example.com'], ['127.0.0.1', 'staging']],
    ['staging', staging, ['https://api.staging.example.com', 'https://identity.staging.example.com'], ['127.0.0.1', 'testing']],
  ])('of the %s build names its own services and no other build\'s', (_, environment, own, foreign) => {
    const policy = contentSecurityPolicy(environment);
    for (const origin of own) expect(policy).toContain(origin);
    // The foreign entries are matched as fragments of the whole policy, so "staging" rules out
    // each host with that word in it, in whichever directive.
    for (const other of foreign) expect(policy).not.toContain(other);
  });

  it('allows scripts from our origin and the named hosts only, inline ones by hash, and nothing evaluated', () => {
    const hash = 'sha256-abc123=';
    const d = parse(contentSecurityPolicy(staging, [hash]));
    // The comparison is exact, order included, so one more host or an 'unsafe-eval' fails it.
    // 'unsafe-hashes' is what lets a hash cover an event handler attribute, here the stylesheet's
    // onload.
    expect(d['script-src']).toEqual([
      "'self'",
      `'${hash}'`,
      "'unsafe-hashes'",
      `'${STYLESHEET_ONLOAD}'`,
      'https://www.googletagmanager.com',
      'https://maps.googleapis.com',
      'https://maps.gstatic.com',
      'https://chat.staging.example.com',
    ]);
    expect(d['object-src']).toEqual(["'none'"]);
    expect(d['base-uri']).toEqual(["'self'"]);
    expect(d['default-src']).toEqual(["'self'"]);
    // The sign-in frame: the provider's pages, then the app's own redirect page.
    expect(d['frame-src']).toEqual(["'self'", 'https://identity.staging.example.com', 'https://chat.staging.example.com']);
    // Unlike the lists above, this one may hold further sources, in any order.
    expect(d['connect-src']).toEqual(expect.arrayContaining(["'self'", 'https://api.staging.example.com', 'https://identity.staging.example.com']));
  });

  it.each([
    ['dev', dev],
    ['testing', testing],
    ['staging', staging],
  ])('lets the %s build connect to exact hosts only, never a wildcard', (_, environment) => {
    const sources = parse(contentSecurityPolicy(environment))['connect-src'];
    // The origin check below would not catch a wildcard, because a URL with `*` in its host still
    // parses and keeps it in its origin.
    expect(sources.filter((source) => source.includes('*'))).toEqual([]);
    for (const source of sources.filter((source) => source !== "'self'")) expect(new URL(source).origin).toBe(source);
  });

  it('names the crash sink by its origin, never with the key of its project address', () => {
    const d = parse(contentSecurityPolicy(dev));
    expect(d['connect-src']).toContain('http://127.0.0.1:8101');
    // Searches all directives at once, not just connect-src.
    expect(JSON.stringify(d)).not.toContain('sandboxpublickey');
  });
});

it("names the build's stylesheet handler by the hash of its exact text", async () => {
  const { createHash } = await import('node:crypto');
  // Browsers hash the handler's text character by character. A changed quote or space gives
  // another digest, and the handler would then be blocked.
  expect(STYLESHEET_ONLOAD).toBe(`sha256-${createHash('sha256').update("this.media='all'").digest('base64')}`);
});

describe('hosting page', () => {
  it("holds exactly three inline scripts, the screen's files, the start read and the analytics bootstrap, so the policy can name them by hash", async () => {
    const { readFileSync } = await import('node:fs');
    const html = readFileSync('src/index.html', 'utf8');
    // Scripts with a src are dropped, as they are allowed by host and not by hash. Group 1 holds
    // the tag's attributes, group 2 the script's body.
    const inline = [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)].filter((m) => !/\bsrc\s*=/i.test(m[1]));
    expect(inline).toHaveLength(3);
    // The checks go by position, so moving a script within the page fails them too.
    expect(inline[0][2]).toContain("'modulepreload'");
    expect(inline[1][2]).toContain('w.appStart');
    expect(inline[2][2]).toContain("gtag('config'");
    // No inline event handlers or javascript: addresses, which no hash can allow.
    expect(html).not.toMatch(/\son[a-z]+\s*=|javascript:/i);
  });
});
