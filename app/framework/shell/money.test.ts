/*
 * Pins the money arithmetic with tables of amounts. Yuan go in as numbers or texts, become integer
 * fen, are subtracted there and are written back in two forms; limits are compared as exact
 * decimals without passing through floats.
 */
import { describe, expect, it } from 'vitest';
import { compareDecimal, decimalOf, fenDecimal, fenFixed, fenPlain, leadingDecimal, toFen } from './money.ts';

describe('toFen', () => {
  // In floats 1.15 × 100 is 114.99999999999999; read as digits it is exactly 115. Halves round
  // away from zero: 20.505 gives (20505 + 5) ÷ 10 = 2051, and -0.005 gives -1.
  it.each([
    [100, 10000], [20.5, 2050], [0.1, 10], [0.29, 29], [1.15, 115], [1e-7, 0], [-3.5, -350],
    ['79.5', 7950], [' 12 ', 1200], ['.5', 50], ['5.', 500], ['20.505', 2051], ['-0.005', -1], ['0.004', 0],
  ])('%j is %i fen', (value, fen) => expect(toFen(value)).toBe(fen));

  it.each([[Number.NaN], [Infinity], [''], ['abc'], ['1,5'], ['12元'], [null], [undefined], [{}], [1e30]])(
    '%j is no amount', (value) => expect(toFen(value)).toBeNull());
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
    const fen = toFen(balance)! - toFen(frozen)!;
    expect(fenFixed(fen)).toBe(fixed);
    expect(fenPlain(fen)).toBe(plain);
  });
});

describe('exact comparison', () => {
  // The amount may carry trailing text, as in '5元', while the limit must be a number throughout.
  const cmp = (a: string, b: string) => compareDecimal(leadingDecimal(a)!, decimalOf(b)!);

  // As a float, 9.9999999999999999999 would round to 10 and compare equal.
  it.each([
    ['9.99', '10', -1], ['10', '10', 0], ['10.00', '10', 0], ['10.001', '10', 1],
    ['9.9999999999999999999', '10', -1], ['5元', '10', -1], ['  12abc', '10', 1], ['-50', '10', -1], ['0', '0.5', -1],
  ])('%j against %j', (amount, minimum, sign) => expect(cmp(amount, minimum)).toBe(sign));

  it('reads no leading number from texts that do not begin with one', () => {
    for (const text of ['', 'abc', '.', '-', '元5', '+.']) expect(leadingDecimal(text)).toBeNull();
  });

  it('compares fen with a limit given in yuan', () => {
    expect(compareDecimal(fenDecimal(999), decimalOf('10')!)).toBe(-1);
    expect(compareDecimal(fenDecimal(1000), decimalOf(10)!)).toBe(0);
    expect(compareDecimal(fenDecimal(7950), decimalOf('79.49')!)).toBe(1);
  });
});
