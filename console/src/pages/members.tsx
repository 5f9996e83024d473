// Members: search by account, name or invitation code, and the members created in bursts (many
// sign-ups from one address, device or invitation code) to disable; one member's page with
// balance, frozen amount and team, the bill, takes, withdrawals and first-level team, and
// disable / enable.
import { useLocation, useRoute } from 'preact-iso';
import { useEffect, useState } from 'preact/hooks';
import { apiGet, apiPost, type PageOf } from '../api.ts';
import { money } from '../money.ts';
import { input } from '../ui/form.tsx';
import { DataTable, type Column, type TableQuery } from '../ui/table.tsx';
import { toast, toastError } from '../ui/toast.tsx';
import { WITHDRAWAL_STATES } from './withdrawals.tsx';

/**
 * `balance` and `frozen` are in yuan and go straight to `money`, unlike the balances in the audit
 * log, which are divided by 100 there.
 */
interface MemberRow {
  id: string; account: string; realName: string; inviteCode: string; balance: number; frozen: number; teamFirst: number; joinedAt: string;
  disabled: boolean;
}
/**
 * `available` comes from the server and is not worked out here from balance and frozen amount.
 * `inviter` is null for a member without one, which the page shows as 无.
 */
interface MemberInfo {
  id: string; account: string; realName: string; mobile: string; inviteCode: string; wechatName: string; balance: number;
  frozen: number; available: number; teamFirst: number; teamSecond: number; joinedAt: string; inviter: { id: string; account: string } | null;
  disabled: boolean;
}
type BurstKey = 'address' | 'device' | 'code';
/**
 * `by` lists which sources this member shares with others in the burst; there can be several, and
 * they are joined with 、 in the table.
 */
interface BurstRow {
  id: string; account: string; realName: string; createdAt: string; address: string; device: string; code: string; disabled: boolean;
  by: BurstKey[];
}

/**
 * The position is the status number, so 0 is 待提交 and 2 is 已通过; inserting or reordering entries
 * would mislabel every take after that point. A number beyond the list is shown as it is.
 */
const TAKE_STATES = ['待提交', '待审核', '已通过', '已驳回', '已超时'];
/**
 * Typed as a record over `BurstKey`, so a key added to that type does not compile until it has a
 * label here.
 */
const BURST_KEYS: Record<BurstKey, string> = { address: '同一地址', device: '同一设备', code: '同一邀请码' };
/**
 * The values are hours, as strings because a select yields strings: 168 is 7 × 24 and 720 is 30 ×
 * 24.
 */
const WINDOWS: Array<[string, string]> = [['24', '24小时内'], ['168', '7天内'], ['720', '30天内']];
/**
 * Asks for nothing but `disabled`, so it serves the rows of both lists and the member page alike.
 */
const stateOf = (m: { disabled: boolean }) => (m.disabled ? '已停用' : '正常');

/** Disables or enables a member; `done` runs after the server agreed. */
const switchAccess = (m: { id: string; disabled: boolean }, done: () => void) => apiPost(`members/${m.id}/${m.disabled ? 'enable' : 'disable'}`)
  .then(() => { toast(m.disabled ? '已启用' : '已停用，该会员已被退出登录'); done(); }, toastError);

/**
 * The click is stopped from bubbling because in the burst list the button sits in a row that opens
 * the member's page. The label follows the `member` passed in, so it does not flip by itself:
 * `onSwitched` has to load the data again, and it runs only after the server has agreed.
 */
function AccessButton({ member, onSwitched }: { member: { id: string; disabled: boolean }; onSwitched(): void }) {
  return (
    <button type="button" class={`small${member.disabled ? '' : ' danger'}`} onClick={(e) => { e.stopPropagation(); switchAccess(member, onSwitched); }}>
      {member.disabled ? '启用' : '停用'}
    </button>
  );
}

