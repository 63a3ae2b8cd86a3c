/**
 * The account pages under "/Account/": sign-in, customer check/sign-in/registration/terms and
 * password reset. They run inside one authorization's interaction (its cookie, path "/"), so each
 * form carries a token bound to that interaction and a finished sign-in resumes that authorization.
 */
import { createHmac, timingSafeEqual } from 'node:crypto';
import type { Context, Next } from 'koa';
import { AccountError, passwordRuleViolation, type UserStore } from '../shared/users';
import { checkbox, escapeHtml, field, hidden, link, renderPage } from './html';
import { PAGE_TEXTS, pickLanguage, type PageLanguage, type PageTexts } from './texts';
import type { PhoneLookupGuard } from './phone-lookups';
import { DIRECTION_CONTROLS } from '../business/validate';

/**
 * What the pages need of an interaction: uid binds the forms and the look-up count to it,
 * prompt.name tells a consent from a sign-in, and params may name a language. The whole object is
 * handed on to grantConsent.
 */
export interface InteractionDetails {
  uid: string;
  prompt: { name: string; details?: Record<string, unknown> };
  params: Record<string, unknown>;
  session?: { accountId?: string };
  grantId?: string;
}

/** The part of oidc-provider's Provider these pages use. */
export interface InteractionHost {
  interactionDetails(req: Context['req'], res: Context['res']): Promise<InteractionDetails>;
  /**
   * Stores the outcome and gives the address where the authorization resumes; the redirect itself
   * is left to the caller.
   */
  interactionResult(
    req: Context['req'],
    res: Context['res'],
    result: Record<string, unknown>,
    options?: { mergeWithLastSubmission?: boolean },
  ): Promise<string>;
}

/**
 * Without phoneLookup, look-ups are not counted. A changed formSecret makes forms that are already
 * open fail their token check.
 */
export interface AccountPagesOptions {
  host: InteractionHost;
  users: UserStore;
  formSecret: string;
  /** Headers every provider page carries (framing rules). */
  pageHeaders: (ctx: Context) => void;
  /** Gives the consent an interaction asks for; returns where the authorization resumes. */
  grantConsent: (ctx: Context, interaction: InteractionDetails) => Promise<string>;
  /** Counts a look-up of whether a phone number has an account; throws while locked. */
  phoneLookup?: PhoneLookupGuard;
}

/**
 * Built once per request, after the interaction is found and, for a POST, the form token has
 * matched, so handlers need not check either again. On a GET the form is empty.
 */
interface PageRequest {
  ctx: Context;
  interaction: InteractionDetails;
  lang: PageLanguage;
  t: PageTexts;
  csrf: string;
  form: URLSearchParams;
  query: URLSearchParams;
}

type PageHandler = (page: PageRequest) => Promise<void>;

/**
 * A page without post answers a POST with 405.
 */
interface PageRoute {
  get: PageHandler;
  post?: PageHandler;
}

/**
 * Counted in raw bytes, before decoding: 16,384 pass, one more is refused.
 */
const FORM_LIMIT = 16 * 1024;

/**
 * Each value serves as the exact path matched in the route table and as the target of forms, links
 * and redirects, so a change here moves all of them together.
 */
export const ACCOUNT_PATHS = {
  Login: '/Account/Login',
  Check: '/Account/Check',
  CustomerLogin: '/Account/CustomerLogin',
  CustomerRegister: '/Account/CustomerRegister',
  CustomerTerms: '/Account/CustomerTerms',
  ResetPassword: '/Account/ResetPassword',
  VerifyResetPassword: '/Account/VerifyResetPassword',
} as const;

/**
 * Builds the helpers and the route table once and returns the middleware at the end, which finds
 * the page, loads the interaction, checks the form token and only then calls the page's handler.
 * Handlers either render a page again with an error, redirect to the next step, or finish through
 * signIn.
 */
