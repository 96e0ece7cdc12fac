/*
 * Pins the exact text `stringify` writes: a number wrapped in `real` keeps a decimal point even
 * when whole, so `real(12)` gives `12.0` where a bare 12 gives `12`.
 */
import { describe, expect, it } from 'vitest';
import { real, stringify } from '../src/http/json.js';

describe('reply JSON', () => {
  it.each([
    [real(12), '12.0'],
    [real(12.25), '12.25'],
    [real(-0.5), '-0.5'],
    [real(0), '0.0'],
    [real(54), '54.0'],
    [real(Number.NaN), 'null'],
    [real(null), 'null'],
    [12, '12'],
    [1.5, '1.5'],
    ['12.0', '"12.0"'],
    [{ a: real(3), b: [1, real(2)], c: undefined, d: null }, '{"a":3.0,"b":[1,2.0],"d":null}'],
    ['quote " and \u2028', JSON.stringify('quote " and \u2028')],
  ])('writes %o as %s', (value, text) => {
    // Compares text because parsing would turn `12.0` and `12` into the same number.
    expect(stringify(value)).toBe(text);
  });

  it('reads back as the same values as JSON.stringify would write', () => {
    const value = { vexaResult: { status: 200, message: 'OK', data: [{ x: 'é<script>', n: 7, ok: true }] } };
    // Compared after parsing, so escaping `é` or `<` differently would still pass.
    expect(JSON.parse(stringify(value))).toEqual(value);
  });
});
