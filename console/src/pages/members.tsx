// Members: search by account, name or invitation code, filtered by state and balance (also as
// CSV), and the members created in bursts (many sign-ups from one address, device or invitation
// code) to disable; one member's page with balance, frozen amount and team, the operators' note,
// a balance adjustment, the bill, takes, withdrawals, first-level team and live sign-ins, and
// disable (after a confirmation) / enable. Finance sees the money side only.
import { useLocation, useRoute } from 'preact-iso';
import { useEffect, useState } from 'preact/hooks';
import {
  OPERATOR_API,
  type BillRow,
  type BurstKey,
  type BurstMember,
  type MemberDetail,
  type MemberRow,
  type MemberTakeRow,
  type MemberWithdrawalRow,
  type OperatorKey,
} from '../../../contract/operator-api.ts';
import { apiGet, apiPost, withId, exportUrl } from '../api.ts';
import { confirmStep } from '../ui/confirm.tsx';
import { money } from '../money.ts';
import { useMay } from '../session.ts';
import { Field, Form, input, problems, refusalErrors, Submit, type Errors, type Send } from '../ui/form.tsx';
import { DataTable, type Column, type TableQuery } from '../ui/table.tsx';
import { toast, toastError } from '../ui/toast.tsx';
import './daily-work.css';
import { WITHDRAWAL_STATES } from './withdrawals.tsx';

/**
 * Indexed by the take's numeric status, so the order is part of the meaning: status 2 reads 已通过. A
 * status beyond the list is shown as its number by the takes column.
 */
const TAKE_STATES = ['待提交', '待审核', '已通过', '已驳回', '已超时'];
/**
 * Typed as a full record, so a new `BurstKey` in the contract fails to compile until it has a
 * label here.
 */
const BURST_KEYS: Record<BurstKey, string> = { address: '同一地址', device: '同一设备', code: '同一邀请码' };
/**
 * The values are hours, kept as strings because a select works with strings: 168 is 7 × 24 and 720
 * is 30 × 24.
 */
const WINDOWS: Array<[string, string]> = [
  ['24', '24小时内'],
  ['168', '7天内'],
  ['720', '30天内'],
];
const stateOf = (m: { disabled: boolean }) => (m.disabled ? '已停用' : '正常');

/**
 * The few fields needed to switch access, so that a row of the burst list and the detail of a
 * member page can both be passed.
 */
interface Switchable {
  id: string;
  account: string;
  disabled: boolean;
}

/** Disables (after the operator confirmed) or enables a member; `done` runs after the server agreed. */
async function switchAccess(m: Switchable, done: () => void) {
  // Only disabling asks first. For a member already disabled the left side is false, so the
  // question is skipped and enabling goes straight to the request.
  if (
    !m.disabled &&
    !(await confirmStep({
      title: `停用会员 ${m.account}`,
      confirm: '确认停用',
      danger: true,
      body: <p>停用后该会员立即退出登录，且不能再登录，直到重新启用。</p>,
    }))
  )
    return;
  // `m.disabled` is the state before the switch, so true means the call enables. A refusal goes to
  // the error toast and `done` is not run, which leaves the page as it was.
  await apiPost(withId(m.disabled ? OPERATOR_API.enableMember : OPERATOR_API.disableMember, m.id)).then(() => {
    toast(m.disabled ? '已启用' : '已停用，该会员已被退出登录');
    done();
  }, toastError);
}

function AccessButton({ member, onSwitched }: { member: Switchable; onSwitched(): void }) {
  return (
    <button
      type="button"
      class={`small${member.disabled ? '' : ' danger'}`}
      onClick={(e) => {
        // In the burst list the button sits in a row whose click opens the member's page; without
        // this, a press would also navigate away.
        e.stopPropagation();
        void switchAccess(member, onSwitched);
      }}
    >
      {member.disabled ? '启用' : '停用'}
    </button>
  );
}

