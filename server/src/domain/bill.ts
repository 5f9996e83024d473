// The one place where bill lines are written, and the member's reads of them. Each line moves the
// member's running earnings figures in the same transaction (the total on the member's row, the
// sum of its quarter hour), so the wallet summary reads a few rows however long the bill is. A new
// kind of line written here is counted, or not, by the same rule as every other.
import { randomUUID } from 'node:crypto';
import type { CompiledQuery } from 'kysely';
import type { Db } from '../db/schema.ts';
import { readNow } from '../db/direct-reads.ts';
import { pageOf, type Page } from '../db/paging.ts';
import { inTransaction } from '../db/transactions.ts';

/** task and commission: credits of an approved take; withdrawal: a payout; adjustment: an operator's correction. */
export type BillKind = 'task' | 'commission' | 'withdrawal' | 'adjustment';

/** The kinds of line that count as earnings in the wallet summary (a correction is not earned). */
export const EARNING_KINDS: readonly BillKind[] = ['task', 'commission'];
export const SLOT_MS = 15 * 60_000;

export interface BillLine {
  memberId: string;
  amountFen: number;
  kind: BillKind;
  description: string;
  refId?: string | null;
  at: number;
}

export const slotOf = (ms: number) => Math.floor(ms / SLOT_MS) * SLOT_MS;

/** Writes the line and moves the figures; answers the line's id. */
export async function writeBillLine(db: Db, line: BillLine): Promise<string> {
  const id = randomUUID();
  await inTransaction(db, async (trx) => {
    await trx
      .insertInto('bill_entries')
      .values({
        id,
        member_id: line.memberId,
        amount_fen: line.amountFen,
        kind: line.kind,
        description: line.description,
        ref_id: line.refId ?? null,
        created_at: line.at,
      })
      .execute();
    if (!EARNING_KINDS.includes(line.kind) || line.amountFen === 0) return;
    await trx
      .updateTable('members')
      .set((eb) => ({ earned_fen: eb('earned_fen', '+', line.amountFen) }))
      .where('id', '=', line.memberId)
      .execute();
    await trx
      .insertInto('earning_slots')
      .values({ member_id: line.memberId, slot: slotOf(line.at), earned_fen: line.amountFen })
      .onConflict((oc) =>
        oc
          .columns(['member_id', 'slot'])
          .doUpdateSet((eb) => ({ earned_fen: eb('earning_slots.earned_fen', '+', line.amountFen) })),
      )
      .execute();
  });
  return id;
}

// The wallet summary's statement, built and compiled once per database with stand-ins for its
// values, which each call replaces: building a query with a subquery cost three times its reading.
const MEMBER = '\u0000member';
const SINCE = -1;
const summaries = new WeakMap<object, CompiledQuery<SummaryRow>>();

interface SummaryRow {
  balance_fen: number;
  frozen_fen: number;
  earned_fen: number;
  team_first: number;
  team_second: number;
  earned_since_fen: number | string;
}

function summaryStatement(db: Db): CompiledQuery<SummaryRow> {
  let compiled = summaries.get(db);
  if (!compiled) {
    compiled = db
      .selectFrom('members')
      .select((eb) => [
        'balance_fen',
        'frozen_fen',
        'earned_fen',
        'team_first',
        'team_second',
        eb.fn
          .coalesce(
            eb
              .selectFrom('earning_slots')
              .select((s) => s.fn.sum<number>('earned_fen').as('fen'))
              .where('earning_slots.member_id', '=', MEMBER)
              .where('slot', '>=', SINCE),
            eb.lit(0),
          )
          .as('earned_since_fen'),
      ])
      .where('id', '=', MEMBER)
      .compile() as CompiledQuery<SummaryRow>;
    summaries.set(db, compiled);
  }
  return compiled;
}

/**
 * The member's figures of the wallet summary in one statement: balance, frozen amount, team sizes,
 * earnings in all and since `since` (a quarter-hour boundary, as every midnight is), the last from
 * at most a day's quarter hours. Read at once where the connection is free (readNow).
 */
export async function summaryFigures(db: Db, memberId: string, since: number) {
  const statement = summaryStatement(db);
  const compiled = {
    ...statement,
    parameters: statement.parameters.map((p) => (p === MEMBER ? memberId : p === SINCE ? slotOf(since) : p)),
  };
  const [row] = await readNow<SummaryRow>(db, {
    compile: () => compiled,
    execute: async () => (await db.executeQuery<SummaryRow>(compiled)).rows,
  });
  if (!row) throw new Error(`no member ${memberId}`);
  return { ...row, earned_since_fen: Number(row.earned_since_fen) };
}

/** One page of the member's bill, within the times given. */
export async function billPage(
  db: Db,
  memberId: string,
  range: { from: number | null; to: number | null },
  page: Page,
) {
  let query = db.selectFrom('bill_entries').where('member_id', '=', memberId);
  if (range.from !== null) query = query.where('created_at', '>=', range.from);
  if (range.to !== null) query = query.where('created_at', '<=', range.to);
  return pageOf(query.selectAll(), query, page);
}
