/*
 * Serves the browser steps for which the provider pauses an authorization request: the sign-in
 * form, the registration form and the automatic consent. A request is matched by path, tied to its
 * pending interaction, and then either granted consent, shown a form, or read as a posted form. A
 * successful post ends in `provider.interactionFinished`, which stores the result and redirects
 * the browser back to the provider. A refused post renders the same form again with an error and
 * leaves the interaction open for another try. Nothing is remembered here between requests; that
 * state sits behind the provider, the database and the limiter passed in.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import type { Kysely } from 'kysely';
import type Provider from 'oidc-provider';

import { AccountExistsError, InvalidAccountError, createAccount, emailKey, verifyAccount } from './accounts';
import { MESSAGES, loginPage, messagePage, registrationPage } from './pages';
import type { SignInLimiter } from './signInLimiter';
import type { IdentityTables } from './tables';

/** The sign-in issuer shows the login page; the registration issuer the registration page. */
export type IssuerPurpose = 'login' | 'registration';

type InteractionRequest = {
  req: IncomingMessage;
  res: ServerResponse;
  /** Path after the issuer's mount path. */
  rest: string;
  mountPath: string;
  purpose: IssuerPurpose;
  provider: Provider;
  db: Kysely<IdentityTables>;
  limiter: SignInLimiter;
};

/**
 * A body of exactly 16384 bytes still passes; one byte more is refused with 413.
 */
const FORM_LIMIT_BYTES = 16 * 1024;
/**
 * `/interaction/abc/login` yields the uid `abc` and the action `login`; `/interaction/abc` leaves
 * the action undefined. A trailing slash or another last segment does not match, so such a path
 * goes on to the provider.
 */
const INTERACTION_PATH = /^\/interaction\/([A-Za-z0-9_-]+)(?:\/(login|register))?$/;

/**
 * Lets the caller tell an oversized body from a failing stream, which is rethrown.
 */
class FormTooLargeError extends Error {}

/**
 * The policy blocks scripts and loaded resources but permits the inline stylesheet of the pages.
 * Posting still works, because `default-src` does not govern form targets.
 */
function sendPage(res: ServerResponse, status: number, html: string): void {
  res.writeHead(status, {
    'content-type': 'text/html; charset=utf-8',
    'cache-control': 'no-store',
    'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'",
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'no-referrer',
  });
  res.end(html);
}

async function readForm(req: IncomingMessage): Promise<URLSearchParams> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req as AsyncIterable<Buffer>) {
    // Counted before the chunk is kept, so an endless body is never collected beyond the limit.
    size += chunk.length;
    if (size > FORM_LIMIT_BYTES) throw new FormTooLargeError();
    chunks.push(chunk);
  }
  // Decoded only once joined, since a multi-byte character may be split between two chunks.
  return new URLSearchParams(Buffer.concat(chunks).toString('utf8'));
}

function field(form: URLSearchParams, name: string): string {
  return form.get(name) ?? '';
}

/**
 * Our login and registration pages, and the consent step granted on the user's behalf. Returns
 * false for paths that are the provider's own.
 */