export function accountPages(options: AccountPagesOptions): (ctx: Context, next: Next) => Promise<void> {
  const { host, users, formSecret, pageHeaders, grantConsent } = options;
  // Counted by client address and by interaction. It throws while locked, so handlers call it
  // inside their try blocks, where the error becomes a page.
  const lookUp = (page: PageRequest) => options.phoneLookup?.(page.ctx.ip, page.interaction.uid);
  const P = ACCOUNT_PATHS;

  // Encoding matters for phone numbers: "+123" becomes "%2B123", where a raw plus sign would be
  // read back as a space.
  const withQuery = (path: string, params: Record<string, string>) => `${path}?${new URLSearchParams(params)}`;

  const send = (page: PageRequest, html: string, status = 200) => {
    page.ctx.status = status;
    page.ctx.type = 'html';
    page.ctx.body = html;
  };

  // The status is set first because Koa's redirect keeps a redirect status already present and
  // otherwise uses 302. A 303 makes the browser fetch the next page with GET, so reloading it does
  // not post the form again.
  const seeOther = (ctx: Context, location: string) => {
    ctx.status = 303;
    ctx.redirect(location);
  };

  // Ends the interaction with the account as its login result. With merging off, the result stands
  // alone and takes nothing from an earlier submission.
  const signIn = async (page: PageRequest, accountId: string) => {
    const returnTo = await host.interactionResult(
      page.ctx.req,
      page.ctx.res,
      { login: { accountId } },
      { mergeWithLastSubmission: false },
    );
    seeOther(page.ctx, returnTo);
  };

  // Turns an AccountError into text for the page: the wait in minutes for a lock-out, else the
  // translation for its code, else its own message. Other errors are thrown on, so a real failure
  // is not shown as a typing mistake.
  const errorText = (t: PageTexts, err: unknown): string => {
    if (err instanceof AccountError) {
      if (err.code === 'TooManyAttempts' && err.retryAfterMs) return t.tooManyAttempts(minutesOf(err.retryAfterMs));
      return t.errors[err.code] ?? err.message;
    }
    throw err;
  };
  /** The page of a locked-out attempt answers 429 with the time to wait. */
  const lockStatus = (page: PageRequest, err: unknown): number => {
    if (err instanceof AccountError && err.code === 'TooManyAttempts') {
      // Whole seconds, rounded up: 1,500 ms gives 2, so a client that waits as told does not come
      // back too early.
      if (err.retryAfterMs) page.ctx.set('Retry-After', String(Math.ceil(err.retryAfterMs / 1000)));
      return 429;
    }
    return 200;
  };

  // Shared by both sign-in pages; path is the form's target and also decides the links. A known
  // phone is filled in and the cursor goes to the password, which is never written back into the
  // page.
  const passwordLoginPage = (
    page: PageRequest,
    path: string,
    title: string,
    state: { phone?: string; error?: string; notice?: string },
    status = 200,
  ) => {
    const { t } = page;
    const body = `<form method="post" action="${path}" novalidate>
${hidden('_csrf', page.csrf)}
${field('PhoneNumber', t.phone, { type: 'tel', value: state.phone ?? '', autocomplete: 'username', inputmode: 'tel', required: true, autofocus: !state.phone })}
${field('Password', t.password, { type: 'password', autocomplete: 'current-password', required: true, autofocus: !!state.phone })}
<button type="submit">${escapeHtml(t.signIn)}</button>
</form>`;
    const links =
      path === P.Login
        ? [link(P.ResetPassword, t.forgotPassword), link(P.Check, t.customerSignIn), link(P.CustomerRegister, t.newCustomer)]
        : [link(P.ResetPassword, t.forgotPassword), link(P.Login, t.staffSignIn)];
    send(page, renderPage({ lang: page.lang, brand: t.brand, title, error: state.error, notice: state.notice, body, links }), status);
  };

  // Makes the get and post of one sign-in page. The two pages differ in path, title and links,
  // while the authentication is the same.
  const passwordLogin = (path: string, title: (t: PageTexts) => string): PageRoute => ({
    get: async (page) => {
      // Set by the redirect after a finished password reset.
      const notice = page.query.get('reset') === 'done' ? page.t.resetDone : undefined;
      passwordLoginPage(page, path, title(page.t), { phone: page.query.get('phone') ?? '', notice });
    },
    post: async (page) => {
      const phone = formText(page.form, 'PhoneNumber');
      // Not trimmed, unlike the phone, because spaces can be part of a password.
      const password = page.form.get('Password') ?? '';
      let user;
      try {
        // With a field left empty the store is not asked, and the result is the same
        // invalidCredentials message as for a refused pair.
        user = phone && password ? await users.authenticate(phone, password, page.ctx.ip) : undefined;
      } catch (err) {
        return passwordLoginPage(page, path, title(page.t), { phone, error: errorText(page.t, err) }, lockStatus(page, err));
      }
      if (!user) {
        passwordLoginPage(page, path, title(page.t), { phone, error: page.t.invalidCredentials });
        return;
      }
      await signIn(page, user.id);
    },
  });

  // Takes no status and sends 200, so a caller that needs another one must set it afterwards.
  const checkPage = (page: PageRequest, state: { phone?: string; error?: string }) => {
    const { t } = page;
    const body = `<form method="post" action="${P.Check}" novalidate>
${hidden('_csrf', page.csrf)}
${field('PhoneNumber', t.phone, { type: 'tel', value: state.phone ?? '', autocomplete: 'username', inputmode: 'tel', required: true, autofocus: true })}
<button type="submit">${escapeHtml(t.continue)}</button>
</form>`;
    send(page, renderPage({ lang: page.lang, brand: t.brand, title: t.checkTitle, intro: t.checkIntro, error: state.error, body, links: [link(P.Login, t.staffSignIn)] }));
  };

  // Gives back the phone, name and terms tick after an error, but not the passwords. The terms
  // link carries only the phone, so a name already typed is lost by following it.
  const registerPage = (page: PageRequest, state: { phone?: string; name?: string; terms?: boolean; error?: string }) => {
    const { t } = page;
    const body = `<form method="post" action="${P.CustomerRegister}" novalidate>
${hidden('_csrf', page.csrf)}
${field('PhoneNumber', t.phone, { type: 'tel', value: state.phone ?? '', autocomplete: 'username', inputmode: 'tel', required: true })}
${field('Name', t.name, { value: state.name ?? '', autocomplete: 'name', required: true })}
${field('Password', t.password, { type: 'password', autocomplete: 'new-password', required: true, describedBy: 'PasswordRules' })}
<p id="PasswordRules" class="hint">${escapeHtml(t.passwordRules)}</p>
${field('ConfirmPassword', t.confirmPassword, { type: 'password', autocomplete: 'new-password', required: true })}
${checkbox('AcceptTerms', t.acceptTerms, !!state.terms)}
<p>${link(withQuery(P.CustomerTerms, { phone: state.phone ?? '' }), t.readTerms)}</p>
<button type="submit">${escapeHtml(t.register)}</button>
</form>`;
    send(page, renderPage({ lang: page.lang, brand: t.brand, title: t.registerTitle, error: state.error, body, links: [link(P.Check, t.haveAccount)] }));
  };

  const resetPage = (page: PageRequest, state: { phone?: string; error?: string }, status = 200) => {
    const { t } = page;
    const body = `<form method="post" action="${P.ResetPassword}" novalidate>
${hidden('_csrf', page.csrf)}
${field('PhoneNumber', t.phone, { type: 'tel', value: state.phone ?? '', autocomplete: 'username', inputmode: 'tel', required: true, autofocus: true })}
<button type="submit">${escapeHtml(t.sendToken)}</button>
</form>`;
    send(page, renderPage({ lang: page.lang, brand: t.brand, title: t.resetTitle, intro: t.resetIntro, error: state.error, body, links: [link(P.Login, t.back)] }), status);
  };

  // Keeps the typed code after an error, so differing passwords can be corrected without asking
  // for a new one.
  const verifyPage = (page: PageRequest, state: { phone?: string; token?: string; error?: string; notice?: string }, status = 200) => {
    const { t } = page;
    const body = `<form method="post" action="${P.VerifyResetPassword}" novalidate>
${hidden('_csrf', page.csrf)}
${field('PhoneNumber', t.phone, { type: 'tel', value: state.phone ?? '', autocomplete: 'username', inputmode: 'tel', required: true })}
${field('Token', t.token, { value: state.token ?? '', autocomplete: 'one-time-code', inputmode: 'numeric', required: true, autofocus: true })}
${field('NewPassword', t.newPassword, { type: 'password', autocomplete: 'new-password', required: true, describedBy: 'PasswordRules' })}
<p id="PasswordRules" class="hint">${escapeHtml(t.passwordRules)}</p>
${field('ConfirmPassword', t.confirmPassword, { type: 'password', autocomplete: 'new-password', required: true })}
<button type="submit">${escapeHtml(t.resetSubmit)}</button>
</form>`;
    send(page, renderPage({ lang: page.lang, brand: t.brand, title: t.verifyResetTitle, intro: t.verifyResetIntro, error: state.error, notice: state.notice, body, links: [link(P.ResetPassword, t.resetTitle), link(P.Login, t.back)] }), status);
  };

  const routes: Record<string, PageRoute> = {
    [P.Login]: passwordLogin(P.Login, (t) => t.loginTitle),
    [P.CustomerLogin]: passwordLogin(P.CustomerLogin, (t) => t.customerLoginTitle),
    [P.Check]: {
      get: async (page) => checkPage(page, { phone: page.query.get('phone') ?? '' }),
      post: async (page) => {
        const phone = formText(page.form, 'PhoneNumber');
        // Answered before lookUp, so an empty form does not use up a look-up.
        if (!phone) return checkPage(page, { error: page.t.errors.PhoneNumberIsRequired });
        try {
          // Must come before findByPhone: the redirect below shows whether the number has an
          // account, and that is what the guard counts.
          lookUp(page);
        } catch (err) {
          checkPage(page, { phone, error: errorText(page.t, err) });
          // After checkPage, which has just set 200.
          page.ctx.status = lockStatus(page, err);
          return;
        }
        // A known number goes to sign-in and an unknown one to registration, with the phone
        // carried along.
        const next = users.findByPhone(phone) ? P.CustomerLogin : P.CustomerRegister;
        seeOther(page.ctx, withQuery(next, { phone }));
      },
    },
    [P.CustomerRegister]: {
      get: async (page) => registerPage(page, { phone: page.query.get('phone') ?? '' }),
      post: async (page) => {
        const phone = formText(page.form, 'PhoneNumber');
        // Only trimmed: formText would also rewrite the digits in it.
        const name = (page.form.get('Name') ?? '').trim();
        const password = page.form.get('Password') ?? '';
        const terms = page.form.get('AcceptTerms') === 'true';
        const state = { phone, name, terms };
        // This check and the ones up to the name need no store, so a form that fails them neither
        // counts as a look-up nor creates an account.
        if (!phone || !name || !password) return registerPage(page, { ...state, error: page.t.errors.FillAllFields });
        if (password !== (page.form.get('ConfirmPassword') ?? '')) {
          return registerPage(page, { ...state, error: page.t.passwordsDiffer });
        }
        if (!terms) return registerPage(page, { ...state, error: page.t.termsRequired });
        // The name is shown to the staff and in the app: it must read as it was written.
        if (DIRECTION_CONTROLS.test(name)) return registerPage(page, { ...state, error: page.t.nameDirectionControls });
        // Declared outside the try so that signIn can run after it; a failure to resume the
        // authorization is then not shown as a registration error.
        let userId: string;
        try {
          // A password the rules refuse tells nothing about the number: only a try that reaches the look-up counts.
          if (!passwordRuleViolation(password)) lookUp(page);
          userId = (await users.register(phone, name, password)).id;
        } catch (err) {
          // errorText runs before the page is rendered, so an unexpected error leaves the handler
          // here. The status follows registerPage because that sends 200.
          registerPage(page, { ...state, error: errorText(page.t, err) });
          page.ctx.status = lockStatus(page, err);
          return;
        }
        // A new customer is signed in at once, without entering the password again.
        await signIn(page, userId);
      },
    },
    [P.CustomerTerms]: {
      get: async (page) => {
        const { t } = page;
        const body = page.t.termsBody.map((line) => `<p>${escapeHtml(line)}</p>`).join('\n');
        const back = link(withQuery(P.CustomerRegister, { phone: page.query.get('phone') ?? '' }), t.registerTitle);
        send(page, renderPage({ lang: page.lang, brand: t.brand, title: t.termsTitle, body, links: [back] }));
      },
    },
    [P.ResetPassword]: {
      get: async (page) => resetPage(page, { phone: page.query.get('phone') ?? '' }),
      post: async (page) => {
        const phone = formText(page.form, 'PhoneNumber');
        try {
          // The result is not used, so nothing of the token reaches the page or the redirect.
          users.createResetToken(phone, page.ctx.ip);
        } catch (err) {
          return resetPage(page, { phone, error: errorText(page.t, err) }, lockStatus(page, err));
        }
        // Redirecting means that a reload shows the code form again instead of requesting another
        // code.
        seeOther(page.ctx, withQuery(P.VerifyResetPassword, { phone, sent: '1' }));
      },
    },
    [P.VerifyResetPassword]: {
      get: async (page) =>
        verifyPage(page, {
          phone: page.query.get('phone') ?? '',
          notice: page.query.get('sent') === '1' ? page.t.tokenSent : undefined,
        }),
      post: async (page) => {
        const phone = formText(page.form, 'PhoneNumber');
        const token = formText(page.form, 'Token');
        const newPassword = page.form.get('NewPassword') ?? '';
        // An empty password skips the comparison and goes on to resetPassword.
        if (newPassword && newPassword !== (page.form.get('ConfirmPassword') ?? '')) {
          return verifyPage(page, { phone, token, error: page.t.passwordsDiffer });
        }
        try {
          await users.resetPassword(phone, token, newPassword, page.ctx.ip);
        } catch (err) {
          return verifyPage(page, { phone, token, error: errorText(page.t, err) }, lockStatus(page, err));
        }
        // A reset does not sign anyone in: the user enters the new password on the sign-in page,
        // which shows the notice for reset=done.
        seeOther(page.ctx, withQuery(P.Login, { phone, reset: 'done' }));
      },
    },
  };

  // Computed from the interaction's uid, so nothing is stored: the same value comes out at
  // rendering and at posting. It fits every form of one interaction and none of another.
  const csrfFor = (uid: string) => createHmac('sha256', formSecret).update(`account-form:${uid}`).digest('base64url');

  // For answers given before a PageRequest exists, such as an expired interaction or a refused
  // form.
  const plainPage = (ctx: Context, lang: PageLanguage, title: string, message: string, status: number) => {
    const t = PAGE_TEXTS[lang];
    ctx.status = status;
    ctx.type = 'html';
    ctx.body = renderPage({ lang, brand: t.brand, title, body: `<p>${escapeHtml(message)}</p>` });
  };

  return async (ctx, next) => {
    const route = routes[ctx.path];
    // Other paths go on to the next middleware with no headers added.
    if (!route) return next();
    // Set before the first possible return, so the 405, expired and refused answers carry these
    // headers too.
    pageHeaders(ctx);
    ctx.set('Cache-Control', 'no-store');
    const method = ctx.method === 'HEAD' ? 'GET' : ctx.method;
    // HEAD runs the GET handler; Koa leaves out the body. Any method besides GET and POST finds no
    // handler.
    const handler = method === 'GET' ? route.get : method === 'POST' ? route.post : undefined;
    if (!handler) {
      ctx.set('Allow', route.post ? 'GET, HEAD, POST' : 'GET, HEAD');
      ctx.status = 405;
      return;
    }

    let interaction: InteractionDetails;
    try {
      interaction = await host.interactionDetails(ctx.req, ctx.res);
    } catch (err) {
      // No interaction cookie, or the interaction has expired or ended.
      if ((err as Error)?.name !== 'SessionNotFound') throw err;
      // Without an interaction there is no ui_locales, so only the browser's header can choose the
      // language.
      const lang = pickLanguage(undefined, ctx.get('accept-language'));
      return plainPage(ctx, lang, PAGE_TEXTS[lang].expiredTitle, PAGE_TEXTS[lang].expired, 400);
    }
    // Tested before any page handler runs, whichever account path was requested.
    if (interaction.prompt.name === 'consent') {
      // The app is our own client: consent (asked for explicitly, or for a new scope) is given without a page.
      return seeOther(ctx, await grantConsent(ctx, interaction));
    }
    const uiLocales = typeof interaction.params['ui_locales'] === 'string' ? interaction.params['ui_locales'] : undefined;
    const lang = pickLanguage(uiLocales, ctx.get('accept-language'));
    const csrf = csrfFor(interaction.uid);
    const query = new URLSearchParams(ctx.querystring);

    let form = new URLSearchParams();
    if (method === 'POST') {
      try {
        form = await readForm(ctx);
      } catch {
        ctx.status = 413;
        return;
      }
      // A missing token reads as an empty string and fails. So does a body of another content
      // type, for which readForm gives an empty form.
      if (!sameToken(form.get('_csrf') ?? '', csrf)) {
        return plainPage(ctx, lang, PAGE_TEXTS[lang].errorTitle, PAGE_TEXTS[lang].forbiddenForm, 403);
      }
    }
    await handler({ ctx, interaction, lang, t: PAGE_TEXTS[lang], csrf, form, query });
  };
}

