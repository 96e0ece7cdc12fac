// Tee-time prices. Money is whole rupiah held as BigInt so a large party on an expensive course can
// never lose digits to floating point; the rate is in percent so the rounding rule is integer-only.

const VAT_PERCENT = 10n;

export interface CoursePrices {
  /** Green fee for one player, whole rupiah. */
  greenFee: bigint | number;
  /** Green fee for one player booking as a member, when the course offers one. */
  memberGreenFee?: bigint | number | null;
}

export interface BillLine {
  no: number;
  desc: string;
  amount: bigint;
}

export interface Bill {
  unitPrice: bigint;
  players: number;
  subtotal: bigint;
  vat: bigint;
  total: bigint;
  lines: BillLine[];
}

function toRupiah(value: bigint | number, what: string): bigint {
  if (typeof value === 'number' && !Number.isSafeInteger(value)) {
    throw new RangeError(`${what} must be a whole number of rupiah`);
  }
  const amount = BigInt(value);
  if (amount < 0n) throw new RangeError(`${what} cannot be negative`);
  return amount;
}

/** Price of one player: the member fee when booking as a member and the course has one. */
export function unitPrice(prices: CoursePrices, asMember: boolean): bigint {
  if (asMember && prices.memberGreenFee !== null && prices.memberGreenFee !== undefined) {
    return toRupiah(prices.memberGreenFee, 'member green fee');
  }
  return toRupiah(prices.greenFee, 'green fee');
}

/** VAT on a whole-rupiah amount, rounded half up to the rupiah (amounts are never negative). */
export function vatOf(amount: bigint): bigint {
  return (amount * VAT_PERCENT + 50n) / 100n;
}

/** The bill of a booking: the green fee for the players, then VAT, as numbered lines. */
export function priceBooking(prices: CoursePrices, players: number, asMember: boolean): Bill {
  if (!Number.isSafeInteger(players) || players < 1) throw new RangeError('players must be at least 1');
  const unit = unitPrice(prices, asMember);
  const subtotal = unit * BigInt(players);
  const vat = vatOf(subtotal);
  const fee = asMember && prices.memberGreenFee != null ? 'Member green fee' : 'Green fee';
  return {
    unitPrice: unit,
    players,
    subtotal,
    vat,
    total: subtotal + vat,
    lines: [
      { no: 1, desc: `${fee} ${players} Player x IDR ${formatRupiah(unit)}`, amount: subtotal },
      { no: 2, desc: `VAT ${VAT_PERCENT}%`, amount: vat },
    ],
  };
}

const idGrouping = new Intl.NumberFormat('id-ID', { maximumFractionDigits: 0, useGrouping: true });

/** Indonesian grouping with dots and no decimals: 1650000 → "1.650.000". */
export function formatRupiah(amount: bigint | number): string {
  return idGrouping.format(toRupiah(amount, 'amount'));
}

/** Reads a stored price written as decimal digits ("550000"); anything else is refused. */
export function parseRupiah(text: string): bigint {
  if (!/^\d{1,18}$/.test(text)) throw new RangeError(`"${text}" is not a whole number of rupiah`);
  return BigInt(text);
}
