// Withdrawal requests by status, filtered by member, date, amount and method, with the total still
// waiting. A waiting one is paid (with an optional payout reference) or returned with a reason;
// several selected are paid or returned at once after one confirmation with their total. Rows
// show who decided and when; the CSV has the same filters and any status, for the bank transfer
// and for reconciling with the bank.
import { useState } from 'preact/hooks';
import { OPERATOR_API, type WithdrawalRow as Withdrawal } from '../../../contract/operator-api.ts';
import { apiGet, apiPost, withId, exportUrl, type Reply } from '../api.ts';
import { confirmStep } from '../ui/confirm.tsx';
import { money } from '../money.ts';
import { enterSubmits, Form, input, Submit, type Send } from '../ui/form.tsx';
import { DataTable, type TableQuery } from '../ui/table.tsx';
import { toast, toastError } from '../ui/toast.tsx';
import { dayEnd, dayStart } from './dates.ts';
import './daily-work.css';

/**
 * The list's reply: besides the page of rows it carries a waiting count and amount, which the page
 * prints above the table.
 */
type Listed = Reply<typeof OPERATOR_API.withdrawals, 'GET'>;
interface Filters {
  member: string;
  method: string;
  min: string;
  max: string;
  from: string;
  to: string;
  dateOf: string;
}

/**
 * Pairs of the status number in a row and its label. The order here is the order of the tabs, and
 * the status column of the "all" tab looks its labels up in the same list.
 */
export const WITHDRAWAL_STATES: Array<[number, string]> = [
  [0, '待审核'],
  [1, '已付款'],
  [2, '已退回'],
  [3, '已撤回'],
];
/**
 * Keyed by the fetchType of a row. Object.entries gives the keys as strings, which suits the
 * string value of the select in the filter bar.
 */
const METHODS: Record<string, string> = { 1: '微信', 2: '支付宝', 3: '银行卡' };
/**
 * The start value of both the filter bar's draft and the page's applied filters, so the two agree
 * before the first submit. An empty string stands for no restriction.
 */
const NO_FILTERS: Filters = { member: '', method: '', min: '', max: '', from: '', to: '', dateOf: 'requested' };
/**
 * The pseudo status of the "all" tab. It must differ from the numbers in WITHDRAWAL_STATES, since
 * it shares their tab list; the query turns it into 'all'.
 */
const ALL = -1;

/**
 * Adds in whole cents, because adding decimal fractions drifts: 0.1 + 0.2 would not give 0.3,
 * while 10 + 20 cents gives 30 and so 0.3. Each product is rounded too, as 19.99 * 100 falls just
 * short of 1999. An empty list gives 0.
 */
const sum = (list: Withdrawal[], key: 'amount' | 'payout') =>
  list.reduce((total, w) => total + Math.round(w[key] * 100), 0) / 100;

/**
 * The actions of one waiting row. It starts with two buttons; pressing one sets the mode and swaps
 * them for a form with a single text field, which serves as payout reference or as return reason.
 * onDone runs only after the server accepted the decision.
 */
