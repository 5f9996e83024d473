/*
 * Checks the money helpers on tables of literal cases, from text or number through to rounded fen.
 * Input passes through the strict reader (`toFen`, `decimalOf`, `parseHundredths`) or the lenient
 * one (`leadingDecimal`, `leadingHundredths`), then through integer comparison, formatting or
 * order line arithmetic. The expected values pin the rounding at exact halves and the difference
 * between null and 0 for unreadable input.
 */
import { describe, expect, it } from 'vitest';
import {
  compareDecimal,
  decimalOf,
  fenDecimal,
  fenFixed,
  fenPlain,
  leadingDecimal,
  leadingHundredths,
  lineFigures,
  orderTotal,
  parseHundredths,
  toFen,
} from './money.ts';

// A number is read through its shortest text, so 1.15 becomes the digits 115 at scale 2. For
// '20.505' the extra digit rounds as (20505 + 5) / 10 = 2051; '-0.005' rounds its magnitude first
// and gets its sign back after, giving -1.
describe('toFen', () => {
  it.each([
    [100, 10000],
    [20.5, 2050],
    [0.1, 10],
    [0.29, 29],
    [1.15, 115],
    [1e-7, 0],
    [-3.5, -350],
    ['79.5', 7950],
    [' 12 ', 1200],
    ['.5', 50],
    ['5.', 500],
    ['20.505', 2051],
    ['-0.005', -1],
    ['0.004', 0],
  ])('%j is %i fen', (value, fen) => expect(toFen(value)).toBe(fen));

  // 1e30 keeps its exponent form even after `toFixed`, so the whole-text pattern refuses it.
  it.each([[Number.NaN], [Infinity], [''], ['abc'], ['1,5'], ['12元'], [null], [undefined], [{}], [1e30]])(
    '%j is no amount',
    (value) => expect(toFen(value)).toBeNull(),
  );
});

describe('amount texts', () => {
  // Float subtraction gives 0.19999999999999998 and 79.5 only by luck; fen never need luck.
  it.each([
    [0.3, 0.1, '0.20', '0.2'],
    [100, 20.5, '79.50', '79.5'],
    [100, 0, '100.00', '100'],
    [1.15, 1.1, '0.05', '0.05'],
    [10, 10.01, '-0.01', '-0.01'],
    [123456.78, 0.78, '123456.00', '123456'],
  ])('%d − %d shows %s on the wallet and %s on the form', (balance, frozen, fixed, plain) => {
    // Both sides become integers before the subtraction: 10 − 10.01 is 1000 − 1001 = -1 fen.
    const fen = toFen(balance)! - toFen(frozen)!;
    expect(fenFixed(fen)).toBe(fixed);
    // Only zeros of the cents are dropped, so 10000 fen reads "100" and not "1".
    expect(fenPlain(fen)).toBe(plain);
  });
});

describe('exact comparison', () => {
  // The left side may have trailing text, the right must be a decimal as a whole.
  const cmp = (a: string, b: string) => compareDecimal(leadingDecimal(a)!, decimalOf(b)!);

  // Read as a float, 9.9999999999999999999 would equal 10; as BigInt units at a common scale it
  // stays below.
  it.each([
    ['9.99', '10', -1],
    ['10', '10', 0],
    ['10.00', '10', 0],
    ['10.001', '10', 1],
    ['9.9999999999999999999', '10', -1],
    ['5元', '10', -1],
    ['  12abc', '10', 1],
    ['-50', '10', -1],
    ['0', '0.5', -1],
  ])('%j against %j', (amount, minimum, sign) => expect(cmp(amount, minimum)).toBe(sign));

  it('reads no leading number from texts that do not begin with one', () => {
    for (const text of ['', 'abc', '.', '-', '元5', '+.']) expect(leadingDecimal(text)).toBeNull();
  });

  // 10 yuan is raised to scale 2, so 999 is compared with 1000.
  it('compares fen with a limit given in yuan', () => {
    expect(compareDecimal(fenDecimal(999), decimalOf('10')!)).toBe(-1);
    expect(compareDecimal(fenDecimal(1000), decimalOf(10)!)).toBe(0);
    expect(compareDecimal(fenDecimal(7950), decimalOf('79.49')!)).toBe(1);
  });
});

