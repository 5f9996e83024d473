// The console's overview: what waits (submissions with suspect pictures among them), members
// joined, tasks open, money credited (task earnings and commissions) and paid out today and this
// month, and per day of a chosen range (the last two weeks unless given) the takes made, the
// submissions approved, the money credited and the money paid out. Every figure is one aggregate
// query.
import { routeOf } from '../../../contract/api.ts';
import { OPERATOR_API, ROLES, type OperatorAnswer } from '../../../contract/operator-api.ts';
import type { FastifyInstance } from 'fastify';
import { yuan } from '../domain/money.ts';
import { DAY, overviewFigures } from '../domain/overview.ts';
import { ApiError, ok } from '../http/envelope.ts';
import { textField, type DataRecord } from '../http/input.ts';

export const CHART_DAYS = 14;
export const MAX_CHART_DAYS = 92;
const DATE = /^\d{4}-\d{2}-\d{2}$/;

export default async function overviewRoutes(app: FastifyInstance): Promise<void> {
  const { db, times } = app;

  /** `from` and `to` as "yyyy-MM-dd" (both days counted), the start of each day on the service's clock. */
  const rangeOf = (q: DataRecord, today: number) => {
    const day = (key: string, label: string) => {
      const text = textField(q, key, {
        label,
        required: false,
        max: 10,
        pattern: DATE,
        invalid: `${label}应为 yyyy-MM-dd`,
      });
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

  app.get<{ Reply: OperatorAnswer<'overview', 'GET'> }>(
    routeOf(OPERATOR_API.overview),
    { config: { roles: ROLES.all } },
    async (req) => {
      const now = Date.now();
      const today = times.startOfDay(now);
      const { first, days, end } = rangeOf(req.query as DataRecord, today);
      // The first of the month on the service's clock.
      const month = times.parse(`${times.format(now).slice(0, 7)}-01 00:00:00`) ?? today;
      const f = await overviewFigures(db, { today, month, first, end, days });
      return ok({
        submissionsWaiting: f.submissionsWaiting,
        withdrawalsWaiting: f.withdrawalsWaiting,
        duplicatesWaiting: f.duplicatesWaiting,
        joinedToday: f.joinedToday,
        joinedWeek: f.joinedWeek,
        tasksOpen: f.tasksOpen,
        creditedToday: yuan(f.creditedTodayFen),
        creditedMonth: yuan(f.creditedMonthFen),
        paidToday: yuan(f.paidTodayFen),
        paidMonth: yuan(f.paidMonthFen),
        chart: f.byDay.map((d, i) => ({
          date: times.format(times.startOfDay(first + i * DAY + 3 * 3600_000)).slice(0, 10),
          takes: d.takes,
          approved: d.approved,
          credited: yuan(d.creditedFen),
          payouts: yuan(d.paidFen),
        })),
      });
    },
  );
}