function Bursts() {
  const { route } = useLocation();
  const [hours, setHours] = useState('24');
  const [min, setMin] = useState('3');
  // Starts from the same values as the inputs, so the first list is already read for 24 hours and
  // at least 3 sign-ups. Later edits of the inputs count only after a submit.
  const [applied, setApplied] = useState({ hours, min });
  const [reloads, setReloads] = useState(0);
  const reload = () => setReloads((n) => n + 1);
  // Passes on page and row count only, not the sort: none of the columns below offers one.
  const load = (q: TableQuery) => apiGet(OPERATOR_API.memberBursts, { page: q.page, rows: q.rows, ...applied });
  return (
    <>
      <form
        class="filters"
        onSubmit={(e) => {
          e.preventDefault();
          setApplied({ hours, min: min.trim() });
        }}
      >
        <label class="field">
          <span class="field-label">时间窗口</span>
          <select name="hours" value={hours} onChange={input(setHours)}>
            {WINDOWS.map(([value, label]) => (
              <option key={value} value={value}>
                {label}
              </option>
            ))}
          </select>
        </label>
        <label class="field">
          <span class="field-label">同一来源至少注册</span>
          <input name="min" inputMode="numeric" value={min} onInput={input(setMin)} />
        </label>
        <button type="submit">查询</button>
      </form>
      <DataTable<BurstMember>
        version={`${applied.hours}:${applied.min}:${reloads}`}
        load={load}
        rowKey={(m) => m.id}
        onRow={(m) => route(`/console/members/${m.id}`)}
        empty="没有批量注册的会员"
        columns={[
          { key: 'account', label: '账号' },
          { key: 'realName', label: '姓名' },
          { key: 'createdAt', label: '注册时间' },
          { key: 'by', label: '相同来源', render: (m) => m.by.map((key) => BURST_KEYS[key]).join('、') },
          { key: 'address', label: '注册地址' },
          { key: 'code', label: '邀请码' },
          { key: 'state', label: '状态', render: stateOf },
          { key: 'ops', label: '操作', render: (m) => <AccessButton member={m} onSwitched={reload} /> },
        ]}
      />
    </>
  );
}

/**
 * An empty string stands for a filter that is not set. The object is also the source of the filter
 * keys' type, so a filter added here is accepted by `set` at once.
 */
const NO_FILTERS = { q: '', state: '', minBalance: '', maxBalance: '' };

function AllMembers() {
  const { route } = useLocation();
  const may = useMay();
  // Two copies of the filters: `f` follows the inputs, `applied` is what the list was last asked
  // for. The table and the export link both use `applied`, so the CSV is asked for with the
  // filters of the list on screen and not with half-typed ones.
  const [f, setF] = useState(NO_FILTERS);
  const [applied, setApplied] = useState(NO_FILTERS);
  // Makes the input handler for one filter. It builds on the old state, so a change of one filter
  // keeps the others.
  const set = (key: keyof typeof NO_FILTERS) => input((value) => setF((old) => ({ ...old, [key]: value })));
  const load = (query: TableQuery) => apiGet(OPERATOR_API.members, { ...query, ...applied });
  return (
    <>
      <form
        class="filters"
        role="search"
        aria-label="筛选会员"
        onSubmit={(e) => {
          e.preventDefault();
          // All four filters are taken over in one step, so one submit makes one new version of
          // the table. The texts are trimmed; the state comes from a select and needs no trimming.
          setApplied({
            q: f.q.trim(),
            state: f.state,
            minBalance: f.minBalance.trim(),
            maxBalance: f.maxBalance.trim(),
          });
        }}
      >
        <input name="q" aria-label="关键字" placeholder="账号、姓名或邀请码" value={f.q} onInput={set('q')} />
        <label class="field">
          <span class="field-label">状态</span>
          <select name="state" value={f.state} onChange={set('state')}>
            <option value="">全部</option>
            <option value="active">正常</option>
            <option value="disabled">已停用</option>
          </select>
        </label>
        <label class="field">
          <span class="field-label">余额不低于</span>
          <input name="minBalance" inputMode="decimal" value={f.minBalance} onInput={set('minBalance')} />
        </label>
        <label class="field">
          <span class="field-label">余额不高于</span>
          <input name="maxBalance" inputMode="decimal" value={f.maxBalance} onInput={set('maxBalance')} />
        </label>
        <button type="submit">搜索</button>
        {may('membersExport') && (
          <a class="button" href={exportUrl(OPERATOR_API.membersExport, applied)} download>
            导出（CSV）
          </a>
        )}
      </form>
      <DataTable<MemberRow>
        version={JSON.stringify(applied)}
        load={load}
        rowKey={(m) => m.id}
        onRow={(m) => route(`/console/members/${m.id}`)}
        columns={[
          { key: 'account', label: '账号', sort: 'account' },
          { key: 'realName', label: '姓名' },
          { key: 'inviteCode', label: '邀请码' },
          { key: 'balance', label: '余额', sort: 'balance', render: (m) => money(m.balance) },
          { key: 'frozen', label: '冻结', render: (m) => money(m.frozen) },
          { key: 'teamFirst', label: '一级队员' },
          { key: 'joinedAt', label: '注册时间', sort: 'joined' },
          { key: 'state', label: '状态', render: stateOf },
          {
            key: 'note',
            label: '备注',
            // A note of 20 characters is shown whole, and one of 21 as its first 20 and an
            // ellipsis. The title holds the full text in either case.
            render: (m) => (
              <span class="note-cell" title={m.note}>
                {m.note.length > 20 ? `${m.note.slice(0, 20)}…` : m.note}
              </span>
            ),
          },
        ]}
      />
    </>
  );
}