// The lenient reader answers 0 where it finds no unsigned number and stops at the first foreign
// character, so '1e3' is 1 yuan, or 100. The strict one answers null, and refuses a third decimal
// instead of rounding it.
describe('hundredths', () => {
  // Half up from the decimal text itself: as floats, 1.005 × 100 and 2.675 × 100 fall just below the half.
  it.each([
    ['0.005', 1],
    ['1.005', 101],
    ['2.675', 268],
    ['0.004', 0],
    ['12.5', 1250],
    ['12.5元', 1250],
    [' 7', 700],
    ['.5', 50],
    ['3.', 300],
    ['-2', 0],
    ['', 0],
    ['abc', 0],
    [null, 0],
    [12.5, 1250],
    ['1e3', 100],
  ])('%j begins with %i hundredths', (text, n) => {
    expect(leadingHundredths(text)).toBe(n);
  });

  // Twelve whole digits and two decimals are the longest text accepted, and their hundredths still
  // fit a safe integer.
  it.each([
    ['12.5', 1250],
    ['3', 300],
    ['0.01', 1],
    ['0', 0],
    ['999999999999.99', 99999999999999],
  ])('%j is exactly %i', (text, n) => {
    expect(parseHundredths(text)).toBe(n);
  });

  it.each(['', ' 1', '-1', '1.234', '1.005', 'abc', '1e3', '0x10', '.5', '1.', '1234567890123', 'NaN'])(
    '%j is refused',
    (text) => {
      expect(parseHundredths(text)).toBeNull();
    },
  );
});

describe('order line figures', () => {
  it.each([
    // price fen, qty, rate (hundredths) → amount, tax amount, tax, tax-included price
    [1250, 300, 1300, 3750, 4238, 488, 1413],
    [0, 0, 0, 0, 0, 0, 0],
    [1999, 100, 0, 1999, 1999, 0, 1999],
    [333, 150, 600, 500, 529, 29, 353],
    [1, 50, 0, 1, 1, 0, 1],
    [
      1_000_000_000, 10_000_000, 100000, 100_000_000_000_000, 1_100_000_000_000_000, 1_000_000_000_000_000,
      11_000_000_000,
    ],
  ])('price %i × qty %i at %i', (price, qty, rate, amount, taxAmount, tax, taxPrice) => {
    // `tax` is the difference of two rounded figures, so amount plus tax equals the tax-included
    // amount. At 333 × 1.5 and 6 %, 499.5 rounds to 500 and 529.47 to 529, leaving 29, though 6 %
    // of 499.5 alone would round to 30. In the last row price × quantity is 10^16, past the safe
    // integers, which is why the products are BigInt.
    expect(lineFigures(price, qty, rate)).toEqual({ amount, taxAmount, tax, taxPrice });
  });

  it('rounds half up to the fen from the texts typed: 0.005, 1.005, 2.675, and 12.5 × 3 at 13 %', () => {
    const line = (price: string, qty: string, rate: string) =>
      lineFigures(leadingHundredths(price), leadingHundredths(qty), leadingHundredths(rate));
    expect(line('0.005', '1', '0').amount).toBe(1);
    expect(line('1.005', '1', '0').amount).toBe(101);
    expect(line('2.675', '1', '0').amount).toBe(268);
    // Before rounding the amount with tax is 4237.5 and the unit price with tax 1412.5, so both
    // land exactly on a half.
    expect(line('12.5', '3', '13')).toEqual({ amount: 3750, taxAmount: 4238, tax: 488, taxPrice: 1413 });
  });

  it('takes the discount off the total, never below zero', () => {
    expect(orderTotal([4238, 1000], 238)).toBe(5000);
    expect(orderTotal([100], 500)).toBe(0);
  });
});