function Decide({ w, onDone }: { w: Withdrawal; onDone(): void }) {
  const [mode, setMode] = useState<'' | 'pay' | 'return'>('');
  const [text, setText] = useState('');
  const [error, setError] = useState('');
  // This early return has to stay below the useState calls, since hooks must run in the same order
  // on every render.
  if (!mode) {
    return (
      <span class="actions">
        <button type="button" class="primary small" onClick={() => setMode('pay')}>
          付款
        </button>
        <button type="button" class="danger small" onClick={() => setMode('return')}>
          退回
        </button>
      </span>
    );
  }
  const decide = (send: Send) => {
    // Only a return needs text; a payment goes out with an empty reference as well. Nothing is
    // sent when the reason is blank or just spaces.
    if (mode === 'return' && !text.trim()) {
      setError('请填写退回原因');
      return undefined;
    }
    const call =
      mode === 'pay'
        ? send(withId(OPERATOR_API.approveWithdrawal, w.id), { reference: text })
        : send(withId(OPERATOR_API.returnWithdrawal, w.id), { reason: text });
    // The error handler is the second argument of then, so it sees a refused request but not an
    // exception thrown by onDone.
    return call.then(
      () => {
        toast(mode === 'pay' ? '已付款' : '已退回');
        onDone();
      },
      (err: Error) => {
        // The form stays open with the typed text, so the operator can try again. The message
        // stands beside the row as well as in the toast.
        setError(err.message);
        toastError(err);
      },
    );
  };
  return (
    <Form class="inline-form" onSubmit={decide}>
      <input
        name={mode === 'pay' ? 'reference' : 'reason'}
        aria-label={mode === 'pay' ? '付款流水号' : '退回原因'}
        placeholder={mode === 'pay' ? '付款流水号（可不填）' : '退回原因'}
        value={text}
        onInput={(e) => setText((e.currentTarget as HTMLInputElement).value)}
        maxLength={mode === 'pay' ? 100 : 200}
      />
      <Submit class={mode === 'pay' ? 'primary small' : 'danger small'}>
        {mode === 'pay' ? '确认付款' : '确认退回'}
      </Submit>
      <button type="button" class="link" onClick={() => setMode('')}>
        取消
      </button>
      {error && (
        <span class="field-error" role="alert">
          {error}
        </span>
      )}
    </Form>
  );
}

/**
 * Keeps a draft of its own and hands it over only on submit, so typing in a field neither reloads
 * the table nor changes the export link.
 */
function FilterBar({ onApply }: { onApply(f: Filters): void }) {
  const [f, setF] = useState(NO_FILTERS);
  // Makes the input handler for one filter. The update starts from the latest draft, so changes to
  // two fields in quick succession both survive.
  const set = (key: keyof Filters) => input((value) => setF((old) => ({ ...old, [key]: value })));
  return (
    <form
      class="filters"
      role="search"
      aria-label="筛选提现"
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and load the page anew.
        e.preventDefault();
        onApply({ ...f, member: f.member.trim() });
      }}
    >
      <label class="field">
        <span class="field-label">会员</span>
        <input name="member" placeholder="账号或姓名" value={f.member} onInput={set('member')} />
      </label>
      <label class="field">
        <span class="field-label">方式</span>
        <select name="method" value={f.method} onChange={set('method')}>
          <option value="">全部方式</option>
          {Object.entries(METHODS).map(([value, label]) => (
            <option key={value} value={value}>
              {label}
            </option>
          ))}
        </select>
      </label>
      <label class="field">
        <span class="field-label">最小金额</span>
        <input name="min" inputMode="decimal" value={f.min} onInput={set('min')} />
      </label>
      <label class="field">
        <span class="field-label">最大金额</span>
        <input name="max" inputMode="decimal" value={f.max} onInput={set('max')} />
      </label>
      <label class="field">
        <span class="field-label">日期按</span>
        <select name="dateOf" value={f.dateOf} onChange={set('dateOf')}>
          <option value="requested">申请时间</option>
          <option value="checked">处理时间</option>
        </select>
      </label>
      <label class="field">
        <span class="field-label">从</span>
        <input name="from" type="date" value={f.from} onInput={set('from')} />
      </label>
      <label class="field">
        <span class="field-label">到</span>
        <input name="to" type="date" value={f.to} onInput={set('to')} />
      </label>
      <button type="submit">筛选</button>
    </form>
  );
}

