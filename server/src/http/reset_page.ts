/*
 * Renders the two HTML answers of a password reset, the form and the confirmation, as plain
 * strings. Both pass through one shared function that wraps a body in the document shell, adds the
 * styles and sets the response headers. Fonts and styles are built once, when the module loads,
 * and reused for each answer. The shared function inserts the body as it stands, so the code that
 * builds a body must escape the values in it.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { FastifyReply } from 'fastify';

// The app's own typeface, inlined so the page needs nothing but itself (its policy allows no other source).
const require = createRequire(import.meta.url);
/**
 * The file is read synchronously while the module loads, so a missing font package stops the start
 * instead of failing a later request. Base64 turns each 3 bytes into 4 characters, so both weights
 * add about a third more than their file size to each page.
 */
function lato(weight: 400 | 700): string {
  const file = require.resolve(`@fontsource/lato/files/lato-latin-${weight}-normal.woff2`);
  const data = readFileSync(file).toString('base64');
  return `@font-face{font-family:Lato;font-style:normal;font-weight:${weight};font-display:swap;src:url(data:font/woff2;base64,${data}) format("woff2")}`;
}

/**
 * A single pass replaces each character once, so the ampersand of a new entity is not escaped
 * again. Quotes matter because the access code is placed inside a double-quoted attribute.
 */
function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );
}

// The app's palette: primary #5C966F, text monochrome100, page monochrome10, borders monochrome40,
// errors danger80. Side margins keep the card off the edges of a 390-pixel phone.
const style = `${lato(400)}${lato(700)}
*{box-sizing:border-box}
body{margin:0;font-family:Lato,"Helvetica Neue",Arial,sans-serif;background:#FBFCFE;color:#303945}
main{max-width:420px;margin:32px 16px;padding:24px 20px;background:#FEFEFE;border-radius:16px;box-shadow:0 2px 12px rgba(48,57,69,.12)}
@media (min-width:452px){main{margin:40px auto}}
h1{font-size:24px;font-weight:700;margin:0 0 8px;color:#5C966F}
p{color:#5B6778;line-height:1.4}
label{display:block;margin:16px 0 6px;font-weight:700}
input{width:100%;padding:12px;border:1px solid #C1CDDD;border-radius:8px;font:inherit;font-size:16px;color:#303945}
input:focus{outline:none;border-color:#5C956F}
button{margin-top:24px;width:100%;padding:14px;border:0;border-radius:8px;background:#5C966F;color:#FEFEFE;font:inherit;font-size:16px;font-weight:700}
.error{color:#FF1111;font-weight:700}`;

/**
 * The policy allows inline styles, data: fonts and a form post to this origin, which is all the
 * page uses; a script, picture or linked style sheet added to a body would be blocked until the
 * policy changes too. The form can hold an access code, hence no caching and no referrer.
 */
function page(reply: FastifyReply, status: number, title: string, body: string): FastifyReply {
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .header('referrer-policy', 'no-referrer')
    .header('x-frame-options', 'DENY')
    .header(
      'content-security-policy',
      "default-src 'none'; style-src 'unsafe-inline'; font-src data:; form-action 'self'; frame-ancestors 'none'",
    )
    .send(
      `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${escapeHtml(title)} · Parvelo</title><style>${style}</style></head><body><main>${body}</main></body></html>`,
    );
}

/**
 * On a refused attempt the caller can pass the code back with an error and a status, so only the
 * passwords must be typed again. `required` and `minlength` act in the browser alone; the handler
 * of the post cannot count on them.
 */
export function resetForm(reply: FastifyReply, options: { code?: string; error?: string; status?: number }) {
  const error = options.error ? `<p class="error" role="alert">${escapeHtml(options.error)}</p>` : '';
  return page(
    reply,
    options.status ?? 200,
    'Set a new password',
    `<h1>Set a new password</h1>
<p>Enter the access code from the e-mail and choose a new password of at least 8 characters.</p>${error}
<form method="post" action="/user/reset">
<label for="code">Access code</label><input id="code" name="code" autocomplete="one-time-code" required value="${escapeHtml(options.code ?? '')}">
<label for="password">New password</label><input id="password" name="password" type="password" autocomplete="new-password" minlength="8" required>
<label for="confirm">Repeat the new password</label><input id="confirm" name="confirm" type="password" autocomplete="new-password" minlength="8" required>
<button type="submit">Set password</button>
</form>`,
  );
}

export function resetDone(reply: FastifyReply) {
  return page(
    reply,
    200,
    'Password changed',
    '<h1>Password changed</h1><p>Your new password is set. Open Parvelo and sign in with it.</p>',
  );
}
