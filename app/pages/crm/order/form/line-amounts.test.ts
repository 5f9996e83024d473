import { describe, expect, it } from 'vitest';
import { lineAmounts } from './line-amounts.ts';

describe('order line amounts', () => {
  it.each([
    // price, quantity, rate → amount, tax amount, tax, tax-included price
    ['12.5', '3', '13', '37.50', '42.38', '4.88', '14.13'],
    ['', '', '', '0.00', '0.00', '0.00', '0.00'],
    ['0', '1', '0', '0.00', '0.00', '0.00', '0.00'],
    ['19.99', '1', '', '19.99', '19.99', '0.00', '19.99'],
    ['3.33', '1.5', '6', '5.00', '5.29', '0.29', '3.53'],
    ['0.01', '0.5', '0', '0.01', '0.01', '0.00', '0.01'],
    ['12.5元', '3件', '13%', '37.50', '42.38', '4.88', '14.13'],
    ['abc', '3', '13', '0.00', '0.00', '0.00', '0.00'],
    ['10000000', '100000', '1000', '1000000000000.00', '11000000000000.00', '10000000000000.00', '110000000.00'],
    // A third decimal is rounded half up from the text itself, as the server rounds: no binary
    // fraction turns 1.005 into 1.00 or 2.675 into 2.67.
    ['0.005', '1', '0', '0.01', '0.01', '0.00', '0.01'],
    ['1.005', '1', '0', '1.01', '1.01', '0.00', '1.01'],
    ['2.675', '1', '0', '2.68', '2.68', '0.00', '2.68'],
    ['1', '1.005', '0', '1.01', '1.01', '0.00', '1.00'],
  ])('price %j × %j at %j %%', (price, qty, rate, F_Amount, F_TaxAmount, F_Tax, F_Taxprice) => {
    expect(lineAmounts(price, qty, rate)).toEqual({ F_Amount, F_TaxAmount, F_Tax, F_Taxprice });
  });
});
