import PDFDocument from 'pdfkit';
import { formatRupiah } from './pricing.js';

// The same words the app prints under the bill, so the paper and the screen agree.
export const PAYMENT_NOTE =
  'Please confirm and complete this payment by Whatsapp to the golf course customer service';

/**
 * Has the same shape as BillLine in pricing.ts, so the lines of a bill can be passed on without
 * conversion.
 */
export interface InvoiceLine {
  no: number;
  desc: string;
  amount: bigint;
}

export interface InvoiceData {
  invoiceNo: string;
  /** Local date the booking was made, "yyyy-MM-dd". */
  issuedOn: string;
  course: { name: string; location: string };
  booker: { name: string; email: string; phone: string };
  /** Local tee time, "yyyy-MM-dd HH:mm:ss". */
  teeTime: string;
  players: number;
  asMember: boolean;
  lines: InvoiceLine[];
  vat: bigint;
  total: bigint;
  /** Local date the owner cancelled the booking, "yyyy-MM-dd"; null while it stands. */
  cancelledOn?: string | null;
}

/** What a cancelled booking's invoice says instead of asking for payment. */
export function cancelledNote(cancelledOn: string): string {
  return `This booking was cancelled on ${formatDay(cancelledOn)}; nothing is to be paid`;
}

/** INV/20260105/000057: the day the booking was made and its id, so numbers sort and never repeat. */
export function invoiceNumber(bookingId: number, issuedOn: string): string {
  // padStart only lengthens: 57 becomes "000057", while 1234567 keeps all seven digits, so long
  // ids stay distinct.
  return `INV/${issuedOn.replaceAll('-', '')}/${String(bookingId).padStart(6, '0')}`;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "2022-09-05 07:30:00" → "05 Sep 2022 07:30", the form the booking screen uses. */
export function formatTeeTime(local: string): string {
  // Works on the text alone, without a Date, so no time zone can shift the local time. The pattern
  // has no end anchor, which lets seconds follow and be ignored.
  const m = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})/.exec(local);
  if (!m) return local;
  // Month "09" picks index 8, "Sep". A month such as "13" finds no name and is printed as its
  // digits.
  return `${m[3]} ${MONTHS[Number(m[2]) - 1] ?? m[2]} ${m[1]} ${m[4]}:${m[5]}`;
}

function formatDay(local: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(local);
  return m ? `${m[3]} ${MONTHS[Number(m[2]) - 1] ?? m[2]} ${m[1]}` : local;
}

// The built-in Helvetica only encodes Windows-1252; other characters would come out as wrong glyphs,
// so they are shown as "?" instead of silently turning into something else.
const CP1252_EXTRA = new Set('€‚ƒ„…†‡ˆ‰Š‹ŒŽ‘’“”•–—˜™š›œžŸ');

export function printable(text: string): string {
  let out = '';
  // NFC joins a letter and its combining accent into one character where one exists, so a
  // decomposed "ë" survives instead of becoming "e?". Iterating by code point turns an emoji
  // stored as a surrogate pair into one "?", not two.
  for (const ch of text.normalize('NFC')) {
    const code = ch.codePointAt(0)!;
    // Control characters, line breaks included, become spaces, so a value can't start a new line
    // inside its box.
    if (code < 0x20 || (code >= 0x7f && code < 0xa0)) out += ' ';
    else if (code <= 0xff || CP1252_EXTRA.has(ch)) out += ch;
    else out += '?';
  }
  return out;
}

const PAGE_MARGIN = 56;
const INK = '#1b1b1f';
const GREY = '#6b6b76';
const BAND = '#24242b';
const CANCELLED_RED = '#b3261e';

