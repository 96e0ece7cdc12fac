/*
 * Pins down the money rules: formatting, VAT rounding, the choice of fee and the parsing of stored
 * prices. Expected values are written as literals rather than computed, so a changed rate or
 * rounding rule fails here. Results are compared as bigint, while inputs also come as plain
 * numbers because the pricing functions accept both.
 */
import { describe, expect, it } from 'vitest';
import { formatRupiah, parseRupiah, priceBooking, vatOf } from './pricing.js';

describe('formatRupiah', () => {
  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '1.000'],
    [1650000, '1.650.000'],
    [123456789012345678901234567890n, '123.456.789.012.345.678.901.234.567.890'],
  ])('%s → %s', (amount, text) => {
    expect(formatRupiah(amount)).toBe(text);
  });

  it('refuses fractions and negative amounts', () => {
    // 1.5 fails the whole-number check; -1n skips that check, being a bigint, and fails the sign
    // check.
    expect(() => formatRupiah(1.5)).toThrow(RangeError);
    expect(() => formatRupiah(-1n)).toThrow(RangeError);
  });
});

describe('vatOf', () => {
  // The sum is (amount x 10 + 50) / 100 with the remainder dropped: 14 gives 190 / 100 = 1, and 15
  // gives 200 / 100 = 2.
  it.each([
    [0n, 0n],
    [4n, 0n],
    [5n, 1n], // 0.5 rounds up
    [14n, 1n],
    [15n, 2n],
    [1650000n, 165000n],
    [1234565n, 123457n], // 123456.5 rounds up
  ])('10 %% of %s is %s', (amount, vat) => {
    expect(vatOf(amount)).toBe(vat);
  });
});

describe('priceBooking', () => {
  it('charges the green fee for every player, then VAT', () => {
    const bill = priceBooking({ greenFee: 550000 }, 3, false);
    expect(bill).toMatchObject({ unitPrice: 550000n, subtotal: 1650000n, vat: 165000n, total: 1815000n });
    expect(bill.lines).toEqual([
      { no: 1, desc: 'Green fee 3 Player x IDR 550.000', amount: 1650000n },
      { no: 2, desc: 'VAT 10%', amount: 165000n },
    ]);
  });

  it('uses the member fee only for a member booking on a course that has one', () => {
    const prices = { greenFee: 800000, memberGreenFee: 500000 };
    expect(priceBooking(prices, 2, true).subtotal).toBe(1000000n);
    expect(priceBooking(prices, 2, true).lines[0].desc).toBe('Member green fee 2 Player x IDR 500.000');
    expect(priceBooking(prices, 2, false).subtotal).toBe(1600000n);
    // A null member fee falls back to the green fee even for a member: 2 x 800000.
    expect(priceBooking({ greenFee: 800000, memberGreenFee: null }, 2, true).subtotal).toBe(1600000n);
  });

  it('keeps every digit of prices beyond the safe integer range', () => {
    // This is 2^53 + 1, which a number can't hold, hence the n suffix. Ten players give
    // 90071992547409930, plus VAT of 9007199254740993.
    const bill = priceBooking({ greenFee: 9007199254740993n }, 10, false);
    expect(bill.subtotal).toBe(90071992547409930n);
    expect(formatRupiah(bill.total)).toBe('99.079.191.802.150.923');
  });

  it('refuses a party without players and unusable prices', () => {
    expect(() => priceBooking({ greenFee: 1000 }, 0, false)).toThrow(RangeError);
    expect(() => priceBooking({ greenFee: 10.5 }, 1, false)).toThrow(RangeError);
  });
});

describe('parseRupiah', () => {
  it('reads decimal digits and refuses anything else', () => {
    expect(parseRupiah('550000')).toBe(550000n);
    // BigInt alone would read "" as 0 and " 1" as 1, so the digit pattern has to refuse them
    // first.
    for (const bad of ['', '1.5', '-1', '1e6', ' 1', '12a'])
      expect(() => parseRupiah(bad)).toThrow(RangeError);
  });
});
