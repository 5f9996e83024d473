/*
 * Pins the order amount rules: reading decimals into hundredths, deriving the payment state and
 * bounding the total. Refusals are matched on their message text, so rewording a message can fail
 * a test.
 */
import { describe, expect, it } from 'vitest';
import { lineFigures } from '../../../contract/money.ts';
import { checkedOrderTotal, hundredthsOf, MAX_MONEY_FEN, paymentStateOf } from './sales-amounts.ts';

describe('decimals in hundredths', () => {
  it.each([
    ['12.5', 1250],
    ['3', 300],
    ['0.01', 1],
    ['', 0],
    [null, 0],
    [7, 700],
    [' 2.30 ', 230],
  ])('%j → %i', (text, n) => {
    expect(hundredthsOf(text, '金额')).toBe(n);
  });
  // The eleven-digit text is well formed, but makes 1,234,567,890,100 hundredths, above the
  // default maximum of 1e12.
  it.each(['-1', '1.234', 'abc', '1e3', '0x10', '.5', '1.', '12345678901', 'NaN'])('refuses %j', (text) => {
    expect(() => hundredthsOf(text, '金额')).toThrow(/金额/);
  });
  it('refuses structured values', () => expect(() => hundredthsOf({}, '金额')).toThrow('金额格式不正确'));
});

// With 0 received of 0 the state is 1, because nothing received is tested before the comparison
// with the total.
describe('payment state', () => {
  it.each([
    [0, 1000, 1],
    [1, 1000, 2],
    [999, 1000, 2],
    [1000, 1000, 3],
    [2000, 1000, 3],
    [0, 0, 1],
  ])('received %i of %i → %i', (received, total, state) => expect(paymentStateOf(received, total)).toBe(state));
  it('takes the discount off the total, and refuses a discount above the goods or a total past the largest sum', () => {
    expect(checkedOrderTotal([4238, 1000], 238)).toBe(5000);
    expect(checkedOrderTotal([100], 100)).toBe(0);
    expect(() => checkedOrderTotal([100], 101)).toThrow('优惠金额不能大于商品金额');
    // The limit itself is allowed; only a sum above it is refused.
    expect(checkedOrderTotal([MAX_MONEY_FEN - 1, 1], 0)).toBe(MAX_MONEY_FEN);
    // 20 lines at the largest price and quantity: their sum is past 2^53 fen, and refused.
    const largest = lineFigures(1_000_000_000, 10_000_000, 100000).taxAmount;
    // Each line alone exceeds the limit, so the running check stops at the first.
    expect(() => checkedOrderTotal(Array(20).fill(largest), 0)).toThrow('订单金额过大');
  });
});
