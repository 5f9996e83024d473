// The decimals of an order as the server takes them (texts with at most two places, kept in
// hundredths), and its payment state. The figures themselves are the shared order-line arithmetic.
import { parseHundredths } from '../../../contract/money.ts';
import { Refusal } from './refusal.ts';
import { PaymentState } from '../db/schema.ts';

/** A decimal text (or number) ≥ 0 with at most two places, in hundredths; empty is 0. */
export function hundredthsOf(value: unknown, label: string, max = 1e12): number {
  const text = typeof value === 'number' && Number.isFinite(value) ? String(value) : value ?? '';
  if (typeof text !== 'string') throw new Refusal('invalid', `${label}格式不正确`);
  const trimmed = text.trim();
  if (trimmed === '') return 0;
  const n = parseHundredths(trimmed);
  if (n === null) throw new Refusal('invalid', `${label}应为不小于0且最多两位小数的数字`);
  if (n > max) throw new Refusal('invalid', `${label}过大`);
  return n;
}

export function paymentStateOf(receivedFen: number, totalFen: number): number {
  if (receivedFen <= 0) return PaymentState.none;
  return receivedFen >= totalFen ? PaymentState.full : PaymentState.part;
}
