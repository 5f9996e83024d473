// Overview: what waits (suspect duplicate screenshots among it), members joined, open tasks, money
// credited and paid out, and for a chosen date range two bar charts with axes and values, the
// counts (takes, approvals) apart from the money (credited, paid out), and the same figures as a
// table under them.
import { useEffect, useState } from 'preact/hooks';
import { OPERATOR_API, type Overview as Figures, type OverviewDay as Day } from '../../../contract/operator-api.ts';
import { apiGet } from '../api.ts';
import { money } from '../money.ts';
import { Form, input, Submit } from '../ui/form.tsx';
import './daily-work.css';

/**
 * Loads one set of figures and draws it as cards, two SVG bar charts and a table of days. The
 * first request goes out with an empty range, and the date form repeats it through the same
 * function with the typed dates; a reply replaces the whole set, so cards, charts and table agree.
 * Both charts use one component, which picks a round axis step from the largest value and scales
 * the bars to it. A failed first load takes the place of the page, while a later failure appears
 * above the figures already held.
 */
interface Series {
  key: Exclude<keyof Day, 'date'>;
  label: string;
  bar: string;
}

/**
 * Sizes are viewBox units, not pixels. W includes the LEFT margin, so bars share 560 - 48 = 512
 * units; H is the plot alone, and the whole drawing is 14 + 180 + 26 = 220 high.
 */
const W = 560;
const H = 180;
const LEFT = 48;
/**
 * Leaves room for the value printed 3 units above a bar that reaches the top of the axis.
 */
const TOP = 14;
const BOTTOM = 26;
/**
 * key picks the figure out of a day, and bar is the CSS class of its rectangles.
 */
const COUNTS: Series[] = [
  { key: 'takes', label: '领取数', bar: 'bar-takes' },
  { key: 'approved', label: '通过数', bar: 'bar-approved' },
];
/**
 * payouts is styled under the name paid, here and in the legend, where BarChart maps the key by
 * hand; renaming the key means changing both.
 */
const MONEY: Series[] = [
  { key: 'credited', label: '入账金额', bar: 'bar-credited' },
  { key: 'payouts', label: '提现金额', bar: 'bar-paid' },
];

/**
 * Counts steps, not lines: with the zero line there are five ticks.
 */
const TICKS = 4;

/** The step between the axis' ticks: 1, 2 or 5 times a power of ten, so that four steps reach the largest value. */
function tickStep(max: number, smallest: number): number {
  // smallest also keeps the logarithm finite: with all figures at zero, wanted becomes 1 and not
  // 0.
  const wanted = Math.max(max / TICKS, smallest);
  // The largest power of ten not above wanted: 37.5 gives 10.
  const power = 10 ** Math.floor(Math.log10(wanted));
  // For a maximum of 150, wanted is 37.5 and the candidates are 10, 20, 50 and 100, so the step is
  // 50 and the axis ends at 200. The 10 in the list guarantees a match, as wanted is below ten
  // times power; the non-null assertion relies on it.
  return [1, 2, 5, 10].map((m) => m * power).find((step) => step >= wanted)!;
}

function BarChart({
  days,
  series,
  title,
  format,
  smallest,
}: {
  days: Day[];
  series: Series[];
  title: string;
  format(n: number): string;
  smallest: number;
}) {
  // With no days Math.max gives -Infinity, which tickStep lifts to smallest, so an empty chart
  // still gets an axis.
  const step = tickStep(Math.max(...days.flatMap((d) => series.map((s) => d[s.key]))), smallest);
  const top = step * TICKS;
  // The width of one day. Without days this is Infinity, but then no bar or date label is drawn
  // from it.
  const slot = (W - LEFT) / days.length;
  // Bars fill 80% of the slot, leaving a tenth free on each side. Seven days give slots of about
  // 73.1 and, with two series, bars of about 29.3.
  const width = (slot * 0.8) / series.length;
  // SVG's y grows downwards, so larger values get smaller results: with top at 200, 0 maps to 194,
  // 50 to 149 and 200 to 14.
  const y = (value: number) => TOP + H - (value / top) * H;
  const ticks = Array.from({ length: TICKS + 1 }, (_, i) => i * step);
  // Date labels thin out so they never overlap.
  const every = Math.ceil(days.length / 14);
  return (
    <figure class="card">
      <figcaption>
        <h2>
          {title}{' '}
          {series.map((s) => (
            <span key={s.key} class={`legend legend-${s.key === 'payouts' ? 'paid' : s.key}`}>
              {s.label}
            </span>
          ))}
        </h2>
      </figcaption>
      <svg
        class="chart"
        viewBox={`0 0 ${W} ${TOP + H + BOTTOM}`}
        role="img"
        aria-label={`${title}：${series.map((s) => s.label).join('与')}`}
      >
        <g class="chart-grid">
          {ticks.map((t) => (
            <line key={t} x1={LEFT} x2={W} y1={y(t)} y2={y(t)} />
          ))}
        </g>
        <g class="chart-axis">
          <line x1={LEFT} x2={LEFT} y1={TOP} y2={TOP + H} />
          {ticks.map((t) => (
            <text key={t} x={LEFT - 6} y={y(t) + 3} text-anchor="end">
              {format(t)}
            </text>
          ))}
          {days.map((d, i) =>
            i % every === 0 ? (
              <text key={d.date} x={LEFT + i * slot + slot / 2} y={TOP + H + 16} text-anchor="middle">
                {d.date.slice(5)}
              </text>
            ) : null,
          )}
        </g>
        {days.map((d, i) => (
          <g key={d.date}>
            {series.map((s, k) => {
              // A printed value needs a figure above zero and a range of at most 31 days; in
              // longer ranges the rectangle's title still carries it.
              const value = d[s.key];
              // Bars of one day stand side by side: k = 1 starts exactly where k = 0 ends.
              const x = LEFT + i * slot + slot * 0.1 + k * width;
              return (
                <g key={s.key}>
                  <rect class={s.bar} x={x} y={y(value)} width={width} height={TOP + H - y(value)}>
                    <title>{`${d.date} ${s.label} ${format(value)}`}</title>
                  </rect>
                  {value > 0 && days.length <= 31 && (
                    <text class="chart-value" x={x + width / 2} y={y(value) - 3} text-anchor="middle">
                      {format(value)}
                    </text>
                  )}
                </g>
              );
            })}
          </g>
        ))}
      </svg>
    </figure>
  );
}

