// Withdrawal requests by status; a waiting one is paid (with an optional payout reference) or
// returned with a reason. The waiting ones download as CSV for the bank transfer.
import { useState } from 'preact/hooks';
import { apiGet, apiPost, exportUrl, type PageOf } from '../api.ts';
import { money } from '../money.ts';
import { DataTable, type TableQuery } from '../ui/table.tsx';
import { toast, toastError } from '../ui/toast.tsx';

/**
 * Shows withdrawal requests one status at a time and lets the operator settle the waiting ones
 * inside their table row. The page owns the chosen status and a reload counter, and both feed the
 * table's `version`. A row's decision form posts its result and calls back on success, which
 * raises the counter and makes the table fetch again.
 */
interface Withdrawal {
  id: string; account: string; realName: string; amount: number; feePercent: number; payout: number; fetchType: string;
  bankName: string; bankAccount: string; requestedAt: string; checkedAt: string; status: number; reason: string; payoutRef: string;
}

/**
 * The number is both the tab key and the `status` sent to the server.
 */
export const WITHDRAWAL_STATES: Array<[number, string]> = [[0, '待审核'], [1, '已付款'], [2, '已退回'], [3, '已撤回']];
/**
 * Object keys are strings, so the text code '3' finds its label here. A code that is not listed is
 * shown as it came.
 */
const METHODS: Record<string, string> = { 1: '微信', 2: '支付宝', 3: '银行卡' };

function Decide({ w, onDone }: { w: Withdrawal; onDone(): void }) {
  // '' shows the two buttons; the other values open the form for that action. Paying and returning
  // thus both take a second, confirming click.
  const [mode, setMode] = useState<'' | 'pay' | 'return'>('');
  // One text serves both forms: `send` passes it as the payment reference or as the return reason,
  // depending on `mode`.
  const [text, setText] = useState('');
  const [error, setError] = useState('');
  // This early return must stay below the hooks, which have to run in the same order on every
  // render.
  if (!mode) {
    return (
      <span class="actions">
        <button type="button" class="primary small" onClick={() => setMode('pay')}>付款</button>
        <button type="button" class="danger small" onClick={() => setMode('return')}>退回</button>
      </span>
    );
  }
  const send = (event: Event) => {
    event.preventDefault();
    // Only a return needs text; a reason of blanks stops here and nothing is sent. A payment goes
    // out with an empty reference.
    if (mode === 'return' && !text.trim()) return setError('请填写退回原因');
    const call = mode === 'pay'
      ? apiPost(`withdrawals/${w.id}/approve`, { reference: text })
      : apiPost(`withdrawals/${w.id}/return`, { reason: text });
    // On failure `mode` and `text` are left alone, so the form stays open with what was typed and
    // the operator can try again.
    call.then(() => {
      toast(mode === 'pay' ? '已付款' : '已退回');
      onDone();
    }, (err: Error) => { setError(err.message); toastError(err); });
  };
  return (
    <form class="inline-form" onSubmit={send} noValidate>
      <input name={mode === 'pay' ? 'reference' : 'reason'} placeholder={mode === 'pay' ? '付款流水号（可不填）' : '退回原因'} value={text}
        onInput={(e) => setText((e.currentTarget as HTMLInputElement).value)} maxLength={mode === 'pay' ? 100 : 200} />
      <button type="submit" class={mode === 'pay' ? 'primary small' : 'danger small'}>{mode === 'pay' ? '确认付款' : '确认退回'}</button>
      <button type="button" class="link" onClick={() => setMode('')}>取消</button>
      {error && <span class="field-error" role="alert">{error}</span>}
    </form>
  );
}

export function Withdrawals() {
  // Starts on the waiting requests, the one status whose last column holds the decision form.
  // Other statuses show there the time of handling with the payout reference or, if that is empty,
  // the reason.
  const [status, setStatus] = useState(0);
  // A decision does not change `status`, so the table needs another sign to reload: its version
  // goes from '0-0' to '0-1'.
  const [reloads, setReloads] = useState(0);
  const load = (q: TableQuery) => apiGet<PageOf<Withdrawal>>('withdrawals', { ...q, status });
  return (
    <section>
      <div class="page-head">
        <h1>提现</h1>
        <a class="button" href={exportUrl('withdrawals/export')} download>导出待审核（CSV）</a>
      </div>
      <div class="tabs" role="tablist">
        {WITHDRAWAL_STATES.map(([key, label]) => (
          <button key={key} type="button" role="tab" aria-selected={status === key} class={status === key ? 'active' : ''} onClick={() => setStatus(key)}>{label}</button>
        ))}
      </div>
      <DataTable<Withdrawal> version={`${status}-${reloads}`} load={load} rowKey={(w) => w.id} columns={[
        { key: 'account', label: '会员', render: (w) => `${w.realName || '未实名'} ${w.account}` },
        { key: 'amount', label: '金额', sort: 'amount', render: (w) => money(w.amount) },
        { key: 'payout', label: '实付', render: (w) => `${money(w.payout)}（手续费${w.feePercent}%）` },
        { key: 'to', label: '收款', render: (w) => `${METHODS[w.fetchType] ?? w.fetchType} ${w.bankName} ${w.bankAccount}` },
        { key: 'requestedAt', label: '申请时间', sort: 'requested' },
        status === 0
          ? { key: 'decide', label: '操作', render: (w) => <Decide w={w} onDone={() => setReloads((n) => n + 1)} /> }
          : { key: 'checkedAt', label: '处理', render: (w) => `${w.checkedAt} ${w.payoutRef || w.reason}` },
      ]} />
    </section>
  );
}
