// The console's overview: what waits (submissions with suspect pictures among them), members
// joined, tasks open, money credited (task earnings and commissions) and paid out today and this
// month, and per day of a chosen range (the last two weeks unless given) the takes made, the
// submissions approved, the money credited and the money paid out. Every figure is one aggregate
// query.
import { routeOf } from '../../../contract/api.ts';
import { OPERATOR_API, ROLES, type OperatorAnswer } from '../../../contract/operator-api.ts';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { TakeStatus, WithdrawalStatus } from '../db/schema.ts';
import { yuan } from '../domain/money.ts';
import { ApiError, ok } from '../http/envelope.ts';
import { textField, type DataRecord } from '../http/input.ts';
import { waitingDuplicates } from '../pictures/matches.ts';

const DAY = 24 * 3600_000;
export const CHART_DAYS = 14;
export const MAX_CHART_DAYS = 92;
const DATE = /^\d{4}-\d{2}-\d{2}$/;

export default async function overviewRoutes(app: FastifyInstance): Promise<void> {
  const { db, times } = app;
  const n = sql<number>`count(*)`.as('n');
  const fen = sql<number>`coalesce(sum(amount_fen), 0)`.as('fen');

  /** `from` and `to` as "yyyy-MM-dd" (both days counted), the start of each day on the service's clock. */
  const rangeOf = (q: DataRecord, today: number) => {
    const day = (key: string, label: string) => {
      const text = textField(q, key, { label, required: false, max: 10, pattern: DATE, invalid: `${label}应为 yyyy-MM-dd` });
      if (!text) return null;
      const ms = times.parse(`${text} 00:00:00`);
      if (ms === null) throw new ApiError(400, `${label}应为 yyyy-MM-dd`);
      return ms;
    };
    const last = day('to', '结束日期') ?? today;
    const first = day('from', '开始日期') ?? times.startOfDay(last - (CHART_DAYS - 1) * DAY);
    // Days are counted on the clock of the service's zone; a day of a clock change is 23 or 25 hours.
    const days = Math.round((last - first) / DAY) + 1;
    if (days < 1) throw new ApiError(400, '开始日期不能晚于结束日期');
    if (days > MAX_CHART_DAYS) throw new ApiError(400, `日期范围最多${MAX_CHART_DAYS}天`);
    return { first, days, end: times.startOfDay(last + DAY + 3 * 3600_000) };
  };

  app.get<{ Reply: OperatorAnswer<'overview', 'GET'> }>(routeOf(OPERATOR_API.overview), { config: { roles: ROLES.all } }, async (req) => {
    const now = Date.now();
    const today = times.startOfDay(now);
    const { first, days, end } = rangeOf(req.query as DataRecord, today);
    // The first of the month on the service's clock.
    const month = times.parse(`${times.format(now).slice(0, 7)}-01 00:00:00`) ?? today;
    const credited = (from: number) => db.selectFrom('bill_entries').select(fen)
      .where('kind', 'in', ['task', 'commission']).where('created_at', '>=', from).executeTakeFirstOrThrow();
    const paid = (from: number) => db.selectFrom('withdrawals').select(fen)
      .where('status', '=', WithdrawalStatus.approved).where('checked_at', '>=', from).executeTakeFirstOrThrow();
    const joined = (from: number) => db.selectFrom('members').select(n)
      .where('is_staff', '=', 0).where('created_at', '>=', from).executeTakeFirstOrThrow();
    // The cast makes the day a whole number on every engine (a bound number may arrive as a real).
    const day = (column: string) => sql<number>`cast((${sql.ref(column)} - ${first}) / ${DAY} as integer)`.as('day');

    const [submissions, withdrawals, duplicates, joinedToday, joinedWeek, tasksOpen, creditedToday, creditedMonth, paidToday,
      paidMonth, takesByDay, approvedByDay, creditedByDay, paidByDay] = await Promise.all([
      db.selectFrom('takes').select(n).where('status', '=', TakeStatus.submitted).executeTakeFirstOrThrow(),
      db.selectFrom('withdrawals').select(n).where('status', '=', WithdrawalStatus.waiting).executeTakeFirstOrThrow(),
      waitingDuplicates(db),
      joined(today), joined(today - 6 * DAY),
      db.selectFrom('tasks').select(n).where('status', '=', 1).whereRef('fetch_counts', '<', 'counts').executeTakeFirstOrThrow(),
      credited(today), credited(month), paid(today), paid(month),
      db.selectFrom('takes').select([day('created_at'), n]).where('created_at', '>=', first).where('created_at', '<', end)
        .groupBy('day').execute(),
      db.selectFrom('takes').select([day('reviewed_at'), n]).where('status', '=', TakeStatus.approved)
        .where('reviewed_at', '>=', first).where('reviewed_at', '<', end).groupBy('day').execute(),
      db.selectFrom('bill_entries').select([day('created_at'), fen]).where('kind', 'in', ['task', 'commission'])
        .where('created_at', '>=', first).where('created_at', '<', end).groupBy('day').execute(),
      db.selectFrom('withdrawals').select([day('checked_at'), fen]).where('status', '=', WithdrawalStatus.approved)
        .where('checked_at', '>=', first).where('checked_at', '<', end).groupBy('day').execute(),
    ]);
    const on = <R extends { day: number }>(rows: R[], i: number) => rows.find((r) => Number(r.day) === i);
    const chart = Array.from({ length: days }, (_, i) => ({
      date: times.format(times.startOfDay(first + i * DAY + 3 * 3600_000)).slice(0, 10),
      takes: Number(on(takesByDay, i)?.n ?? 0),
      approved: Number(on(approvedByDay, i)?.n ?? 0),
      credited: yuan(Number(on(creditedByDay, i)?.fen ?? 0)),
      payouts: yuan(Number(on(paidByDay, i)?.fen ?? 0)),
    }));
    return ok({
      submissionsWaiting: Number(submissions.n), withdrawalsWaiting: Number(withdrawals.n), duplicatesWaiting: duplicates,
      joinedToday: Number(joinedToday.n), joinedWeek: Number(joinedWeek.n), tasksOpen: Number(tasksOpen.n),
      creditedToday: yuan(Number(creditedToday.fen)), creditedMonth: yuan(Number(creditedMonth.fen)),
      paidToday: yuan(Number(paidToday.fen)), paidMonth: yuan(Number(paidMonth.fen)), chart,
    });
  });
}