/**
 * Rounded up and at least 1: 61,000 ms gives 2 and 5,000 ms gives 1, so the page never tells
 * anyone to wait 0 minutes.
 */
const minutesOf = (ms: number): number => Math.max(1, Math.ceil(ms / 60_000));

/** A typed field, trimmed, with Arabic-Indic digits read as the usual ones (phones and codes). */
function formText(form: URLSearchParams, name: string): string {
  // A digit's distance from its block's zero is its value: U+0663 minus U+0660 gives 3. The second
  // replacement does the same for the Persian forms from U+06F0. A missing field gives an empty
  // string, and spaces inside the text stay.
  return (form.get(name) ?? '')
    .replace(/[\u0660-\u0669]/g, (d) => String(d.charCodeAt(0) - 0x0660))
    .replace(/[\u06f0-\u06f9]/g, (d) => String(d.charCodeAt(0) - 0x06f0))
    .trim();
}

function sameToken(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  // The lengths are compared first because timingSafeEqual throws when they differ.
  return a.length === b.length && timingSafeEqual(a, b);
}

async function readForm(ctx: Context): Promise<URLSearchParams> {
  // Any other content type gives an empty form without its body being read.
  if (!ctx.is('application/x-www-form-urlencoded')) return new URLSearchParams();
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of ctx.req) {
    // Added up while reading, so an oversized body is dropped at the chunk that passes the limit
    // instead of being held in full.
    size += (chunk as Buffer).length;
    if (size > FORM_LIMIT) throw new Error('form too large');
    chunks.push(chunk as Buffer);
  }
  // Decoded only after joining, since a character of several bytes may be split between two
  // chunks.
  return new URLSearchParams(Buffer.concat(chunks).toString('utf8'));
}
