/**
 * The sandbox's OpenID Connect provider: authorization code with PKCE for the app's public client,
 * JWT access tokens for the business service ("api") carrying the role claim, our own user-info
 * endpoint, and the account pages under "/Account/".
 *
 * Mount `callback` on the provider's port; `jwks` is the public key set the business service checks
 * bearer tokens against.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Database } from 'better-sqlite3';
import type { Context, Next } from 'koa';
import Provider, { errors } from 'oidc-provider';
import { createLocalJWKSet, jwtVerify } from 'jose';
import { UserStore, migrateUsers, seedUsers } from '../shared/users';
import { crossOriginAllowed } from '../shared/origins';
import { accountPages, ACCOUNT_PATHS } from './account';
import { accountDeletion, ACCOUNT_DELETION_PATH } from './account-deletion';
import { signInsOf, sqliteAdapterFactory } from './adapter';
import { GRANT_CLAIM, type SignIns } from '../business/auth';
import { escapeHtml, renderPage } from './html';
import { loadIdentitySecrets, type PublicJwk } from './keys';
import { PAGE_TEXTS, pickLanguage } from './texts';
import { issuedBeforeEnd, sessionsEndedAt } from '../shared/session-ends';
import { phoneLookupGuard } from './phone-lookups';

export const CLIENT_ID = 'rqmrhiva-rupx';
export const ROLE_CLAIM = 'http://schemas.microsoft.com/ws/2008/06/identity/claims/role';
export const API_AUDIENCE = 'api';
export const API_SCOPE = 'api';
/** Resource indicator of the business service; clients need not send it, it is the default. */
export const API_RESOURCE = 'urn:zelto:api';
const CLOCK_TOLERANCE_S = 30;

export const IDENTITY_ROUTES = {
  authorization: '/connect/authorize',
  token: '/connect/token',
  userinfo: '/connect/userinfo',
  end_session: '/connect/endsession',
  revocation: '/connect/revocation',
  introspection: '/connect/introspect',
  jwks: '/.well-known/openid-configuration/jwks',
} as const;
const DISCOVERY_PATH = '/.well-known/openid-configuration';
const CHECK_SESSION_PATH = '/connect/checksession';

export interface IdentityProviderOptions {
  /** Scheme, host and port, no trailing slash, e.g. "http://127.0.0.1:8102". */
  issuer: string;
  /** The web front end serving the app, e.g. "http://127.0.0.1:8100". */
  appOrigin: string;
  db: Database;
  /** Defaults to a store on `db`. */
  users?: UserStore;
}

export interface IdentityProvider {
  callback: (req: IncomingMessage, res: ServerResponse) => void;
  jwks: { keys: PublicJwk[] };
  issuer: string;
  users: UserStore;
  signIns: SignIns;
}

