// The one place bill lines are written: every movement of a member's balance leaves one line,
// written in the transaction that moves the balance.
import { randomUUID } from 'node:crypto';
import type { Db } from '../db/schema.ts';

/** task and commission: credits of an approved take; withdrawal: a payout; adjustment: an operator's correction. */
export type BillKind = 'task' | 'commission' | 'withdrawal' | 'adjustment';

export interface BillLine {
  memberId: string;
  amountFen: number;
  kind: BillKind;
  description: string;
  refId: string;
  now: number;
}

export async function writeBillLine(trx: Db, line: BillLine): Promise<void> {
  await trx.insertInto('bill_entries').values({
    id: randomUUID(), member_id: line.memberId, amount_fen: line.amountFen, kind: line.kind,
    description: line.description, ref_id: line.refId, created_at: line.now,
  }).execute();
}
