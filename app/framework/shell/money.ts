// Money on the client. The back end sends yuan as numbers (or decimal texts); turning them into
// integer fen before any arithmetic keeps sums and differences exact, so a screen never shows a
// float artefact such as 0.19999999999999998. Limits are compared as exact decimals.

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

/** Yuan as integer fen, rounded half away from zero; null when it is no amount. */
export function toFen(value: unknown): number | null {
  const d = decimalOf(value);
  if (!d) return null;
  let fen: bigint;
  if (d.scale <= 2) {
    fen = scaled(d, 2);
  } else {
    const unit = TEN ** BigInt(d.scale - 2);
    const magnitude = d.units < 0n ? -d.units : d.units;
    const rounded = (magnitude + unit / 2n) / unit;
    fen = d.units < 0n ? -rounded : rounded;
  }
  const n = Number(fen);
  return Number.isSafeInteger(n) ? n : null;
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