export async function createIdentityProvider(options: IdentityProviderOptions): Promise<IdentityProvider> {
  const issuer = options.issuer.replace(/\/+$/, '');
  const appOrigin = new URL(options.appOrigin).origin;
  const { db } = options;
  migrateUsers(db);
  seedUsers(db);
  const users = options.users ?? new UserStore(db);
  const secrets = loadIdentitySecrets(db);
  const jwks = { keys: [secrets.publicKey] };
  const localKeys = createLocalJWKSet(jwks);

  const frameHeaders = (ctx: Context) => {
    // The app hosts these pages in a frame (browser) or its own window (device); nobody else may frame them.
    ctx.set('Content-Security-Policy', `frame-ancestors ${appOrigin}`);
    ctx.set('X-Content-Type-Options', 'nosniff');
    ctx.remove('X-Frame-Options');
  };

  const provider = new Provider(issuer, {
    adapter: sqliteAdapterFactory(db),
    clients: [
      {
        client_id: CLIENT_ID,
        client_name: 'Zelto Services App',
        application_type: 'web',
        token_endpoint_auth_method: 'none',
        response_types: ['code'],
        // No refresh tokens: a grant that outlives a sign-out is what offline access means, and
        // the app renews by signing in again (a session at the provider answers at once).
        grant_types: ['authorization_code'],
        redirect_uris: [`${appOrigin}/redirect.html`, `${issuer}/redirect.html`],
        post_logout_redirect_uris: [`${appOrigin}/login`, `${issuer}/login`],
      },
    ],
    jwks: { keys: [secrets.signingKey] },
    cookies: {
      keys: secrets.cookieKeys,
      // Path "/" so every account page (not only the first one) sees the interaction.
      // SameSite=None needs https; Lax works because app and provider share the host name.
      long: { path: '/', httpOnly: true, sameSite: 'lax' },
      short: { path: '/', httpOnly: true, sameSite: 'lax' },
    },
    claims: { openid: ['sub'], profile: ['name', 'preferred_username'] },
    scopes: ['openid', 'profile'],
    // The app reads name and phone from the ID token as well as from user info.
    conformIdTokenClaims: false,
    clockTolerance: CLOCK_TOLERANCE_S,
    responseTypes: ['code'],
    pkce: { required: () => true },
    routes: IDENTITY_ROUTES,
    discovery: { check_session_iframe: `${issuer}${CHECK_SESSION_PATH}` },
    ttl: {
      AccessToken: 3600,
      AuthorizationCode: 60,
      IdToken: 3600,
      RefreshToken: 14 * 24 * 3600,
      Interaction: 3600,
      Session: 14 * 24 * 3600,
      Grant: 14 * 24 * 3600,
      ClientCredentials: 600,
      DeviceCode: 600,
      BackchannelAuthenticationRequest: 600,
      PreAuthorizedCode: 600,
    },
    features: {
      devInteractions: { enabled: false },
      userinfo: { enabled: true },
      introspection: {
        enabled: true,
        allowedPolicy: async (_ctx: unknown, client: OidcClient, token: { clientId?: string }) =>
          client.clientAuthMethod !== 'none' || token.clientId === client.clientId,
      },
      revocation: {
        enabled: true,
        allowedPolicy: async (_ctx: unknown, client: OidcClient, token: { clientId?: string }) =>
          token.clientId === client.clientId,
      },
      rpInitiatedLogout: {
        enabled: true,
        logoutSource: async (ctx: OidcContext, form: string) => {
          const lang = pickLanguage(ctx.oidc.params?.['ui_locales'] as string | undefined, ctx.get('accept-language'));
          const t = PAGE_TEXTS[lang];
          // The app asks for sign-out with the ID token and its return address: nothing to confirm then.
          const silent = !!ctx.oidc.entities?.['IdTokenHint'] && !!ctx.oidc.params?.['post_logout_redirect_uri'];
          const yes = `<button type="submit" form="op.logoutForm" name="logout" value="yes">${escapeHtml(t.signOutYes)}</button>`;
          const no = `<button type="submit" form="op.logoutForm" class="secondary">${escapeHtml(t.signOutNo)}</button>`;
          ctx.type = 'html';
          ctx.body = silent
            ? renderPage({
                lang,
                brand: t.brand,
                title: t.signOutTitle,
                body: `${form.replace('</form>', '<input type="hidden" name="logout" value="yes"></form>')}<noscript>${yes}</noscript>`,
                tail: `<script>document.getElementById('op.logoutForm').submit();</script>`,
              })
            : renderPage({ lang, brand: t.brand, title: t.signOutTitle, intro: t.signOutQuestion, body: `${form}${yes}${no}` });
        },
        postLogoutSuccessSource: async (ctx: OidcContext) => {
          const lang = pickLanguage(undefined, ctx.get('accept-language'));
          const t = PAGE_TEXTS[lang];
          ctx.type = 'html';
          ctx.body = renderPage({ lang, brand: t.brand, title: t.signOutTitle, body: `<p>${escapeHtml(t.signedOut)}</p>` });
        },
      },
      resourceIndicators: {
        enabled: true,
        defaultResource: async () => API_RESOURCE,
        useGrantedResource: async () => true,
        getResourceServerInfo: async (_ctx: unknown, resourceIndicator: string) => {
          if (resourceIndicator !== API_RESOURCE) throw new errors.InvalidTarget();
          return {
            scope: API_SCOPE,
            audience: API_AUDIENCE,
            accessTokenTTL: 3600,
            accessTokenFormat: 'jwt',
            jwt: { sign: { alg: 'RS256' } },
          };
        },
      },
    },
    interactions: {
      // The app shows its sign-in window only on the account pages, so the interaction starts there.
      url: async () => `${issuer}${ACCOUNT_PATHS.Login}`,
    },
    // First-party client: the grant is given with the sign-in, no consent page.
    loadExistingGrant: async (ctx: OidcContext) => {
      const { oidc } = ctx;
      const accountId = oidc.session?.accountId;
      if (!accountId || !oidc.client) return undefined;
      const grantId = oidc.result?.consent?.grantId || oidc.session.grantIdFor(oidc.client.clientId);
      let grant = grantId ? await oidc.provider.Grant.find(grantId) : undefined;
      if (grant && grant.accountId !== accountId) grant = undefined;
      grant ??= new oidc.provider.Grant({ clientId: oidc.client.clientId, accountId });
      grant.addOIDCScope(['openid', 'profile', ...[...(oidc.requestParamOIDCScopes ?? [])].filter((s) => s !== 'offline_access')].join(' '));
      grant.addResourceScope(API_RESOURCE, API_SCOPE);
      await grant.save();
      return grant;
    },
    findAccount: async (_ctx: unknown, sub: string) => {
      const user = users.findById(sub);
      if (!user) return undefined;
      return {
        accountId: user.id,
        claims: async () => ({ sub: user.id, name: user.name, preferred_username: user.phone }),
      };
    },
    extraTokenClaims: async (_ctx: unknown, token: { accountId?: string; grantId?: string }) => {
      const user = token.accountId ? users.findById(token.accountId) : undefined;
      // The grant lets the business service refuse a token whose sign-in has ended.
      const grant = token.grantId ? { [GRANT_CLAIM]: token.grantId } : {};
      if (!user || user.roles.length === 0) return grant;
      return { ...grant, [ROLE_CLAIM]: user.roles.length === 1 ? user.roles[0] : user.roles };
    },
    clientBasedCORS: (_ctx: unknown, origin: string) => crossOriginAllowed(appOrigin)(origin),
    renderError: async (ctx: OidcContext, out: Record<string, string>) => {
      const lang = pickLanguage(undefined, ctx.get('accept-language'));
      const t = PAGE_TEXTS[lang];
      const body = Object.entries(out)
        .map(([key, value]) => `<p><strong>${escapeHtml(key)}</strong>: ${escapeHtml(value)}</p>`)
        .join('\n');
      ctx.type = 'html';
      ctx.body = renderPage({ lang, brand: t.brand, title: t.errorTitle, body });
    },
  });

  provider.on('server_error', (_ctx: unknown, err: Error) => console.error('[identity] server error:', err));

  provider.use(async (ctx: Context, next: Next) => {
    await next();
    if (ctx.response.is('html') && !ctx.response.get('Content-Security-Policy')) frameHeaders(ctx);
  });
  provider.use(corsForApp(appOrigin));
  const signIns = signInsOf(db);
  provider.use(userInfo(issuer, localKeys, users, signIns, (sub) => sessionsEndedAt(db, sub)));
  provider.use(accountDeletion({ issuer, audience: API_AUDIENCE, keys: localKeys, db, users, signIns, clockToleranceS: CLOCK_TOLERANCE_S }));
  provider.use(smallPages(appOrigin));
  provider.use(
    accountPages({
      host: provider,
      users,
      formSecret: secrets.formSecret,
      pageHeaders: frameHeaders,
      phoneLookup: phoneLookupGuard(db),
      grantConsent: async (ctx, interaction) => {
        const accountId = interaction.session?.accountId;
        const clientId = String(interaction.params['client_id'] ?? '');
        const details = (interaction.prompt.details ?? {}) as {
          missingOIDCScope?: string[];
          missingOIDCClaims?: string[];
          missingResourceScopes?: Record<string, string[]>;
        };
        if (!accountId) throw new errors.InvalidRequest('consent asked for without a signed-in user');
        let grant = interaction.grantId ? await provider.Grant.find(interaction.grantId) : undefined;
        grant ??= new provider.Grant({ accountId, clientId });
        if (details.missingOIDCScope) grant.addOIDCScope(details.missingOIDCScope.join(' '));
        if (details.missingOIDCClaims) grant.addOIDCClaims(details.missingOIDCClaims);
        for (const [indicator, scopes] of Object.entries(details.missingResourceScopes ?? {})) {
          grant.addResourceScope(indicator, scopes.join(' '));
        }
        const grantId = await grant.save();
        return provider.interactionResult(ctx.req, ctx.res, { consent: { grantId } }, { mergeWithLastSubmission: true });
      },
    }),
  );

  return { callback: provider.callback(), jwks, issuer, users, signIns };
}

