// The member's wallet record as the wallet and the withdrawal form read it: balance and frozen
// part, in fen, so that the available amount is an exact difference.
import { toFen } from '../../../../contract/money.ts';

export const WALLET = 'zenvo/qorx/task/wallet';

/** The balance and frozen part in fen; null when the reply holds no amounts. */
export function walletFen(data: unknown): { balance: number; frozen: number } | null {
  if (typeof data !== 'object' || data === null) return null;
  const { F_Balance, F_FreezeMoney } = data as Record<string, unknown>;
  const balance = toFen(F_Balance);
  const frozen = toFen(F_FreezeMoney);
  return balance === null || frozen === null ? null : { balance, frozen };
}