/** One A4 page; every field is cut to its box so long names can never push onto a second page. */
export function renderInvoicePdf(data: InvoiceData): Promise<Buffer> {
  const doc = new PDFDocument({
    size: 'A4',
    margin: PAGE_MARGIN,
    autoFirstPage: true,
    info: { Title: `Invoice ${data.invoiceNo}`, Author: 'Parvelo', Subject: 'Tee-time booking invoice' },
  });
  const chunks: Buffer[] = [];
  const done = new Promise<Buffer>((resolve, reject) => {
    doc.on('data', (chunk: Buffer) => chunks.push(chunk));
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
  });

  const left = PAGE_MARGIN;
  const width = doc.page.width - 2 * PAGE_MARGIN;
  const put = (
    text: string,
    x: number,
    y: number,
    w: number,
    opts: { size?: number; bold?: boolean; color?: string; align?: 'left' | 'right' | 'center' } = {},
  ) => {
    doc
      .font(opts.bold ? 'Helvetica-Bold' : 'Helvetica')
      .fontSize(opts.size ?? 10)
      .fillColor(opts.color ?? INK)
      .text(printable(text), x, y, {
        width: w,
        height: (opts.size ?? 10) * 1.3,
        ellipsis: true,
        lineBreak: false,
        align: opts.align ?? 'left',
      });
  };

  const rule = (y: number, lineWidth = 1, color = BAND) => {
    doc
      .moveTo(left, y)
      .lineTo(left + width, y)
      .lineWidth(lineWidth)
      .strokeColor(color)
      .stroke();
  };

  put('Parvelo', left, PAGE_MARGIN, width / 2, { size: 22, bold: true });
  put('INVOICE', left + width / 2, PAGE_MARGIN, width / 2, { size: 22, bold: true, align: 'right' });
  put(`Invoice No: ${data.invoiceNo}`, left + width / 2, PAGE_MARGIN + 32, width / 2, { align: 'right' });
  put(`Date: ${formatDay(data.issuedOn)}`, left + width / 2, PAGE_MARGIN + 46, width / 2, { align: 'right' });
  if (data.cancelledOn) {
    put('CANCELLED', left, PAGE_MARGIN + 32, width / 2, { size: 14, bold: true, color: CANCELLED_RED });
  }

  let y = PAGE_MARGIN + 80;
  put('Golf course', left, y, width, { color: GREY, size: 9 });
  put(data.course.name, left, y + 13, width, { size: 14, bold: true });
  put(data.course.location, left, y + 32, width, { color: GREY });
  y += 62;
  rule(y);
  y += 14;

  const facts: [string, string][] = [
    ['Nama', data.booker.name],
    ['Email', data.booker.email],
    ['Phone', data.booker.phone],
    ['Tanggal/Tee Time', formatTeeTime(data.teeTime)],
    ['Membership', data.asMember ? 'Member' : 'Non Member'],
    ['Pemain', String(data.players)],
  ];
  for (const [label, value] of facts) {
    put(label, left, y, width * 0.4, { color: GREY });
    put(value || '-', left + width * 0.4, y, width * 0.6);
    y += 18;
  }
  y += 6;
  rule(y);
  y += 16;

  const colNo = width * (2 / 12);
  const colDesc = width * (6 / 12);
  const colPrice = width * (4 / 12);
  const price = (amount: bigint, y: number, opts: { size?: number; bold?: boolean } = {}) =>
    put(`IDR ${formatRupiah(amount)}`, left + colNo + colDesc, y, colPrice - 10, { ...opts, align: 'right' });
  doc.roundedRect(left, y, width, 24, 6).fill(BAND);
  put('No', left + 10, y + 7, colNo - 10, { color: '#ffffff', bold: true });
  put('Item Description', left + colNo, y + 7, colDesc, { color: '#ffffff', bold: true });
  put('Price', left + colNo + colDesc, y + 7, colPrice - 10, {
    color: '#ffffff',
    bold: true,
    align: 'right',
  });
  y += 30;
  // A booking has two lines; a bound keeps any future bill on the one page.
  for (const line of data.lines.slice(0, 12)) {
    put(String(line.no), left + 10, y, colNo - 10);
    put(line.desc, left + colNo, y, colDesc);
    price(line.amount, y);
    y += 20;
  }
  y += 4;
  rule(y, 0.5, GREY);
  y += 10;
  put('VAT', left + colNo, y, colDesc, { color: GREY });
  price(data.vat, y);
  y += 22;
  put('Total Price', left + colNo, y, colDesc, { size: 13, bold: true });
  price(data.total, y, { size: 13, bold: true });
  y += 44;

  put('Notes :', left, y, width, { color: GREY });
  doc
    .font('Helvetica-Bold')
    .fontSize(11)
    .fillColor(INK)
    .text(data.cancelledOn ? cancelledNote(data.cancelledOn) : PAYMENT_NOTE, left, y + 16, { width });

  doc.end();
  return done;
}