interface OidcClient {
  clientId: string;
  clientAuthMethod: string;
}

/** The part of oidc-provider's request context used here. */
type OidcContext = Context & {
  oidc: {
    params?: Record<string, unknown>;
    entities?: Record<string, unknown>;
    client?: OidcClient;
    result?: { consent?: { grantId?: string } };
    requestParamOIDCScopes?: Set<string>;
    session: { accountId?: string; grantIdFor(clientId: string): string | undefined };
    provider: {
      Grant: {
        new (init: { clientId: string; accountId: string }): OidcGrant;
        find(id: string): Promise<OidcGrant | undefined>;
      };
    };
  };
};

interface OidcGrant {
  accountId?: string;
  addOIDCScope(scope: string): void;
  addOIDCClaims(claims: string[]): void;
  addResourceScope(resource: string, scope: string): void;
  save(): Promise<string>;
}

const CORS_PATHS = new Set<string>([
  IDENTITY_ROUTES.token,
  IDENTITY_ROUTES.userinfo,
  IDENTITY_ROUTES.revocation,
  IDENTITY_ROUTES.jwks,
  DISCOVERY_PATH,
  ACCOUNT_DELETION_PATH,
]);

/** Cross-origin access for the app's origins only (its web front end and the phones'), on the endpoints the browser calls. */
function corsForApp(appOrigin: string) {
  const isAllowed = crossOriginAllowed(appOrigin);
  return async (ctx: Context, next: Next) => {
    if (!CORS_PATHS.has(ctx.path)) return next();
    ctx.vary('Origin');
    const origin = ctx.get('Origin');
    const allowed = isAllowed(origin);
    if (ctx.method === 'OPTIONS' && ctx.get('Access-Control-Request-Method')) {
      if (allowed) {
        ctx.set('Access-Control-Allow-Origin', origin);
        ctx.set('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
        ctx.set('Access-Control-Allow-Headers', 'authorization, content-type, accept-language');
        ctx.set('Access-Control-Max-Age', '600');
      }
      ctx.status = 204;
      return;
    }
    if (allowed) {
      // Set before the provider's own CORS handling, which then stands aside.
      ctx.set('Access-Control-Allow-Origin', origin);
      ctx.set('Access-Control-Expose-Headers', 'WWW-Authenticate');
    }
    await next();
    if (!allowed) {
      for (const name of Object.keys(ctx.response.headers)) {
        if (name.toLowerCase().startsWith('access-control-')) ctx.remove(name);
      }
    }
  };
}

/**
 * User info for the JWT access tokens this provider issues (oidc-provider's own endpoint accepts
 * only opaque ones): the signature, issuer, audience and lifetime are checked before anything is told.
 */
function userInfo(
  issuer: string,
  keys: ReturnType<typeof createLocalJWKSet>,
  users: UserStore,
  signIns: { isActive(grantId: string): boolean },
  endedAt: (sub: string) => number | undefined,
) {
  const refuse = (ctx: Context, error: string, description: string) => {
    ctx.status = 401;
    ctx.set('WWW-Authenticate', `Bearer realm="${issuer}", error="${error}", error_description="${description}"`);
    ctx.set('Cache-Control', 'no-store');
    ctx.body = { error, error_description: description };
  };
  return async (ctx: Context, next: Next) => {
    if (ctx.path !== IDENTITY_ROUTES.userinfo) return next();
    if (ctx.method !== 'GET' && ctx.method !== 'POST') {
      ctx.set('Allow', 'GET, POST');
      ctx.status = 405;
      return;
    }
    const match = /^Bearer\s+([A-Za-z0-9\-_.]+)$/i.exec(ctx.get('authorization'));
    if (!match) return refuse(ctx, 'invalid_token', 'no access token provided');
    let sub: string | undefined;
    let grant: unknown;
    let iat: unknown;
    try {
      const { payload } = await jwtVerify(match[1]!, keys, {
        issuer,
        audience: API_AUDIENCE,
        algorithms: ['RS256'],
        clockTolerance: CLOCK_TOLERANCE_S,
        requiredClaims: ['sub', 'exp'],
      });
      sub = payload.sub;
      grant = payload[GRANT_CLAIM];
      iat = payload.iat;
    } catch {
      return refuse(ctx, 'invalid_token', 'invalid access token');
    }
    // A token outlives its sign-in only on paper: after a sign-out or a revoked grant it tells nothing.
    if (typeof grant !== 'string' || !signIns.isActive(grant)) return refuse(ctx, 'invalid_token', 'the sign-in of this token has ended');
    if (sub && issuedBeforeEnd(iat, endedAt(sub))) return refuse(ctx, 'invalid_token', 'the sign-in of this token has ended');
    const user = sub ? users.findById(sub) : undefined;
    if (!user) return refuse(ctx, 'invalid_token', 'unknown subject');
    ctx.set('Cache-Control', 'no-store');
    ctx.body = { sub: user.id, preferred_username: user.phone, name: user.name };
  };
}

/** The provider-side landing pages of the device sign-in and sign-out windows, and the session check frame. */
function smallPages(appOrigin: string) {
  const pages: Record<string, (lang: 'en' | 'ar') => string> = {
    '/redirect.html': (lang) =>
      renderPage({ lang, brand: PAGE_TEXTS[lang].brand, title: PAGE_TEXTS[lang].signIn, body: '' }),
    '/login': (lang) =>
      renderPage({ lang, brand: PAGE_TEXTS[lang].brand, title: PAGE_TEXTS[lang].signOutTitle, body: `<p>${escapeHtml(PAGE_TEXTS[lang].signedOut)}</p>` }),
    // Session state is not tracked, so every question from a relying party is answered "error".
    [CHECK_SESSION_PATH]: () => `<!DOCTYPE html><html><head><meta charset="utf-8"><title>check session</title></head><body><script>
window.addEventListener('message', function (e) {
  if (e.origin === ${JSON.stringify(appOrigin)} && e.source) e.source.postMessage('error', e.origin);
});
</script></body></html>`,
  };
  return async (ctx: Context, next: Next) => {
    const page = pages[ctx.path];
    if (!page || (ctx.method !== 'GET' && ctx.method !== 'HEAD')) return next();
    ctx.type = 'html';
    ctx.set('Cache-Control', 'no-store');
    ctx.body = page(pickLanguage(undefined, ctx.get('accept-language')));
  };
}