export async function handleInteraction({
  req,
  res,
  rest,
  mountPath,
  purpose,
  provider,
  db,
  limiter,
}: InteractionRequest): Promise<boolean> {
  const match = INTERACTION_PATH.exec(rest);
  if (!match) return false;
  const [, uid, action] = match;
  const method = req.method ?? 'GET';
  // From here on the path is ours, so each outcome returns true or throws. HEAD is answered with
  // 405 as well.
  if ((action && method !== 'POST') || (!action && method !== 'GET')) {
    res.writeHead(405, { allow: action ? 'POST' : 'GET' }).end();
    return true;
  }

  let interaction: Awaited<ReturnType<Provider['interactionDetails']>>;
  try {
    interaction = await provider.interactionDetails(req, res);
  } catch {
    sendPage(res, 400, messagePage('Sign-in expired', MESSAGES.expired));
    return true;
  }
  // The provider finds the interaction by its cookie, not by the path. Both must name the same
  // one, or a form could finish a different sign-in than its address says.
  if (interaction.uid !== uid) {
    sendPage(res, 400, messagePage('Sign-in expired', MESSAGES.expired));
    return true;
  }

  const base = `${mountPath}/interaction/${uid}`;

  // Checked before the form branches, so a consent step shows no form. With `prompt=login consent`
  // the login step comes first and this one follows as a further interaction.
  if (interaction.prompt.name === 'consent') {
    await grantConsent(provider, interaction, req, res);
    return true;
  }

  if (!action) {
    sendPage(
      res,
      200,
      purpose === 'registration'
        ? registrationPage({ action: `${base}/register` })
        : loginPage({
            action: `${base}/login`,
            email: typeof interaction.params.login_hint === 'string' ? interaction.params.login_hint : '',
          }),
    );
    return true;
  }

  let form: URLSearchParams;
  try {
    form = await readForm(req);
  } catch (error) {
    if (!(error instanceof FormTooLargeError)) throw error;
    res.writeHead(413).end();
    return true;
  }

  if (action === 'login') {
    const email = field(form, 'email');
    const key = emailKey(email);
    // Claimed before the password is checked, so parallel guesses count too. The result is a wait
    // in milliseconds; 0 lets the attempt go on.
    const wait = await limiter.attempt(key);
    if (wait > 0) {
      // The password is not even checked: guessing one account's password stays slow.
      const seconds = Math.ceil(wait / 1000);
      // Must precede `sendPage`, whose `writeHead` sends the headers set so far. A wait of 1500 ms
      // is announced as 2 seconds, never too early.
      res.setHeader('retry-after', String(seconds));
      sendPage(
        res,
        429,
        loginPage({ action: `${base}/login`, email, error: MESSAGES.tooManyFailures(seconds) }),
      );
      return true;
    }
    const account = await verifyAccount(db, email, field(form, 'password'));
    if (!account) {
      // Counted already when the attempt was claimed.
      sendPage(res, 401, loginPage({ action: `${base}/login`, email, error: MESSAGES.wrongCredentials }));
      return true;
    }
    await limiter.succeeded(key);
    await provider.interactionFinished(
      req,
      res,
      { login: { accountId: account.sub } },
      { mergeWithLastSubmission: false },
    );
    return true;
  }

  const fullName = field(form, 'fullName');
  const email = field(form, 'email');
  try {
    // Registering also signs the user in: the new `sub` becomes the login result without a second
    // form.
    const { sub } = await createAccount(db, { fullName, email, password: field(form, 'password') });
    await provider.interactionFinished(
      req,
      res,
      { login: { accountId: sub } },
      { mergeWithLastSubmission: false },
    );
  } catch (error) {
    if (!(error instanceof AccountExistsError || error instanceof InvalidAccountError)) throw error;
    // A taken address gives 409, other invalid input 400. The name and e-mail are filled in again,
    // the password is not.
    const status = error instanceof AccountExistsError ? 409 : 400;
    sendPage(
      res,
      status,
      registrationPage({ action: `${base}/register`, fullName, email, error: error.message }),
    );
  }
  return true;
}

/** Grants what the request still misses; the application is our own, so nobody is asked. */
async function grantConsent(
  provider: Provider,
  interaction: Awaited<ReturnType<Provider['interactionDetails']>>,
  req: IncomingMessage,
  res: ServerResponse,
): Promise<void> {
  const accountId = interaction.session?.accountId;
  const clientId = interaction.params.client_id;
  if (!accountId || typeof clientId !== 'string') {
    sendPage(res, 400, messagePage('Sign-in expired', MESSAGES.expired));
    return;
  }
  // An existing grant is extended rather than replaced, so what it already holds stays granted.
  const existing = interaction.grantId ? await provider.Grant.find(interaction.grantId) : undefined;
  const grant = existing ?? new provider.Grant({ accountId, clientId });
  const details = interaction.prompt.details as {
    missingOIDCScope?: string[];
    missingOIDCClaims?: string[];
    missingResourceScopes?: Record<string, string[]>;
  };
  if (details.missingOIDCScope) grant.addOIDCScope(details.missingOIDCScope.join(' '));
  if (details.missingOIDCClaims) grant.addOIDCClaims(details.missingOIDCClaims);
  for (const [indicator, scopes] of Object.entries(details.missingResourceScopes ?? {})) {
    grant.addResourceScope(indicator, scopes.join(' '));
  }
  const grantId = await grant.save();
  // The grant must be saved first, as saving yields its id. Merging keeps the login result of an
  // earlier step, which the login and registration branches deliberately overwrite.
  await provider.interactionFinished(req, res, { consent: { grantId } }, { mergeWithLastSubmission: true });
}
