// Overview: what waits, members joined, open tasks, money credited and paid out, and a bar chart
// of the daily takes and payouts of the last two weeks.
import { useEffect, useState } from 'preact/hooks';
import { apiGet } from '../api.ts';
import { money } from '../money.ts';

/**
 * Fetches one set of figures on mount and shows it as number cards above a chart. Overview holds
 * the reply or the error message, and Chart draws the daily rows from its props alone.
 */
interface Day { date: string; takes: number; payouts: number }
interface Figures {
  submissionsWaiting: number; withdrawalsWaiting: number; joinedToday: number; joinedWeek: number; tasksOpen: number;
  creditedToday: number; creditedMonth: number; paidToday: number; paidMonth: number; chart: Day[];
}

/**
 * Units of the SVG's own coordinate system, not screen pixels; the viewBox adds 24 below H for the
 * date labels.
 */
const W = 640;
const H = 180;

function Chart({ days }: { days: Day[] }) {
  // Takes and payouts are scaled separately, as one is a count and the other money, so bar heights
  // compare only within a series. The floor of 1 avoids dividing by zero when all days are 0.
  const maxTakes = Math.max(1, ...days.map((d) => d.takes));
  const maxPaid = Math.max(1, ...days.map((d) => d.payouts));
  const slot = W / days.length;
  return (
    <svg class="chart" viewBox={`0 0 ${W} ${H + 24}`} role="img" aria-label="每日领取与提现">
      {days.map((d, i) => {
        // With a maximum of 20, a day of 5 takes is 45 high (5 / 20 * 180). SVG's y grows
        // downward, so the bar starts at H minus its height, here 135.
        const takes = (d.takes / maxTakes) * H;
        const paid = (d.payouts / maxPaid) * H;
        // In a slot of width 1 the bars cover 0.15 to 0.48 and 0.52 to 0.85, leaving a narrow gap
        // between them and equal margins outside.
        return (
          <g key={d.date}>
            <rect class="bar-takes" x={i * slot + slot * 0.15} y={H - takes} width={slot * 0.33} height={takes}><title>{`${d.date} 领取 ${d.takes}`}</title></rect>
            <rect class="bar-paid" x={i * slot + slot * 0.52} y={H - paid} width={slot * 0.33} height={paid}><title>{`${d.date} 提现 ${money(d.payouts)}`}</title></rect>
            <text x={i * slot + slot / 2} y={H + 16} text-anchor="middle">{d.date.slice(5)}</text>
          </g>
        );
      })}
    </svg>
  );
}

export function Overview() {
  const [f, setF] = useState<Figures | null>(null);
  const [error, setError] = useState('');
  useEffect(() => { apiGet<Figures>('overview').then(setF, (err: Error) => setError(err.message)); }, []);
  // Tested before `f`, which stays null after a failed request; the other order would show the
  // loading text for good.
  if (error) return <p class="page-error" role="alert">{error}</p>;
  if (!f) return <p class="loading">加载中…</p>;
  // The optional third entry is a link target; cards without one show plain text. Amounts go
  // through `money`, counts are shown as they are.
  const cards: Array<[string, string | number, string?]> = [
    ['待审核提交', f.submissionsWaiting, '/console/submissions'],
    ['待处理提现', f.withdrawalsWaiting, '/console/withdrawals'],
    ['今日新会员', f.joinedToday], ['近7日新会员', f.joinedWeek], ['进行中任务', f.tasksOpen],
    ['今日入账', money(f.creditedToday)], ['本月入账', money(f.creditedMonth)],
    ['今日提现', money(f.paidToday)], ['本月提现', money(f.paidMonth)],
  ];
  return (
    <section>
      <h1>概览</h1>
      <div class="cards">
        {cards.map(([label, value, href]) => (
          <div class="stat" key={label}>
            <span class="stat-label">{label}</span>
            {href ? <a class="stat-value" href={href}>{value}</a> : <span class="stat-value">{value}</span>}
          </div>
        ))}
      </div>
      <div class="card">
        <h2>近14天 <span class="legend legend-takes">领取数</span> <span class="legend legend-paid">提现金额</span></h2>
        <Chart days={f.chart} />
      </div>
    </section>
  );
}
