// The figures of the console's overview: what waits (submissions with suspect pictures among
// them), members joined, tasks open, money credited (task earnings and commissions) and paid out
// since a moment, and per day of a range the takes made, the submissions approved, the money
// credited and the money paid out. Every figure is one aggregate query; money is in fen.
import { sql } from 'kysely';
import { TakeStatus, WithdrawalStatus, type Db } from '../db/schema.ts';
import { waitingDuplicates } from '../pictures/matches.ts';
import { OPEN } from './task-catalogue.ts';
import { HOUR } from './times.ts';

export const DAY = 24 * HOUR;

export interface OverviewMoments {
  /** Starts of today and of this month on the service's clock. */
  today: number;
  month: number;
  /** The chart's range: the start of its first day, the end of its last, and how many days it has. */
  first: number;
  end: number;
  days: number;
}

export interface OverviewDay {
  takes: number;
  approved: number;
  creditedFen: number;
  paidFen: number;
}

export async function overviewFigures(db: Db, at: OverviewMoments) {
  const n = sql<number>`count(*)`.as('n');
  const fen = sql<number>`coalesce(sum(amount_fen), 0)`.as('fen');
  const { first, end } = at;
  const credited = (from: number) =>
    db
      .selectFrom('bill_entries')
      .select(fen)
      .where('kind', 'in', ['task', 'commission'])
      .where('created_at', '>=', from)
      .executeTakeFirstOrThrow();
  const paid = (from: number) =>
    db
      .selectFrom('withdrawals')
      .select(fen)
      .where('status', '=', WithdrawalStatus.approved)
      .where('checked_at', '>=', from)
      .executeTakeFirstOrThrow();
  const joined = (from: number) =>
    db
      .selectFrom('members')
      .select(n)
      .where('is_staff', '=', 0)
      .where('created_at', '>=', from)
      .executeTakeFirstOrThrow();
  // The cast makes the day a whole number on every engine (a bound number may arrive as a real).
  const day = (column: string) => sql<number>`cast((${sql.ref(column)} - ${first}) / ${DAY} as integer)`.as('day');

  const [
    submissions,
    withdrawals,
    duplicates,
    joinedToday,
    joinedWeek,
    tasksOpen,
    creditedToday,
    creditedMonth,
    paidToday,
    paidMonth,
    takesByDay,
    approvedByDay,
    creditedByDay,
    paidByDay,
  ] = await Promise.all([
    db.selectFrom('takes').select(n).where('status', '=', TakeStatus.submitted).executeTakeFirstOrThrow(),
    db.selectFrom('withdrawals').select(n).where('status', '=', WithdrawalStatus.waiting).executeTakeFirstOrThrow(),
    waitingDuplicates(db),
    joined(at.today),
    joined(at.today - 6 * DAY),
    db
      .selectFrom('tasks')
      .select(n)
      .where('status', '=', OPEN)
      .whereRef('fetch_counts', '<', 'counts')
      .executeTakeFirstOrThrow(),
    credited(at.today),
    credited(at.month),
    paid(at.today),
    paid(at.month),
    db
      .selectFrom('takes')
      .select([day('created_at'), n])
      .where('created_at', '>=', first)
      .where('created_at', '<', end)
      .groupBy('day')
      .execute(),
    db
      .selectFrom('takes')
      .select([day('reviewed_at'), n])
      .where('status', '=', TakeStatus.approved)
      .where('reviewed_at', '>=', first)
      .where('reviewed_at', '<', end)
      .groupBy('day')
      .execute(),
    db
      .selectFrom('bill_entries')
      .select([day('created_at'), fen])
      .where('kind', 'in', ['task', 'commission'])
      .where('created_at', '>=', first)
      .where('created_at', '<', end)
      .groupBy('day')
      .execute(),
    db
      .selectFrom('withdrawals')
      .select([day('checked_at'), fen])
      .where('status', '=', WithdrawalStatus.approved)
      .where('checked_at', '>=', first)
      .where('checked_at', '<', end)
      .groupBy('day')
      .execute(),
  ]);
  const on = <R extends { day: number }>(rows: R[], i: number) => rows.find((r) => Number(r.day) === i);
  const byDay: OverviewDay[] = Array.from({ length: at.days }, (_, i) => ({
    takes: Number(on(takesByDay, i)?.n ?? 0),
    approved: Number(on(approvedByDay, i)?.n ?? 0),
    creditedFen: Number(on(creditedByDay, i)?.fen ?? 0),
    paidFen: Number(on(paidByDay, i)?.fen ?? 0),
  }));
  return {
    submissionsWaiting: Number(submissions.n),
    withdrawalsWaiting: Number(withdrawals.n),
    duplicatesWaiting: duplicates,
    joinedToday: Number(joinedToday.n),
    joinedWeek: Number(joinedWeek.n),
    tasksOpen: Number(tasksOpen.n),
    creditedTodayFen: Number(creditedToday.fen),
    creditedMonthFen: Number(creditedMonth.fen),
    paidTodayFen: Number(paidToday.fen),
    paidMonthFen: Number(paidMonth.fen),
    byDay,
  };
}