/** Each list with the path it reads. */
const LISTS = [
  ['all', '全部会员', AllMembers, 'members'],
  ['bursts', '批量注册', Bursts, 'memberBursts'],
] as const;

export function Members() {
  const [list, setList] = useState<string>('all');
  const may = useMay();
  // The lookup cannot fail, since `list` starts as `all` and is set only to keys taken from
  // `LISTS`. The component needs a capitalised name here for JSX to render it as a component and
  // not as an HTML tag.
  const [, , Shown] = LISTS.find(([key]) => key === list)!;
  return (
    <section>
      <h1>会员</h1>
      <div class="tabs" role="tablist">
        {LISTS.filter(([, , , path]) => may(path)).map(([key, label]) => (
          <button
            key={key}
            type="button"
            role="tab"
            aria-selected={list === key}
            class={list === key ? 'active' : ''}
            onClick={() => setList(key)}
          >
            {label}
          </button>
        ))}
      </div>
      <Shown />
    </section>
  );
}

/** The member's lists, each by the path it reads: a tab shows when the role may read its path. */
type TabKey = Extract<OperatorKey, 'memberBill' | 'memberTakes' | 'memberWithdrawals' | 'memberTeam' | 'memberSignins'>;
/**
 * Each list has a row type of its own, so the column type is left open with `any` and each
 * `render` states the row it expects; the compiler does not check that against the path. The tab
 * key is also the key of the path in `OPERATOR_API`, which `Member` uses for the request and the
 * permission alike.
 */
const TABS: Array<[TabKey, string, Column<any>[]]> = [
  [
    'memberBill',
    '账单',
    [
      { key: 'time', label: '时间', sort: 'time' },
      { key: 'description', label: '说明' },
      { key: 'amount', label: '金额', render: (b: BillRow) => money(b.amount) },
    ],
  ],
  [
    'memberTakes',
    '任务',
    [
      { key: 'task', label: '任务' },
      { key: 'status', label: '状态', render: (t: MemberTakeRow) => TAKE_STATES[t.status] ?? t.status },
      { key: 'takenAt', label: '领取时间', sort: 'time' },
      { key: 'submittedAt', label: '提交时间' },
      { key: 'earning', label: '收益', render: (t: MemberTakeRow) => money(t.earning) },
      { key: 'remark', label: '备注' },
    ],
  ],
  [
    'memberWithdrawals',
    '提现',
    [
      { key: 'requestedAt', label: '申请时间', sort: 'time' },
      { key: 'amount', label: '金额', render: (w: MemberWithdrawalRow) => money(w.amount) },
      {
        key: 'status',
        label: '状态',
        // The states are lists whose first entry is the status and second its label. A status not
        // found there is shown as it came.
        render: (w: MemberWithdrawalRow) => WITHDRAWAL_STATES.find(([s]) => s === w.status)?.[1] ?? w.status,
      },
      { key: 'checkedAt', label: '处理时间' },
      { key: 'note', label: '备注', render: (w: MemberWithdrawalRow) => w.payoutRef || w.reason },
    ],
  ],
  [
    'memberTeam',
    '团队',
    [
      { key: 'account', label: '账号' },
      { key: 'realName', label: '姓名' },
      { key: 'teamFirst', label: '一级队员' },
      { key: 'joinedAt', label: '注册时间', sort: 'joined' },
    ],
  ],
  [
    'memberSignins',
    '登录记录',
    [
      { key: 'time', label: '登录时间', sort: 'time' },
      { key: 'address', label: '地址' },
      { key: 'device', label: '设备' },
      { key: 'expiresAt', label: '有效至' },
    ],
  ],
];

