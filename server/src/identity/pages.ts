/*
 * Builds the identity provider's HTML documents as strings, without any I/O. Each exported page
 * function fills a body, escaping the plain values it is given, and hands it to `page`, which adds
 * the head and the stylesheet. The forms are plain posts without script, so their field names
 * `email`, `password` and `fullName` must stay the same as those read in `interactions.ts`. The
 * one value inserted unescaped is the provider's logout form, which is HTML already.
 */
import { MIN_PASSWORD_LENGTH } from './accounts';

/** The provider's own pages: plain HTML in the application's palette, every value escaped. */

const PALETTE = {
  background: 'rgba(27, 41, 58, 1)',
  text: '#FFFFFF',
  primary: '#5CBDE2',
  field: 'rgba(255, 255, 255, 0.08)',
  danger: '#FF8A80',
} as const;

/**
 * `wrongCredentials` covers every refusal by `verifyAccount`, so the login page does not reveal
 * whether the account exists.
 */
export const MESSAGES = {
  wrongCredentials: 'Wrong e-mail or password.',
  // Expects whole seconds: 1 gives "1 second", 30 gives "30 seconds".
  tooManyFailures: (seconds: number) =>
    `Too many failed sign-ins for this account. Try again in ${seconds} second${seconds === 1 ? '' : 's'}.`,
  accountExists: 'An account with this e-mail address already exists.',
  expired: 'This sign-in has expired or was already used. Go back to the application and start again.',
} as const;

const HTML_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/**
 * Null and undefined become empty text. A single pass replaces each character once, so `Tom &
 * "Jo"` becomes `Tom &amp; &quot;Jo&quot;` and the new ampersands stay untouched. Quotes are
 * included because values also land inside attributes. Text that is already escaped would be
 * escaped twice.
 */
function escapeHtml(value: unknown): string {
  return String(value ?? '').replace(/[&<>"']/g, (character) => HTML_ESCAPES[character] ?? character);
}

/** Raw HTML, already escaped where it needed to be. */
type Markup = { html: string };

/**
 * Only marks the string, without checking or escaping it. The wrapper makes passing plain text to
 * `page` as a body a type error.
 */
function markup(html: string): Markup {
  return { html };
}

/**
 * Embedded instead of linked, because the content security policy of `sendPage` allows inline
 * styles but no loaded stylesheet.
 */
const STYLE = `
  * { box-sizing: border-box; }
  body { margin: 0; min-height: 100vh; display: flex; align-items: center; justify-content: center;
    background: ${PALETTE.background}; color: ${PALETTE.text};
    font-family: system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; font-size: 16px; }
  main { width: 100%; max-width: 360px; padding: 24px; }
  h1 { font-size: 24px; font-weight: 600; margin: 0 0 24px; }
  p { line-height: 1.4; }
  label { display: block; margin: 0 0 16px; font-size: 14px; }
  input { display: block; width: 100%; margin-top: 6px; padding: 12px; font-size: 16px; color: ${PALETTE.text};
    background: ${PALETTE.field}; border: 1px solid rgba(255, 255, 255, 0.3); border-radius: 4px; }
  input:focus { outline: 2px solid ${PALETTE.primary}; border-color: ${PALETTE.primary}; }
  button { width: 100%; margin-top: 8px; padding: 14px; font-size: 16px; font-weight: 600; letter-spacing: 0.5px;
    color: ${PALETTE.background}; background: ${PALETTE.primary}; border: 0; border-radius: 4px; cursor: pointer; }
  button.secondary { color: ${PALETTE.primary}; background: transparent; border: 1px solid ${PALETTE.primary}; }
  .error { color: ${PALETTE.danger}; margin: 0 0 16px; }
`;

/**
 * Callers pass the title as plain text, since it is escaped here; the body goes in as it is.
 */
function page(title: string, body: Markup): string {
  return `<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} · velmora</title>
<style>${STYLE}</style>
</head>
<body><main>${body.html}</main></body>
</html>`;
}

/**
 * An undefined or empty message leaves out the whole paragraph. `role="alert"` lets screen readers
 * announce the error.
 */
function errorLine(message: string | undefined): string {
  return message
    ? `<p class="error" role="alert" data-testid="identity-error">${escapeHtml(message)}</p>`
    : '';
}

type LoginPage = { action: string; email?: string; error?: string };

/**
 * Serves both the first display and the retry after a refusal. `email` refills the field from the
 * login hint or the last post; the password has no parameter, so it is never sent back.
 */
export function loginPage({ action, email = '', error }: LoginPage): string {
  return page(
    'Sign in',
    markup(`<h1>Sign in</h1>
${errorLine(error)}
<form method="post" action="${escapeHtml(action)}" autocomplete="on">
<label>E-mail<input type="email" name="email" value="${escapeHtml(email)}" autocomplete="username" required autofocus></label>
<label>Password<input type="password" name="password" autocomplete="current-password" required></label>
<button type="submit" data-testid="identity-submit">Sign in</button>
</form>`),
  );
}

type RegistrationPage = { action: string; fullName?: string; email?: string; error?: string };

/**
 * `minlength` only lets the browser object early. A refusal by `createAccount` arrives here as
 * `error`, together with the values typed before.
 */
export function registrationPage({ action, fullName = '', email = '', error }: RegistrationPage): string {
  return page(
    'Create an account',
    markup(`<h1>Create an account</h1>
${errorLine(error)}
<form method="post" action="${escapeHtml(action)}" autocomplete="on">
<label>Full name<input type="text" name="fullName" value="${escapeHtml(fullName)}" autocomplete="name" required autofocus></label>
<label>E-mail<input type="email" name="email" value="${escapeHtml(email)}" autocomplete="email" required></label>
<label>Password<input type="password" name="password" autocomplete="new-password" minlength="${MIN_PASSWORD_LENGTH}" required></label>
<p>At least ${MIN_PASSWORD_LENGTH} characters.</p>
<button type="submit" data-testid="identity-submit">Create account</button>
</form>`),
  );
}

/**
 * Ends the flow with no form or link. The title is escaped here for the heading and separately by
 * `page` for the document title, so pass it unescaped.
 */
export function messagePage(title: string, message: string): string {
  return page(
    title,
    markup(`<h1>${escapeHtml(title)}</h1>\n<p data-testid="identity-message">${escapeHtml(message)}</p>`),
  );
}

/** Confirmation of a sign-out asked for by the application; `form` is the provider's own hidden form. */
export function logoutPage(form: string): string {
  // Both buttons stand outside the provider's form and are tied to it by its id, `op.logoutForm`.
  // The first sends `logout=yes`; the second submits without that field, which the provider takes
  // as declining to end the session.
  return page(
    'Sign out',
    markup(`<h1>Sign out</h1>
<p>Do you want to sign out?</p>
${form}
<button type="submit" form="op.logoutForm" name="logout" value="yes" data-testid="identity-logout">Sign out</button>
<button type="submit" form="op.logoutForm" class="secondary">Stay signed in</button>`),
  );
}