/**
 * Rounds to at most two decimals, and String drops trailing zeros, so 3 stays "3".
 */
const count = (n: number) => String(Math.round(n * 100) / 100);
/**
 * From 10000 on, amounts are shown in units of 万 to stay short: 12345 becomes 123 after the inner
 * rounding and then 1.23万.
 */
const yuanText = (n: number) => (n >= 10000 ? `${Math.round(n / 100) / 100}万` : String(Math.round(n * 100) / 100));

export function Overview() {
  const [f, setF] = useState<Figures | null>(null);
  const [error, setError] = useState('');
  const [from, setFrom] = useState('');
  const [to, setTo] = useState('');
  // Handles its own failure, so the promise given to the form does not reject. Old figures stay in
  // place, and the error is cleared by the next success.
  const show = (range: { from: string; to: string }) =>
    apiGet(OPERATOR_API.overview, range).then(
      (figures) => {
        setF(figures);
        setError('');
      },
      (err: Error) => setError(err.message),
    );
  // Runs once on mount; typing a date loads nothing until the form is submitted.
  useEffect(() => {
    void show({ from: '', to: '' });
  }, []);
  if (error && !f)
    return (
      <p class="page-error" role="alert">
        {error}
      </p>
    );
  if (!f) return <p class="loading">加载中…</p>;
  // The optional third entry is a link, given to the queues that wait for work; the other cards
  // are plain text.
  const cards: Array<[string, string | number, string?]> = [
    ['待审核提交', f.submissionsWaiting, '/console/submissions'],
    ['疑似重复截图', f.duplicatesWaiting, '/console/submissions?duplicates=1'],
    ['待处理提现', f.withdrawalsWaiting, '/console/withdrawals'],
    ['今日新会员', f.joinedToday],
    ['近7日新会员', f.joinedWeek],
    ['进行中任务', f.tasksOpen],
    ['今日入账', money(f.creditedToday)],
    ['本月入账', money(f.creditedMonth)],
    ['今日提现', money(f.paidToday)],
    ['本月提现', money(f.paidMonth)],
  ];
  // Taken from the reply and not from the inputs, so the hint names the days actually shown, even
  // with empty or unsubmitted dates. It relies on the chart being in date order.
  const first = f.chart[0]?.date ?? '';
  const last = f.chart[f.chart.length - 1]?.date ?? '';
  return (
    <section>
      <h1>概览</h1>
      <div class="cards">
        {cards.map(([label, value, href]) => (
          <div class="stat" key={label}>
            <span class="stat-label">{label}</span>
            {href ? (
              <a class="stat-value" href={href}>
                {value}
              </a>
            ) : (
              <span class="stat-value">{value}</span>
            )}
          </div>
        ))}
      </div>
      <Form class="range" label="日期范围" onSubmit={() => show({ from, to })}>
        <label class="field">
          <span class="field-label">从</span>
          <input name="from" type="date" value={from} onInput={input(setFrom)} />
        </label>
        <label class="field">
          <span class="field-label">到</span>
          <input name="to" type="date" value={to} onInput={input(setTo)} />
        </label>
        <Submit class="">查看</Submit>
        <span class="hint-text" data-range>
          {first} 至 {last}，共 {f.chart.length} 天
        </span>
      </Form>
      {error && (
        <p class="page-error" role="alert">
          {error}
        </p>
      )}
      <div class="charts">
        <BarChart days={f.chart} series={COUNTS} title="每日数量" format={count} smallest={1} />
        <BarChart days={f.chart} series={MONEY} title="每日金额（元）" format={yuanText} smallest={1} />
      </div>
      <div class="table-wrap">
        <table class="table day-table" aria-label="每日明细">
          <thead>
            <tr>
              <th>日期</th>
              <th>领取数</th>
              <th>通过数</th>
              <th>入账金额</th>
              <th>提现金额</th>
            </tr>
          </thead>
          <tbody>
            {f.chart.map((d) => (
              <tr key={d.date}>
                <td data-label="日期">{d.date}</td>
                <td data-label="领取数">{d.takes}</td>
                <td data-label="通过数">{d.approved}</td>
                <td data-label="入账金额">{money(d.credited)}</td>
                <td data-label="提现金额">{money(d.payouts)}</td>
              </tr>
            ))}
          </tbody>
        </table>
      </div>
    </section>
  );
}
