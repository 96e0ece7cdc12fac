// CSV as RFC 4180 writes it, safe to open in a spreadsheet: every field is quoted, and a text that
// a spreadsheet would read as a formula (= + - @, or a tab or carriage return before one) starts
// with an apostrophe, so it is shown as the text it is and never run.

const FORMULA_START = /^[=+\-@\t\r]/;

/** A text cell: quoted, inner quotes doubled, a formula-like start neutralised. */
export function csvText(value: string): string {
  const safe = FORMULA_START.test(value) ? `'${value}` : value;
  return `"${safe.replaceAll('"', '""')}"`;
}

/** A number cell, written as digits (a negative number stays a number). */
export function csvNumber(value: number | string): string {
  return `"${value}"`;
}

/** One line, ended by CR LF. */
export function csvLine(cells: readonly string[]): string {
  return `${cells.join(',')}\r\n`;
}
