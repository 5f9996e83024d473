// The figures of an order line and an order, computed here whatever the client sent. Decimals
// arrive as texts with at most two places and are kept in hundredths (fen for money); every
// product is exact to the fen, rounded half up, in integers so no binary fraction creeps in.
import { Refusal } from './refusal.ts';
import { PaymentState } from '../db/schema.ts';

const DECIMAL = /^\d{1,10}(\.\d{1,2})?$/;

/** A decimal text (or number) ≥ 0 with at most two places, in hundredths; empty is 0. */
export function hundredthsOf(value: unknown, label: string, max = 1e12): number {
  const text = typeof value === 'number' && Number.isFinite(value) ? String(value) : value ?? '';
  if (typeof text !== 'string') throw new Refusal('invalid', `${label}格式不正确`);
  const trimmed = text.trim();
  if (trimmed === '') return 0;
  if (!DECIMAL.test(trimmed)) throw new Refusal('invalid', `${label}应为不小于0且最多两位小数的数字`);
  const [whole, fraction = ''] = trimmed.split('.');
  const n = Number(whole) * 100 + Number(fraction.padEnd(2, '0'));
  if (n > max) throw new Refusal('invalid', `${label}过大`);
  return n;
}

const roundedDiv = (n: bigint, d: bigint) => (2n * n + d) / (2n * d);

export interface LineFigures { amount: number; taxPrice: number; tax: number; taxAmount: number }

/** `priceFen` × quantity (hundredths), with a tax rate in hundredths of a percent. */
export function lineFigures(priceFen: number, qtyHundredths: number, rateHundredths: number): LineFigures {
  const p = BigInt(priceFen);
  const q = BigInt(qtyHundredths);
  const withTax = 10000n + BigInt(rateHundredths);
  const amount = Number(roundedDiv(p * q, 100n));
  const taxAmount = Number(roundedDiv(p * q * withTax, 1_000_000n));
  return { amount, taxAmount, tax: taxAmount - amount, taxPrice: Number(roundedDiv(p * withTax, 10000n)) };
}

/** The largest sum of money an order holds (a trillion yuan), far inside the exact integers. */
export const MAX_MONEY_FEN = 100_000_000_000_000;

/**
 * What the customer owes: the lines with tax, less the discount. Refused past the largest sum
 * (checked at each step, so every partial sum stays exact) and for a discount above the goods.
 */
export function orderTotal(taxAmounts: number[], discountFen: number): number {
  let goods = 0;
  for (const n of taxAmounts) {
    goods += n;
    if (goods > MAX_MONEY_FEN) throw new Refusal('invalid', '订单金额过大');
  }
  if (discountFen > goods) throw new Refusal('invalid', '优惠金额不能大于商品金额');
  return goods - discountFen;
}

export function paymentStateOf(receivedFen: number, totalFen: number): number {
  if (receivedFen <= 0) return PaymentState.none;
  return receivedFen >= totalFen ? PaymentState.full : PaymentState.part;
}
