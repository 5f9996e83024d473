// The console's overview: what waits, members joined, tasks open, money credited (task earnings
// and commissions) and paid out today and this month, and per day of the last two weeks the
// takes made and the money paid out. Every figure is one aggregate query.
import { routeOf } from '../../../contract/api.ts';
import { OPERATOR_API, type OperatorAnswer } from '../../../contract/operator-api.ts';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { TakeStatus, WithdrawalStatus } from '../db/schema.ts';
import { yuan } from '../domain/money.ts';
import { ok } from '../http/envelope.ts';

const DAY = 24 * 3600_000;
export const CHART_DAYS = 14;

export default async function overviewRoutes(app: FastifyInstance): Promise<void> {
  const { db, times } = app;
  const n = sql<number>`count(*)`.as('n');
  const fen = sql<number>`coalesce(sum(amount_fen), 0)`.as('fen');

  app.get<{ Reply: OperatorAnswer<'overview', 'GET'> }>(routeOf(OPERATOR_API.overview), async () => {
    const now = Date.now();
    const today = times.startOfDay(now);
    // The first of the month on the service's clock.
    const month = times.parse(`${times.format(now).slice(0, 7)}-01 00:00:00`) ?? today;
    const chartStart = times.startOfDay(today - (CHART_DAYS - 1) * DAY);
    const credited = (from: number) => db.selectFrom('bill_entries').select(fen)
      .where('kind', 'in', ['task', 'commission']).where('created_at', '>=', from).executeTakeFirstOrThrow();
    const paid = (from: number) => db.selectFrom('withdrawals').select(fen)
      .where('status', '=', WithdrawalStatus.approved).where('checked_at', '>=', from).executeTakeFirstOrThrow();
    const joined = (from: number) => db.selectFrom('members').select(n)
      .where('is_staff', '=', 0).where('created_at', '>=', from).executeTakeFirstOrThrow();
    // The cast makes the day a whole number on every engine (a bound number may arrive as a real).
    const day = (column: string) => sql<number>`cast((${sql.ref(column)} - ${chartStart}) / ${DAY} as integer)`.as('day');

    const [submissions, withdrawals, joinedToday, joinedWeek, tasksOpen, creditedToday, creditedMonth, paidToday, paidMonth,
      takesByDay, paidByDay] = await Promise.all([
      db.selectFrom('takes').select(n).where('status', '=', TakeStatus.submitted).executeTakeFirstOrThrow(),
      db.selectFrom('withdrawals').select(n).where('status', '=', WithdrawalStatus.waiting).executeTakeFirstOrThrow(),
      joined(today), joined(today - 6 * DAY),
      db.selectFrom('tasks').select(n).where('status', '=', 1).whereRef('fetch_counts', '<', 'counts').executeTakeFirstOrThrow(),
      credited(today), credited(month), paid(today), paid(month),
      db.selectFrom('takes').select([day('created_at'), n]).where('created_at', '>=', chartStart).groupBy('day').execute(),
      db.selectFrom('withdrawals').select([day('checked_at'), fen]).where('status', '=', WithdrawalStatus.approved)
        .where('checked_at', '>=', chartStart).groupBy('day').execute(),
    ]);
    const chart = Array.from({ length: CHART_DAYS }, (_, i) => ({
      date: times.format(chartStart + i * DAY).slice(0, 10),
      takes: Number(takesByDay.find((r) => Number(r.day) === i)?.n ?? 0),
      payouts: yuan(Number(paidByDay.find((r) => Number(r.day) === i)?.fen ?? 0)),
    }));
    return ok({
      submissionsWaiting: Number(submissions.n), withdrawalsWaiting: Number(withdrawals.n),
      joinedToday: Number(joinedToday.n), joinedWeek: Number(joinedWeek.n), tasksOpen: Number(tasksOpen.n),
      creditedToday: yuan(Number(creditedToday.fen)), creditedMonth: yuan(Number(creditedMonth.fen)),
      paidToday: yuan(Number(paidToday.fen)), paidMonth: yuan(Number(paidMonth.fen)), chart,
    });
  });
}
