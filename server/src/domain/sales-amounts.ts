// The decimals of an order as the server takes them (texts with at most two places, kept in
// hundredths), and its payment state. The figures themselves are the shared order-line arithmetic.
import { orderTotal, parseHundredths } from '../../../contract/money.ts';
import { Refusal } from './refusal.ts';
import { PaymentState } from '../db/schema.ts';

/** A decimal text (or number) ≥ 0 with at most two places, in hundredths; empty is 0. */
export function hundredthsOf(value: unknown, label: string, max = 1e12): number {
  const text = typeof value === 'number' && Number.isFinite(value) ? String(value) : (value ?? '');
  if (typeof text !== 'string') throw new Refusal('invalid', `${label}格式不正确`);
  const trimmed = text.trim();
  if (trimmed === '') return 0;
  const n = parseHundredths(trimmed);
  if (n === null) throw new Refusal('invalid', `${label}应为不小于0且最多两位小数的数字`);
  if (n > max) throw new Refusal('invalid', `${label}过大`);
  return n;
}

/** The largest sum of money an order holds (a trillion yuan), far inside the exact integers. */
export const MAX_MONEY_FEN = 100_000_000_000_000;

/**
 * The shared total, refused past the largest sum (checked at each step, so every partial sum stays
 * exact) and for a discount above the goods.
 */
export function checkedOrderTotal(taxAmounts: number[], discountFen: number): number {
  let goods = 0;
  for (const n of taxAmounts) {
    goods += n;
    if (goods > MAX_MONEY_FEN) throw new Refusal('invalid', '订单金额过大');
  }
  if (discountFen > goods) throw new Refusal('invalid', '优惠金额不能大于商品金额');
  return orderTotal(taxAmounts, discountFen);
}

export function paymentStateOf(receivedFen: number, totalFen: number): number {
  if (receivedFen <= 0) return PaymentState.none;
  return receivedFen >= totalFen ? PaymentState.full : PaymentState.part;
}
