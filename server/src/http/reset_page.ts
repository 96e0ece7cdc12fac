import type { FastifyReply } from 'fastify';

function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );
}

const style = `
body{margin:0;font-family:Lato,system-ui,sans-serif;background:#f4f7f4;color:#1d1d1d}
main{max-width:420px;margin:40px auto;padding:24px;background:#fff;border-radius:16px;box-shadow:0 2px 12px #0001}
h1{font-size:24px;margin:0 0 8px;color:#2e7d32}
p{color:#555;line-height:1.4}
label{display:block;margin:16px 0 6px;font-weight:bold}
input{box-sizing:border-box;width:100%;padding:12px;border:1px solid #c4c4c4;border-radius:8px;font-size:16px}
button{margin-top:24px;width:100%;padding:14px;border:0;border-radius:8px;background:#4caf50;color:#fff;font-size:16px;font-weight:bold}
.error{color:#c62828;font-weight:bold}`;

function page(reply: FastifyReply, status: number, title: string, body: string): FastifyReply {
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .header('referrer-policy', 'no-referrer')
    .header('x-frame-options', 'DENY')
    .header(
      'content-security-policy',
      "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'",
    )
    .send(
      `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${escapeHtml(title)} · Parvelo</title><style>${style}</style></head><body><main>${body}</main></body></html>`,
    );
}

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