function Bursts() {
  const { route } = useLocation();
  const [hours, setHours] = useState('24');
  const [min, setMin] = useState('3');
  // Starts with the same values as the two inputs, so the first list already covers 24 hours and
  // at least 3 sign-ups; after that it changes on submit.
  const [applied, setApplied] = useState({ hours, min });
  // Goes into the table's `version` beside the two filters, so that disabling a member changes it
  // although the filters are the same: `24:3:0` becomes `24:3:1`.
  const [reloads, setReloads] = useState(0);
  const reload = () => setReloads((n) => n + 1);
  // Takes just the page and its size from the table's query; no column of this list offers
  // sorting. `applied` adds `hours` and `min` under the names the request uses.
  const load = (q: TableQuery) => apiGet<PageOf<BurstRow>>('members/bursts', { page: q.page, rows: q.rows, ...applied });
  return (
    <>
      <form class="filters" onSubmit={(e) => { e.preventDefault(); setApplied({ hours, min: min.trim() }); }}>
        <label class="field">
          <span class="field-label">时间窗口</span>
          <select name="hours" value={hours} onChange={input(setHours)}>
            {WINDOWS.map(([value, label]) => <option key={value} value={value}>{label}</option>)}
          </select>
        </label>
        <label class="field">
          <span class="field-label">同一来源至少注册</span>
          <input name="min" inputMode="numeric" value={min} onInput={input(setMin)} />
        </label>
        <button type="submit">查询</button>
      </form>
      <DataTable<BurstRow> version={`${applied.hours}:${applied.min}:${reloads}`} load={load} rowKey={(m) => m.id}
        onRow={(m) => route(`/console/members/${m.id}`)} empty="没有批量注册的会员" columns={[
          { key: 'account', label: '账号' },
          { key: 'realName', label: '姓名' },
          { key: 'createdAt', label: '注册时间' },
          { key: 'by', label: '相同来源', render: (m) => m.by.map((key) => BURST_KEYS[key]).join('、') },
          { key: 'address', label: '注册地址' },
          { key: 'code', label: '邀请码' },
          { key: 'state', label: '状态', render: stateOf },
          { key: 'ops', label: '操作', render: (m) => <AccessButton member={m} onSwitched={reload} /> },
        ]} />
    </>
  );
}

function AllMembers() {
  const { route } = useLocation();
  const [text, setText] = useState('');
  const [q, setQ] = useState('');
  // The table's query is called `query` here because `q` is the submitted search text, which is
  // sent under that very name.
  const load = (query: TableQuery) => apiGet<PageOf<MemberRow>>('members', { ...query, q });
  return (
    <>
      <form class="filters" role="search" onSubmit={(e) => { e.preventDefault(); setQ(text.trim()); }}>
        <input name="q" placeholder="账号、姓名或邀请码" value={text} onInput={input(setText)} />
        <button type="submit">搜索</button>
      </form>
      <DataTable<MemberRow> version={q} load={load} rowKey={(m) => m.id} onRow={(m) => route(`/console/members/${m.id}`)} columns={[
        { key: 'account', label: '账号', sort: 'account' },
        { key: 'realName', label: '姓名' },
        { key: 'inviteCode', label: '邀请码' },
        { key: 'balance', label: '余额', sort: 'balance', render: (m) => money(m.balance) },
        { key: 'frozen', label: '冻结', render: (m) => money(m.frozen) },
        { key: 'teamFirst', label: '一级队员' },
        { key: 'joinedAt', label: '注册时间', sort: 'joined' },
        { key: 'state', label: '状态', render: stateOf },
      ]} />
    </>
  );
}

/**
 * `as const` keeps each entry a fixed tuple, so the third element is known to be a component; a
 * plain array would mix strings and components in one type and could not be rendered.
 */
const LISTS = [['all', '全部会员', AllMembers], ['bursts', '批量注册', Bursts]] as const;

export function Members() {
  const [list, setList] = useState<string>('all');
  // The `!` holds because `list` starts as `all` and is otherwise set from the keys of `LISTS`.
  // The capital in `Shown` is needed, since JSX takes a lowercase name for an HTML element.
  // Switching lists mounts a different component, so the filters of the one left behind start
  // afresh.
  const [, , Shown] = LISTS.find(([key]) => key === list)!;
  return (
    <section>
      <h1>会员</h1>
      <div class="tabs" role="tablist">
        {LISTS.map(([key, label]) => (
          <button key={key} type="button" role="tab" aria-selected={list === key} class={list === key ? 'active' : ''} onClick={() => setList(key)}>{label}</button>
        ))}
      </div>
      <Shown />
    </section>
  );
}

/**
 * The key does double duty: it marks the chosen tab and is the last part of the address its rows
 * come from, as in `members/ID/bill`. The columns are typed with `any` because each tab has rows
 * of another shape. Withdrawal states are looked up by the number in each pair, not by position,
 * and an unknown one shows its number. The note shows the payout reference, or the reason when
 * there is no reference.
 */
