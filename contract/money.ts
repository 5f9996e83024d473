// Money in integer fen, the same on the app and the server. Yuan arrive as numbers or decimal
// texts; turning them into integer hundredths (fen, or hundredths of a percent for a rate) before
// any arithmetic keeps sums, products and differences exact, so no float artefact such as
// 0.19999999999999998 (or 1.005 rounding down) reaches a screen or a stored row. Rounding is half
// away from zero, to the fen.

/** A decimal number: `units` × 10^-`scale`. */
export interface Decimal {
  units: bigint;
  scale: number;
}

// At least one digit, with or without a fraction: "12", "12.", "12.5", ".5".
const LEADING = /^\s*([+-]?)(?=\.?\d)(\d*)(?:\.(\d*))?/;
const WHOLE = /^\s*([+-]?)(?=\.?\d)(\d*)(?:\.(\d*))?\s*$/;

function parse(pattern: RegExp, text: string): Decimal | null {
  const m = pattern.exec(text);
  if (!m) return null;
  const [, sign, int, frac = ''] = m;
  const units = BigInt(`${int || '0'}${frac}`);
  return { units: sign === '-' ? -units : units, scale: frac.length };
}

/** The number a text begins with, as far as it reads as a decimal; null when it begins with none. */
export function leadingDecimal(text: string): Decimal | null {
  return parse(LEADING, text);
}

/** A number or a decimal text as an exact decimal; null for anything else. */
export function decimalOf(value: unknown): Decimal | null {
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null;
    // The shortest text that reads back as the same number; tiny values come in exponent form.
    const text = String(value);
    return parse(WHOLE, /e/i.test(text) ? value.toFixed(20) : text);
  }
  return typeof value === 'string' ? parse(WHOLE, value) : null;
}

const TEN = 10n;

function scaled(d: Decimal, scale: number): bigint {
  return d.units * TEN ** BigInt(scale - d.scale);
}

/** -1, 0 or 1 as a is below, equal to or above b. */
export function compareDecimal(a: Decimal, b: Decimal): number {
  const scale = Math.max(a.scale, b.scale);
  const x = scaled(a, scale);
  const y = scaled(b, scale);
  return x < y ? -1 : x > y ? 1 : 0;
}

/** A decimal in hundredths, rounded half away from zero; null when it is past the safe integers. */
export function hundredthsOfDecimal(d: Decimal): number | null {
  let n: bigint;
  if (d.scale <= 2) {
    n = scaled(d, 2);
  } else {
    const unit = TEN ** BigInt(d.scale - 2);
    const magnitude = d.units < 0n ? -d.units : d.units;
    const rounded = (magnitude + unit / 2n) / unit;
    n = d.units < 0n ? -rounded : rounded;
  }
  const out = Number(n);
  return Number.isSafeInteger(out) ? out : null;
}

/** Yuan as integer fen, rounded half away from zero; null when it is no amount. */
export function toFen(value: unknown): number | null {
  const d = decimalOf(value);
  return d && hundredthsOfDecimal(d);
}

const UNSIGNED_LEADING = /^\s*()(?=\.?\d)(\d*)(?:\.(\d*))?/;

/**
 * The unsigned decimal a field's text begins with, in hundredths ("12.5元" is 1250, "1.005" is
 * 101); 0 when it begins with none. What an order line's figures are computed from while typing.
 */
export function leadingHundredths(text: unknown): number {
  const d = parse(UNSIGNED_LEADING, typeof text === 'string' ? text : typeof text === 'number' ? String(text) : '');
  return (d && hundredthsOfDecimal(d)) ?? 0;
}

const TWO_PLACES = /^\d{1,12}(\.\d{1,2})?$/;

/** A text of a number ≥ 0 with at most two decimal places, in hundredths; null for any other text. */
export function parseHundredths(text: string): number | null {
  if (!TWO_PLACES.test(text)) return null;
  const [whole, fraction = ''] = text.split('.');
  return Number(whole) * 100 + Number(fraction.padEnd(2, '0'));
}

export function fenDecimal(fen: number): Decimal {
  return { units: BigInt(fen), scale: 2 };
}

function parts(fen: number): { sign: string; yuan: string; cents: string } {
  const magnitude = Math.abs(fen);
  return {
    sign: fen < 0 ? '-' : '',
    yuan: String(Math.floor(magnitude / 100)),
    cents: String(magnitude % 100).padStart(2, '0'),
  };
}

/** Fen as yuan with exactly two decimals: "79.50". */
export function fenFixed(fen: number): string {
  const { sign, yuan, cents } = parts(fen);
  return `${sign}${yuan}.${cents}`;
}

/** Fen as yuan in its shortest form: "79.5", "100", "0.05". */
export function fenPlain(fen: number): string {
  const { sign, yuan, cents } = parts(fen);
  const fraction = cents.replace(/0+$/, '');
  return `${sign}${yuan}${fraction ? `.${fraction}` : ''}`;
}

const roundedDiv = (n: bigint, d: bigint) => (2n * n + d) / (2n * d);

/** The figures of an order line, in fen. */
export interface LineFigures {
  amount: number;
  taxAmount: number;
  tax: number;
  taxPrice: number;
}

/** `priceFen` × quantity (hundredths), with a tax rate in hundredths of a percent; each figure rounded half up. */
export function lineFigures(priceFen: number, qtyHundredths: number, rateHundredths: number): LineFigures {
  const p = BigInt(priceFen);
  const q = BigInt(qtyHundredths);
  const withTax = 10000n + BigInt(rateHundredths);
  const amount = Number(roundedDiv(p * q, 100n));
  const taxAmount = Number(roundedDiv(p * q * withTax, 1_000_000n));
  return { amount, taxAmount, tax: taxAmount - amount, taxPrice: Number(roundedDiv(p * withTax, 10000n)) };
}

/** What the customer owes: the lines with tax, less the discount, never below zero. */
export const orderTotal = (taxAmounts: number[], discountFen: number) =>
  Math.max(0, taxAmounts.reduce((sum, n) => sum + n, 0) - discountFen);