/**
 * An optional sign, one to nine digits, then at most two decimals: `-0.01`, `+12.5` and `300`
 * pass, while `.5`, `1.234` and a ten-digit amount do not. Zero passes too, so `submit` has to
 * exclude it separately.
 */
const SIGNED = /^[+-]?\d{1,9}(\.\d{1,2})?$/;

function Adjust({ m, onDone }: { m: MemberDetail; onDone(): void }) {
  const [amount, setAmount] = useState('');
  const [reason, setReason] = useState('');
  const [errors, setErrors] = useState<Errors>({});
  // The number `yuan` serves the question shown to the operator; the request carries the amount as
  // the typed text, so no floating-point value is sent.
  const adjust = async (send: Send, yuan: number) => {
    // Rounds the sum to whole cents, because decimals do not add exactly in floating point: 0.1 +
    // 0.2 gives 0.30000000000000004, which becomes 30 cents and then 0.3. This is a preview from
    // the balance last loaded here.
    const after = Math.round((m.balance + yuan) * 100) / 100;
    // The title shows the amount without its sign, as the words for increase and decrease already
    // tell the direction. Declining ends here with the inputs untouched and nothing sent.
    if (
      !(await confirmStep({
        title: `${yuan > 0 ? '增加' : '减少'}余额 ${money(Math.abs(yuan))}`,
        confirm: '确认调整',
        danger: yuan < 0,
        body: (
          <p data-adjustment>
            会员 {m.account} 的余额将从 {money(m.balance)} 变为 <strong>{money(after)}</strong>，账单中显示「平台调整：
            {reason.trim()}」。
          </p>
        ),
      }))
    )
      return;
    await send(withId(OPERATOR_API.adjustMember, m.id), { amount: amount.trim(), reason: reason.trim() }).then(
      () => {
        // The inputs are emptied only after the server agreed, so a refused adjustment can be
        // corrected and sent again. `onDone` then reads the member again and renews the open list,
        // where the adjustment may appear in the bill.
        toast('余额已调整');
        setAmount('');
        setReason('');
        onDone();
      },
      (err: Error) => setErrors(refusalErrors(err, ['amount', 'reason'])),
    );
  };
  // Checked before the question, so the form is only busy while asking and sending.
  const submit = (send: Send) => {
    // An empty string means no complaint, and `problems` leaves such fields out, which is why an
    // empty result counts as valid. The pattern is tested on the trimmed text; `Number` ignores
    // outer spaces by itself.
    const found = problems({
      amount: SIGNED.test(amount.trim()) && Number(amount) !== 0 ? '' : '请填写最多两位小数的金额，减少时带负号',
      reason: reason.trim() ? '' : '请填写调整原因',
    });
    setErrors(found);
    // Returning `undefined` starts nothing. Otherwise the promise of `adjust` is returned, which
    // covers both the question and the request.
    return Object.keys(found).length ? undefined : adjust(send, Number(amount));
  };
  return (
    <Form class="card" onSubmit={submit} label="调整余额">
      <h2>调整余额</h2>
      <p class="hint-text">错误的入账用一笔调整更正，历史记录不会被修改。</p>
      <Field label="调整金额（元，减少填负数）" error={errors.amount}>
        <input name="amount" inputMode="decimal" value={amount} onInput={input(setAmount)} />
      </Field>
      <Field label="调整原因（会员可见）" error={errors.reason}>
        <input name="reason" maxLength={200} value={reason} onInput={input(setReason)} />
      </Field>
      {errors.form && (
        <p class="form-error" role="alert">
          {errors.form}
        </p>
      )}
      <Submit>调整</Submit>
    </Form>
  );
}

