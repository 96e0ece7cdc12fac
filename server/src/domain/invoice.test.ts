/*
 * Exercises the PDF renderer end to end, then the text helpers on their own. The amounts in the
 * base booking come from priceBooking, so a change to the pricing rules shows up here as well.
 * Each rendered buffer goes through readPdfText, and the assertions look at the extracted text and
 * page data rather than at raw PDF bytes.
 */
import { describe, expect, it } from 'vitest';
import { readPdfText } from '../../test/pdf_text.js';
import { formatTeeTime, type InvoiceData, invoiceNumber, printable, renderInvoicePdf } from './invoice.js';
import { priceBooking } from './pricing.js';

// The words the app prints under the bill, written out so a change to the source shows here.
const paymentNote =
  'Please confirm and complete this payment by Whatsapp to the golf course customer service';

/**
 * The spread is shallow: an override of course or booker replaces the whole object, so a test must
 * supply each of its fields.
 */
function invoice(overrides: Partial<InvoiceData> = {}): InvoiceData {
  // 3 x 550000 gives 1650000, VAT 165000 and total 1815000, the figures expected below.
  const bill = priceBooking({ greenFee: 550000 }, 3, false);
  return {
    invoiceNo: invoiceNumber(57, '2026-12-19'),
    issuedOn: '2026-12-19',
    course: { name: 'Damai Indah Golf', location: 'Jakarta Utara, DKI Jakarta' },
    booker: { name: 'Ayu Lestari', email: 'ayu@example.com', phone: '0812 3456 7890' },
    teeTime: '2026-12-24 07:30:00',
    players: 3,
    asMember: false,
    lines: bill.lines,
    vat: bill.vat,
    total: bill.total,
    ...overrides,
  };
}

describe('renderInvoicePdf', () => {
  it('writes one A4 page with every fact of the booking, the bill and the payment note', async () => {
    const bytes = await renderInvoicePdf(invoice());
    expect(bytes.subarray(0, 5).toString('latin1')).toBe('%PDF-');
    const pdf = await readPdfText(bytes);
    expect(pdf.pages).toBe(1);
    expect(pdf.sizes[0]).toEqual({ width: 595, height: 842 });
    for (const expected of [
      'INV/20261219/000057',
      'Damai Indah Golf',
      'Jakarta Utara, DKI Jakarta',
      'Ayu Lestari',
      '24 Dec 2026 07:30',
      'Non Member',
      'Green fee 3 Player x IDR 550.000',
      'IDR 1.650.000',
      'VAT 10%',
      'IDR 165.000',
      'Total Price',
      'IDR 1.815.000',
      paymentNote,
    ]) {
      expect(pdf.text).toContain(expected);
    }
  });

  it('stays on one page with very long names and shows a member booking as such', async () => {
    // 12 characters repeated 40 times make 480, far wider than any box on the page.
    const long = 'Padang Golf '.repeat(40);
    const pdf = await readPdfText(
      await renderInvoicePdf(
        invoice({
          course: { name: long, location: long },
          booker: { name: long, email: long, phone: long },
          asMember: true,
        }),
      ),
    );
    expect(pdf.pages).toBe(1);
    expect(pdf.text).toContain('Member');
    // "Non Member" and the label "Membership" both contain "Member", so this negative check is
    // what tells the two kinds of booking apart.
    expect(pdf.text).not.toContain('Non Member');
    expect(pdf.text).toContain(paymentNote);
  });

  it('prints markup and characters outside the font literally or as "?"', async () => {
    const pdf = await readPdfText(
      await renderInvoicePdf(
        invoice({ booker: { name: '<b>Zoë</b> 李', email: "x'; DROP TABLE users;--", phone: '' } }),
      ),
    );
    // ë lies below U+0100 and is kept, while 李 has no Windows-1252 code.
    expect(pdf.text).toContain('<b>Zoë</b> ?');
    expect(pdf.text).toContain("x'; DROP TABLE users;--");
  });
});

describe('invoice helpers', () => {
  it('formats the tee time as the booking screen does', () => {
    expect(formatTeeTime('2022-09-05 07:30:00')).toBe('05 Sep 2022 07:30');
    // Accepts the T separator, and the 59 seconds are dropped, not rounded up.
    expect(formatTeeTime('2022-12-31T23:05:59')).toBe('31 Dec 2022 23:05');
  });

  it('keeps Windows-1252 text and replaces the rest', () => {
    expect(printable('Café – “ok” €5')).toBe('Café – “ok” €5');
    expect(printable('a\nb\u0000c 中')).toBe('a b c ?');
  });
});
