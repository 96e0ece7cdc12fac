/*
 * Pins down what `redact` hides and what `log` passes to the console. Hiding works in two ways: by
 * member name, and by known values registered with `addSecretValue`, which are replaced inside
 * longer texts too.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Real } from './json';
import { addSecretValue, clearSecretValues, log, redact } from './log';

afterEach(() => {
  vi.restoreAllMocks();
  // Registered values outlast the call that added them; left in place, they would be replaced in
  // later tests as well.
  clearSecretValues();
});

describe('redact', () => {
  it('replaces members named like credentials, at any depth and in any letter case', () => {
    const headers = new Headers({ Authorization: 'abc', Accept: 'x' });
    expect(
      redact({
        user_email: 'a@b.c',
        user_password: 'pw',
        Password: 'pw',
        keyBearerToken: 't',
        data: [{ token: 't', user_name: 'Ayu', hi: new Real(12) }],
        headers,
      }),
    ).toEqual({
      user_email: 'a@b.c',
      user_password: '[redacted]',
      Password: '[redacted]',
      keyBearerToken: '[redacted]',
      data: [{ token: '[redacted]', user_name: 'Ayu', hi: '12.0' }],
      headers: expect.anything(),
    });
    // The headers are checked apart, as text in lower case, so the test does not depend on the
    // letter case their names come back in.
    const seen = JSON.stringify(redact(headers)).toLowerCase();
    expect(seen).toContain('"authorization":"[redacted]"');
    expect(seen).toContain('"accept":"x"');
  });

  it('replaces a known secret value wherever it appears, errors and texts included', () => {
    addSecretValue('s3cr3t-token');
    const e = new Error('GET /profile?t=s3cr3t-token failed');
    const out = redact({ note: 'sent s3cr3t-token twice: s3cr3t-token', e }) as {
      note: string;
      e: { message: string };
    };
    // Two occurrences in one text: replacing just the first would fail here.
    expect(out.note).toBe('sent [redacted] twice: [redacted]');
    expect(out.e.message).toBe('GET /profile?t=[redacted] failed');
    expect(JSON.stringify(out)).not.toContain('s3cr3t');
  });

  it('copes with cycles and forms', () => {
    const a: Record<string, unknown> = { name: 'a' };
    // The object holds itself, so a walk that did not notice would never end.
    a.self = a;
    expect(redact(a)).toEqual({ name: 'a', self: '[circular]' });
    const form = new FormData();
    form.append('user_name', 'Ayu');
    form.append('password', 'pw');
    expect(redact(form)).toEqual({ user_name: 'Ayu', password: '[redacted]' });
  });
});

describe('log', () => {
  it('writes to the console at each level, with the data redacted', () => {
    // The spies record the calls and keep the test output quiet; `restoreAllMocks` puts the real
    // methods back.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    addSecretValue('tok-123456');
    log.debug('POST /user/login with tok-123456', { user_email: 'a@b.c', user_password: 'pw' });
    log.severe('booking failed');
    expect(debug).toHaveBeenCalledWith('[debug] POST /user/login with [redacted]', {
      user_email: 'a@b.c',
      user_password: '[redacted]',
    });
    // With no data given, the message is the sole argument.
    expect(error).toHaveBeenCalledWith('[severe] booking failed');
  });
});