// Nothing else on the page shows the note, so a save reads nothing again (which would draw the
// form anew and take the focus from its button).
function Note({ m }: { m: MemberDetail }) {
  // The prop is read only when the component is first drawn. `Member` therefore uses the note as
  // this component's key: a reload that brings a different note builds the form again with that
  // text, and one that brings the same note keeps what is being typed.
  const [note, setNote] = useState(m.note);
  const save = (send: Send) =>
    send(withId(OPERATOR_API.memberNote, m.id), { note }).then(() => {
      toast('备注已保存');
    });
  return (
    <Form class="card" onSubmit={save} label="备注">
      <h2>备注</h2>
      <Field label="只有操作员可见">
        <textarea name="note" rows={4} maxLength={500} value={note} onInput={input(setNote)} />
      </Field>
      <Submit class="">保存备注</Submit>
    </Form>
  );
}

/**
 * Loads the member first and draws nothing of the page until it is there. The tools and the table
 * then work from `m`, while each action ends in `reload`, except saving the note.
 */
export function Member() {
  const { params } = useRoute();
  const [m, setM] = useState<MemberDetail | null>(null);
  const [error, setError] = useState('');
  const [tab, setTab] = useState<TabKey>('memberBill');
  // Counts in two places: the effect reads the member again, and the table's version changes, so
  // the balance above and the list below are renewed together.
  const [reloads, setReloads] = useState(0);
  const may = useMay();
  const reload = () => setReloads((n) => n + 1);
  useEffect(() => {
    // During a reload `m` keeps its old value, so the page stays on screen until the new detail
    // replaces it.
    apiGet(withId(OPERATOR_API.member, params.id)).then(setM, (err: Error) => setError(err.message));
  }, [params.id, reloads]);
  // Tested before `m`, because after a failed first loading `m` is still null and the page would
  // otherwise go on saying that it is loading.
  if (error)
    return (
      <p class="page-error" role="alert">
        {error}
      </p>
    );
  if (!m) return <p class="loading">加载中…</p>;
  // A tab is offered when the role may read the path named by its key, the same key that picks the
  // request below.
  const tabs = TABS.filter(([key]) => may(key));
  // Takes the open tab's columns. The tab must be one the role may read, which holds for each tab
  // clicked, as the buttons come from this same list; `memberBill` is where it starts. The table
  // is keyed by the tab, so page and sort of one list are not carried into another with different
  // columns.
  const [, , columns] = tabs.find(([key]) => key === tab)!;
  return (
    <section>
      <div class="page-head">
        <h1>
          {m.realName || '未实名'} <small>{m.account}</small> <small data-state>{stateOf(m)}</small>
        </h1>
        {may(m.disabled ? 'enableMember' : 'disableMember') && <AccessButton member={m} onSwitched={reload} />}
      </div>
      <div class="cards">
        {(
          [
            ['余额', money(m.balance)],
            ['冻结', money(m.frozen)],
            ['可提现', money(m.available)],
            ['一级队员', m.teamFirst],
            ['二级队员', m.teamSecond],
            ['邀请码', m.inviteCode],
            ['上级', m.inviter?.account ?? '无'],
            ['注册时间', m.joinedAt],
          ] as const
        ).map(([label, value]) => (
          <div class="stat" key={label}>
            <span class="stat-label">{label}</span>
            <span class="stat-value">{value}</span>
          </div>
        ))}
      </div>
      <div class="member-tools">
        {may('adjustMember') && <Adjust m={m} onDone={reload} />}
        {may('memberNote') && <Note key={m.note} m={m} />}
      </div>
      <div class="tabs" role="tablist">
        {tabs.map(([key, label]) => (
          <button
            key={key}
            type="button"
            role="tab"
            aria-selected={tab === key}
            class={tab === key ? 'active' : ''}
            onClick={() => setTab(key)}
          >
            {label}
          </button>
        ))}
      </div>
      <DataTable<{ id: string }>
        key={tab}
        version={`${tab}-${reloads}`}
        rowKey={(r) => r.id}
        columns={columns}
        load={(q) => apiGet(withId(OPERATOR_API[tab], m.id), { ...q })}
      />
    </section>
  );
}