const TABS: Array<[string, string, Column<any>[]]> = [
  ['bill', '账单', [
    { key: 'time', label: '时间', sort: 'time' }, { key: 'description', label: '说明' },
    { key: 'amount', label: '金额', render: (b: { amount: number }) => money(b.amount) },
  ]],
  ['takes', '任务', [
    { key: 'task', label: '任务' }, { key: 'status', label: '状态', render: (t: { status: number }) => TAKE_STATES[t.status] ?? t.status },
    { key: 'takenAt', label: '领取时间', sort: 'time' }, { key: 'submittedAt', label: '提交时间' },
    { key: 'earning', label: '收益', render: (t: { earning: number }) => money(t.earning) }, { key: 'remark', label: '备注' },
  ]],
  ['withdrawals', '提现', [
    { key: 'requestedAt', label: '申请时间', sort: 'time' }, { key: 'amount', label: '金额', render: (w: { amount: number }) => money(w.amount) },
    { key: 'status', label: '状态', render: (w: { status: number }) => WITHDRAWAL_STATES.find(([s]) => s === w.status)?.[1] ?? w.status },
    { key: 'checkedAt', label: '处理时间' }, { key: 'note', label: '备注', render: (w: { payoutRef: string; reason: string }) => w.payoutRef || w.reason },
  ]],
  ['team', '团队', [
    { key: 'account', label: '账号' }, { key: 'realName', label: '姓名' }, { key: 'teamFirst', label: '一级队员' },
    { key: 'joinedAt', label: '注册时间', sort: 'joined' },
  ]],
];

/**
 * Loads the member once for the heading and the figures; the rows of the tabs are fetched
 * separately by the table.
 */
export function Member() {
  const { params } = useRoute();
  const [m, setM] = useState<MemberInfo | null>(null);
  const [error, setError] = useState('');
  const [tab, setTab] = useState('bill');
  const [reloads, setReloads] = useState(0);
  // `reloads` is raised after disabling or enabling, so that state and figures are read again. The
  // member already shown stays on screen meanwhile, because `m` is not reset first.
  useEffect(() => { apiGet<MemberInfo>(`members/${params.id}`).then(setM, (err: Error) => setError(err.message)); }, [params.id, reloads]);
  // The error is tested first: after a failed first load `m` is still null, and the other order
  // would show 加载中 for good. Hooks have to stay above these returns, since their order must be the
  // same in each render.
  if (error) return <p class="page-error" role="alert">{error}</p>;
  if (!m) return <p class="loading">加载中…</p>;
  // `tab` takes its values from `TABS`, so the search finds an entry. Below, `key={tab}` makes
  // Preact build a new table for each tab, so a page or sort order chosen in one is not carried
  // into the next, where it may not exist: the bill sorts by `time`, the team by `joined`.
  const [, , columns] = TABS.find(([key]) => key === tab)!;
  return (
    <section>
      <div class="page-head">
        <h1>{m.realName || '未实名'} <small>{m.account}</small> <small data-state>{stateOf(m)}</small></h1>
        <AccessButton member={m} onSwitched={() => setReloads((n) => n + 1)} />
      </div>
      <div class="cards">
        {([['余额', money(m.balance)], ['冻结', money(m.frozen)], ['可提现', money(m.available)], ['一级队员', m.teamFirst],
          ['二级队员', m.teamSecond], ['邀请码', m.inviteCode], ['上级', m.inviter?.account ?? '无'], ['注册时间', m.joinedAt]] as const)
          .map(([label, value]) => <div class="stat" key={label}><span class="stat-label">{label}</span><span class="stat-value">{value}</span></div>)}
      </div>
      <div class="tabs" role="tablist">
        {TABS.map(([key, label]) => (
          <button key={key} type="button" role="tab" aria-selected={tab === key} class={tab === key ? 'active' : ''} onClick={() => setTab(key)}>{label}</button>
        ))}
      </div>
      <DataTable<{ id: string }> key={tab} version={tab} rowKey={(r) => r.id} columns={columns}
        load={(q) => apiGet<PageOf<{ id: string }>>(`members/${m.id}/${tab}`, { ...q })} />
    </section>
  );
}