export function Withdrawals() {
  const [status, setStatus] = useState(0);
  const [filters, setFilters] = useState(NO_FILTERS);
  const [reloads, setReloads] = useState(0);
  // The latest reply, or null until the first one arrives; the waiting totals stay hidden until
  // then.
  const [shown, setShown] = useState<Listed | null>(null);
  // Keyed by id but holding the whole row, so the totals can still be added up for a picked row
  // that the table no longer shows.
  const [selected, setSelected] = useState<Map<string, Withdrawal>>(new Map());
  const [reason, setReason] = useState('');
  // Runs after a single decision and after a bulk run. Emptying the selection keeps a row that was
  // just decided out of the next bulk run; the counter changes the table's version string.
  const reload = () => {
    setSelected(new Map());
    setReloads((n) => n + 1);
  };

  // Shared by the table and the export link, so both follow the same tab and filters. The amounts
  // are trimmed here, the member already on submit. The default date choice, by request time, is
  // sent as undefined.
  const query = {
    status: status === ALL ? 'all' : status,
    member: filters.member,
    method: filters.method,
    min: filters.min.trim(),
    max: filters.max.trim(),
    from: dayStart(filters.from),
    to: dayEnd(filters.to),
    dateOf: filters.dateOf === 'checked' ? 'checked' : undefined,
  };
  // The page's filters are spread last and would win over a table key of the same name. The reply
  // is kept for the totals and the select-all box, then passed on to the table.
  const load = (q: TableQuery) =>
    apiGet(OPERATOR_API.withdrawals, { ...q, ...query }).then((page) => {
      setShown(page);
      return page;
    });
  const toggle = (w: Withdrawal) =>
    setSelected((old) => {
      // A copy is changed rather than the old map, because the state setter ignores a value that
      // is the same object.
      const next = new Map(old);
      // Map.delete reports whether the id was there: a picked row is removed and the test ends, an
      // unpicked one gives false and is added.
      if (!next.delete(w.id)) next.set(w.id, w);
      return next;
    });
  // Only waiting withdrawals can be picked, so on the other tabs there is nothing to select.
  const rows = status === 0 ? (shown?.rows ?? []) : [];
  // The length test matters because every() is true for an empty list, which would tick the box on
  // an empty page. The box replaces the whole selection: by nothing when ticked, else by the rows
  // of this page.
  const allOnPage = rows.length > 0 && rows.every((w) => selected.has(w.id));
  // In the order of picking, which is also the order in which the requests go out.
  const chosen = [...selected.values()];

  // Checks the reason before the confirmation opens, so no one confirms a return that lacks one.
  const bulk = (pay: boolean) => {
    if (!pay && !reason.trim()) {
      toast('请填写退回原因', true);
      return undefined;
    }
    return confirmAndSend(pay);
  };
  const confirmAndSend = async (pay: boolean) => {
    // The dialog and the loop below use the same chosen array, taken from the render in which the
    // form was submitted, so what was confirmed is what gets sent. Amounts of 100 and 50.5 with
    // payouts of 98 and 49.49 show as 150.5 and 147.49.
    const yes = await confirmStep({
      title: `${pay ? '付款' : '退回'} ${chosen.length} 笔提现`,
      confirm: `确认${pay ? '付款' : '退回'} ${chosen.length} 笔`,
      danger: !pay,
      body: pay ? (
        <p data-total>
          提现金额合计 <strong>{money(sum(chosen, 'amount'))}</strong>，实付合计{' '}
          <strong>{money(sum(chosen, 'payout'))}</strong>。
        </p>
      ) : (
        <p data-total>
          退回金额合计 <strong>{money(sum(chosen, 'amount'))}</strong>，原因：{reason.trim()}
        </p>
      ),
    });
    // Declining leaves the selection and the typed reason as they were.
    if (!yes) return;
    let done = 0;
    // One request after another, each with its own error handling, so a refused withdrawal does
    // not stop the rest. With five chosen and one refused, the error is shown and the closing
    // toast counts 4.
    for (const w of chosen) {
      try {
        await apiPost(
          withId(pay ? OPERATOR_API.approveWithdrawal : OPERATOR_API.returnWithdrawal, w.id),
          pay ? {} : { reason },
        );
        done += 1;
      } catch (err) {
        toastError(err);
      }
    }
    if (done) toast(`已${pay ? '付款' : '退回'} ${done} 笔`);
    setReason('');
    // Also reached when some or all requests failed; the selection is then empty, and a failed row
    // has to be picked again.
    reload();
  };

  return (
    <section>
      <div class="page-head">
        <h1>提现</h1>
        <a class="button" href={exportUrl(OPERATOR_API.withdrawalsExport, query)} download>
          导出（CSV）
        </a>
      </div>
      {shown && (
        <p class="totals" data-waiting>
          <span>
            待审核 <strong>{shown.waiting.count}</strong> 笔
          </span>
          <span>
            待付金额合计 <strong>{money(shown.waiting.amount)}</strong>
          </span>
        </p>
      )}
      <FilterBar
        onApply={(f) => {
          // The selection is dropped with the old filters, so rows picked under them cannot be
          // paid unseen.
          setSelected(new Map());
          setFilters(f);
        }}
      />
      <div class="tabs" role="tablist">
        {[...WITHDRAWAL_STATES, [ALL, '全部'] as [number, string]].map(([key, label]) => (
          <button
            key={key}
            type="button"
            role="tab"
            aria-selected={status === key}
            class={status === key ? 'active' : ''}
            onClick={() => {
              // The same on a change of tab: picks belong to the list they were made in.
              setSelected(new Map());
              setStatus(key);
            }}
          >
            {label}
          </button>
        ))}
      </div>
      {status === 0 && (
        <div class="bulk">
          <label class="check">
            <input
              type="checkbox"
              checked={allOnPage}
              onChange={() => setSelected(allOnPage ? new Map() : new Map(rows.map((w) => [w.id, w])))}
            />
            全选本页
          </label>
          {chosen.length > 0 && (
            <Form class="bulk-form" label="处理所选提现" onSubmit={(_send, choice) => bulk(choice === 'pay')}>
              <span>
                已选 {chosen.length} 笔，合计 {money(sum(chosen, 'amount'))}
              </span>
              <Submit class="primary small" value="pay">
                付款所选 {chosen.length} 笔
              </Submit>
              <input
                name="bulkReason"
                aria-label="批量退回原因"
                placeholder="退回原因"
                value={reason}
                maxLength={200}
                onInput={input(setReason)}
                onKeyDown={enterSubmits('return')}
              />
              <Submit class="danger small" value="return">
                退回所选 {chosen.length} 笔
              </Submit>
            </Form>
          )}
        </div>
      )}
      <DataTable<Withdrawal>
        version={`${status}-${JSON.stringify(filters)}-${reloads}`}
        load={load}
        rowKey={(w) => w.id}
        columns={[
          ...(status === 0
            ? [
                {
                  key: 'pick',
                  label: '选择',
                  render: (w: Withdrawal) => (
                    <input
                      type="checkbox"
                      aria-label={`选择 ${w.account} ${money(w.amount)}`}
                      checked={selected.has(w.id)}
                      onChange={() => toggle(w)}
                    />
                  ),
                },
              ]
            : []),
          { key: 'account', label: '会员', render: (w) => `${w.realName || '未实名'} ${w.account}` },
          { key: 'amount', label: '金额', sort: 'amount', render: (w) => money(w.amount) },
          { key: 'payout', label: '实付', render: (w) => `${money(w.payout)}（手续费${w.feePercent}%）` },
          {
            key: 'to',
            label: '收款',
            // A method number without a label is shown as it is.
            render: (w) => `${METHODS[w.fetchType] ?? w.fetchType} ${w.bankName} ${w.bankAccount}`,
          },
          { key: 'requestedAt', label: '申请时间', sort: 'requested' },
          ...(status === ALL
            ? [
                {
                  key: 'status',
                  label: '状态',
                  // Shown only on the "all" tab, where rows of different states mix. An unknown
                  // status gives an empty cell.
                  render: (w: Withdrawal) => WITHDRAWAL_STATES.find(([s]) => s === w.status)?.[1] ?? '',
                },
              ]
            : []),
          status === 0
            ? { key: 'decide', label: '操作', render: (w) => <Decide w={w} onDone={reload} /> }
            : { key: 'checkedAt', label: '处理', render: (w) => (w.checkedAt ? `${w.checkedAt} ${w.checkedBy}` : '') },
          ...(status === 0
            ? []
            : [{ key: 'note', label: '流水号/原因', render: (w: Withdrawal) => w.payoutRef || w.reason }]),
        ]}
      />
    </section>
  );
}
