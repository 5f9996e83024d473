// The review queue, oldest first, filtered by task, member and submission date: the member's proof
// pictures large beside the task's own, what approving will credit the member and the inviter, the
// other submissions whose pictures look the same, approve or reject with a remark (preset reasons
// the reviewers share), one or the selected several at once. A single approval waits a few
// seconds behind an undo bar before it is sent; several are confirmed with their count and total.
// Keys: j/k (or ↓/↑) move, x selects, a approves, r rejects; each reads the queue as it is at the
// moment of the key, not as it was drawn last. Items are reached with Tab and made current with
// Enter; after a decision the focus goes to the item now current (the next one).
import { useRoute } from 'preact-iso';
import type { Ref } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import {
  OPERATOR_API,
  type DuplicateSubmission as Duplicate,
  type SubmissionRow as Submission,
} from '../../../contract/operator-api.ts';
import { apiGet, apiPost, withId, type Reply } from '../api.ts';
import { confirmStep } from '../ui/confirm.tsx';
import { money } from '../money.ts';
import { useMay } from '../session.ts';
import { enterSubmits, Field, Form, input, Submit, type Send } from '../ui/form.tsx';
import { toast, toastError } from '../ui/toast.tsx';
import { dayEnd, dayStart } from './dates.ts';
import './daily-work.css';

type Queue = Reply<typeof OPERATOR_API.submissions, 'GET'>;
interface Filters {
  task: string;
  member: string;
  from: string;
  to: string;
  duplicates: boolean;
}
interface Pending {
  submission: Submission;
  timer: ReturnType<typeof setTimeout>;
}

const UNDO_MS = 5000;
const PAGE_SIZES = [20, 50, 100];
const TAKE_STATES: Record<number, string> = { 1: '待审核', 2: '已通过', 3: '已驳回' };
const NO_FILTERS: Filters = { task: '', member: '', from: '', to: '', duplicates: false };

/** Keys typed into a field, or while a confirmation is open, are not commands. */
const typing = (target: EventTarget | null) =>
  target instanceof HTMLElement &&
  (/^(INPUT|TEXTAREA|SELECT)$/.test(target.tagName) || target.closest('dialog') !== null);
const creditOf = (list: Submission[]) => ({
  earning: list.reduce((sum, s) => sum + Math.round(s.earning * 100), 0) / 100,
  commission: list.reduce((sum, s) => sum + Math.round(s.commission * 100), 0) / 100,
});

function FilterBar({
  tasks,
  applied,
  onApply,
}: {
  tasks: Queue['tasks'];
  applied: Filters;
  onApply(f: Filters): void;
}) {
  const [f, setF] = useState(applied);
  const set = (key: keyof Filters) => input((value) => setF((old) => ({ ...old, [key]: value })));
  return (
    <form
      class="filters"
      role="search"
      aria-label="筛选提交"
      onSubmit={(e) => {
        e.preventDefault();
        onApply({ ...f, member: f.member.trim() });
      }}
    >
      <label class="field">
        <span class="field-label">任务</span>
        <select name="task" value={f.task} onChange={set('task')}>
          <option value="">全部任务</option>
          {tasks.map((t) => (
            <option key={t.id} value={t.id}>
              {t.title}
            </option>
          ))}
        </select>
      </label>
      <label class="field">
        <span class="field-label">会员</span>
        <input name="member" placeholder="账号或姓名" value={f.member} onInput={set('member')} />
      </label>
      <label class="field">
        <span class="field-label">提交日期从</span>
        <input name="from" type="date" value={f.from} onInput={set('from')} />
      </label>
      <label class="field">
        <span class="field-label">到</span>
        <input name="to" type="date" value={f.to} onInput={set('to')} />
      </label>
      <label class="check">
        <input
          type="checkbox"
          name="duplicates"
          checked={f.duplicates}
          onChange={(e) => {
            const checked = (e.currentTarget as HTMLInputElement).checked;
            setF((old) => ({ ...old, duplicates: checked }));
          }}
        />
        只看疑似重复
      </label>
      <button type="submit">筛选</button>
      <button
        type="button"
        class="link"
        onClick={() => {
          setF(NO_FILTERS);
          onApply(NO_FILTERS);
        }}
      >
        清除
      </button>
    </form>
  );
}

/** The shared reasons, a tap fills the remark. */
function ReasonChips({
  reasons,
  editRef,
  onPick,
  onEdit,
}: {
  reasons: string[];
  editRef: Ref<HTMLButtonElement>;
  onPick(text: string): void;
  onEdit(): void;
}) {
  return (
    <div class="reasons" role="group" aria-label="常用驳回原因">
      {reasons.map((r) => (
        <button key={r} type="button" class="chip" onClick={() => onPick(r)}>
          {r}
        </button>
      ))}
      <button ref={editRef} type="button" class="link" onClick={onEdit}>
        编辑常用原因
      </button>
    </div>
  );
}

/** The reviewers' shared list, one reason a line; `onClose` gets the saved list, or nothing when left unchanged. */
function ReasonsEditor({ reasons, onClose }: { reasons: string[]; onClose(saved?: string[]): void }) {
  const [text, setText] = useState(reasons.join('\n'));
  const field = useRef<HTMLTextAreaElement>(null);
  useEffect(() => field.current?.focus(), []);
  const save = (send: Send) =>
    send(OPERATOR_API.submissionReasons, {
      reasons: text
        .split('\n')
        .map((t) => t.trim())
        .filter(Boolean),
    }).then((list) => {
      toast('常用原因已保存');
      onClose(list);
    });
  return (
    <Form class="reasons-editor" label="编辑常用驳回原因" onSubmit={save}>
      <Field label="常用驳回原因（每行一条）">
        <textarea ref={field} name="reasons" rows={5} value={text} onInput={input(setText)} />
      </Field>
      <div class="actions">
        <Submit class="primary small">保存常用原因</Submit>
        <button type="button" class="small" onClick={() => onClose()}>
          取消
        </button>
      </div>
    </Form>
  );
}

const whoOf = (d: Duplicate) => (d.realName ? `${d.realName}（${d.account}）` : d.account);

function Duplicates({ list, onOpen }: { list: Duplicate[]; onOpen(d: Duplicate): void }) {
  // The other member's page is for those who may read members.
  const mayOpen = useMay()('member');
  return (
    <div class="duplicates" role="alert" aria-label="疑似重复截图">
      <h3>疑似重复截图</h3>
      {list.map((d) => (
        <div class="duplicate" key={`${d.takeId}-${d.otherPicture}`}>
          <p>
            与 {mayOpen ? <a href={`/console/members/${d.memberId}`}>{whoOf(d)}</a> : whoOf(d)} 在任务「{d.task}
            」的提交（{TAKE_STATES[d.status] ?? '已处理'}）相似
            {d.status === 1 && (
              <>
                {' '}
                ·{' '}
                <button type="button" class="link" onClick={() => onOpen(d)}>
                  查看该提交
                </button>
              </>
            )}
          </p>
          <div class="side-by-side">
            <figure>
              <img src={d.picture} alt="本次提交的图片" />
              <figcaption>本次提交</figcaption>
            </figure>
            <figure>
              <img src={d.otherPicture} alt="相似的图片" />
              <figcaption>{d.account} 的提交</figcaption>
            </figure>
          </div>
        </div>
      ))}
    </div>
  );
}

export function Submissions() {
  const { query: start } = useRoute();
  const [filters, setFilters] = useState<Filters>({
    ...NO_FILTERS,
    task: start.task ?? '',
    member: start.member ?? '',
    duplicates: start.duplicates === '1',
  });
  const [pageRows, setPageRows] = useState(PAGE_SIZES[0]);
  const [page, setPage] = useState(1);
  const [data, setData] = useState<Queue | null>(null);
  const [at, setAtState] = useState(0);
  const [selected, setSelected] = useState<Set<string>>(new Set());
  const [remark, setRemark] = useState('');
  const [reasons, setReasons] = useState<string[]>([]);
  const [editingReasons, setEditingReasons] = useState(false);
  const [pending, setPending] = useState<Pending[]>([]);
  /** Approvals gone out from behind the undo bar: out of the queue until it is read again after them. */
  const [sent, setSent] = useState<ReadonlySet<string>>(new Set());
  const [error, setError] = useState('');

  // What a key acts on is read here at the moment of the key; `at` also moves here at once, so
  // "j" then "a" pressed before the next drawing approve the item "j" moved to.
  const live = useRef({ shown: [] as Submission[], at: 0, selected, pending });
  const setAt = (next: number) => {
    live.current.at = next;
    setAtState(next);
  };
  const list = useRef<HTMLUListElement>(null);
  const detail = useRef<HTMLDivElement>(null);
  const editReasons = useRef<HTMLButtonElement>(null);
  // Where the focus goes once the change asked with it is drawn: the current item after a decision
  // (or a move from within the list), the button that opened the reasons editor once it closes.
  // A state, not a flag, so that it is the drawing with the change that moves the focus.
  const [focusTo, setFocusTo] = useState<{ to: 'current' | 'reasons' | ''; n: number }>({ to: '', n: 0 });
  const focusOn = (to: 'current' | 'reasons') => setFocusTo(({ n }) => ({ to, n: n + 1 }));
  useEffect(() => {
    if (focusTo.to === 'current') list.current?.querySelector<HTMLElement>('li[aria-current]')?.focus();
    else if (focusTo.to === 'reasons') editReasons.current?.focus();
  }, [focusTo]);

  const load = (focusAfter = false) =>
    apiGet(OPERATOR_API.submissions, {
      page,
      rows: pageRows,
      task: filters.task,
      member: filters.member,
      from: dayStart(filters.from),
      to: dayEnd(filters.to),
      duplicates: filters.duplicates ? 1 : undefined,
    }).then(
      (d) => {
        if (focusAfter) focusOn('current');
        setData(d);
        setError('');
      },
      (err: Error) => setError(err.message),
    );
  useEffect(() => {
    load();
  }, [page, pageRows, filters]);
  // A reply that comes after the filters changed loads the list as it is filtered then.
  const reload = useRef(load);
  reload.current = load;
  // Ids waiting behind the undo bar, kept at once: a second "a" before the next drawing adds nothing.
  const held = useRef(new Set<string>());
  useEffect(() => {
    apiGet(OPERATOR_API.submissionReasons).then(setReasons, () => undefined);
  }, []);

  const waitingIds = new Set(pending.map((p) => p.submission.id));
  const hidden = (id: string) => waitingIds.has(id) || sent.has(id);
  const shown = (data?.rows ?? []).filter((s) => !hidden(s.id));
  const index = Math.min(at, Math.max(0, shown.length - 1));
  const current = shown[index];
  live.current = { shown, at: index, selected, pending };

  const send = (s: Submission) =>
    apiPost(withId(OPERATOR_API.approveSubmission, s.id)).then(
      () => true,
      (err) => {
        toastError(err);
        return false;
      },
    );
  const settle = (p: Pending) => {
    clearTimeout(p.timer);
    held.current.delete(p.submission.id);
    setPending((waiting) => waiting.filter((q) => q !== p));
  };
  // A single approval waits behind the undo bar; the queue shows the next item meanwhile.
  const approveLater = (s: Submission) => {
    if (held.current.has(s.id)) return;
    held.current.add(s.id);
    const entry: Pending = {
      submission: s,
      timer: setTimeout(() => {
        settle(entry);
        setSent((ids) => new Set(ids).add(s.id));
        void send(s)
          .then((done) => {
            if (done) toast(`已通过 ${s.realName || s.account} 的提交`);
            return reload.current();
          })
          .finally(() => setSent((ids) => new Set([...ids].filter((id) => id !== s.id))));
      }, UNDO_MS),
    };
    focusOn('current');
    setPending((waiting) => [...waiting, entry]);
  };
  // The item comes back where it was, as the current one.
  const undo = (p: Pending) => {
    settle(p);
    const id = p.submission.id;
    setAt(
      Math.max(
        0,
        (data?.rows ?? []).filter((s) => s.id === id || !hidden(s.id)).findIndex((s) => s.id === id),
      ),
    );
    focusOn('current');
    toast('已撤销，未通过');
  };
  // Leaving the page sends what is still waiting: the operator was told it is approved.
  useEffect(
    () => () => {
      for (const p of live.current.pending) {
        clearTimeout(p.timer);
        void send(p.submission);
      }
    },
    [],
  );

  const decideMany = async (list: Submission[], approve: boolean) => {
    if (approve) {
      const { earning, commission } = creditOf(list);
      const yes = await confirmStep({
        title: `通过 ${list.length} 条提交`,
        confirm: `确认通过 ${list.length} 条`,
        body: (
          <p data-total>
            会员共获得 <strong>{money(earning)}</strong>，上级共获得佣金 <strong>{money(commission)}</strong>，合计{' '}
            <strong>{money(earning + commission)}</strong>。
          </p>
        ),
      });
      if (!yes) return;
    }
    let done = 0;
    for (const s of list) {
      try {
        await apiPost(
          withId(approve ? OPERATOR_API.approveSubmission : OPERATOR_API.rejectSubmission, s.id),
          approve ? {} : { remark },
        );
        done += 1;
      } catch (err) {
        toastError(err);
      }
    }
    if (done) toast(`${approve ? '已通过' : '已驳回'} ${done} 条`);
    setSelected(new Set());
    if (!approve) setRemark('');
    // The decision stays on its way until the queue shows what is left.
    await load(true);
  };
  /** The queue as it stands now: without what went behind the undo bar since the last drawing. */
  const queueNow = () => live.current.shown.filter((s) => !held.current.has(s.id));
  /** The decision form's choice: the selected ones, else the current one; answers the request on its way. */
  const decide = (approve: boolean): Promise<void> | undefined => {
    const now = live.current;
    const queue = queueNow();
    const chosen = queue.filter((s) => now.selected.has(s.id));
    const item = queue[Math.min(now.at, queue.length - 1)];
    if (chosen.length) return decideMany(chosen, approve);
    if (item && approve) approveLater(item);
    else if (item) return decideMany([item], false);
    return undefined;
  };
  // A key submits the decision form like its button, so a key pressed while a decision is on its
  // way is refused by the form as a second click would be.
  const submitWith = (choice: 'approve' | 'reject') => {
    const button = detail.current?.querySelector<HTMLButtonElement>(
      `form.decision button[type="submit"][value="${choice}"]`,
    );
    if (button && !button.disabled) button.form?.requestSubmit(button);
  };
  const toggle = (id: string) => {
    const next = new Set(live.current.selected);
    if (!next.delete(id)) next.add(id);
    live.current.selected = next;
    setSelected(next);
  };

  const onKey = useRef((_event: KeyboardEvent) => undefined as void);
  onKey.current = (event: KeyboardEvent) => {
    if (typing(event.target) || event.ctrlKey || event.metaKey || event.altKey) return;
    const at = live.current.at;
    const queue = queueNow();
    const key = event.key;
    const move = (next: number) => {
      // The focus moves along when it is on an item.
      if (list.current?.contains(document.activeElement) && document.activeElement?.matches('li')) focusOn('current');
      setAt(next);
    };
    if (key === 'j' || key === 'ArrowDown') move(Math.min(at + 1, Math.max(0, queue.length - 1)));
    else if (key === 'k' || key === 'ArrowUp') move(Math.max(at - 1, 0));
    else if (key === 'x' && queue[at]) toggle(queue[at].id);
    else if (key === 'a') submitWith('approve');
    else if (key === 'r') submitWith('reject');
    else return;
    event.preventDefault();
  };
  useEffect(() => {
    const listener = (event: KeyboardEvent) => onKey.current(event);
    document.addEventListener('keydown', listener);
    return () => document.removeEventListener('keydown', listener);
  }, []);

  const openOther = (d: Duplicate) => {
    const found = shown.findIndex((s) => s.id === d.takeId);
    if (found >= 0) setAt(found);
    else {
      setPage(1);
      setFilters({ ...NO_FILTERS, task: d.taskId, member: d.account });
    }
  };
  const apply = (f: Filters) => {
    setPage(1);
    setAt(0);
    setSelected(new Set());
    setFilters(f);
  };

  if (error && !data)
    return (
      <p class="page-error" role="alert">
        {error}
      </p>
    );
  if (!data) return <p class="loading">加载中…</p>;
  const pages = Math.max(1, Math.ceil(data.records / pageRows));
  const allOnPage = shown.length > 0 && shown.every((s) => selected.has(s.id));
  const chosen = shown.filter((s) => selected.has(s.id));
  return (
    <section>
      <div class="page-head">
        <h1>
          审核队列 <small>待审核 {data.records} 条</small>
        </h1>
        <span class="keys">快捷键：j/k 上下 · x 选择 · a 通过 · r 驳回</span>
      </div>
      <FilterBar key={JSON.stringify(filters)} tasks={data.tasks} applied={filters} onApply={apply} />
      {error && (
        <p class="page-error" role="alert">
          {error}
        </p>
      )}
      {!shown.length ? (
        <p class="card">没有待审核的提交</p>
      ) : (
        <div class="review">
          <div>
            <div class="queue-tools">
              <label class="check">
                <input
                  type="checkbox"
                  checked={allOnPage}
                  onChange={() => setSelected(allOnPage ? new Set() : new Set(shown.map((s) => s.id)))}
                />
                全选本页
              </label>
              <label class="page-size">
                每页
                <select
                  name="rows"
                  value={pageRows}
                  onChange={(e) => {
                    setPage(1);
                    setPageRows(Number((e.currentTarget as HTMLSelectElement).value));
                  }}
                >
                  {PAGE_SIZES.map((n) => (
                    <option key={n} value={n}>
                      {n}
                    </option>
                  ))}
                </select>
                条
              </label>
            </div>
            <ul class="queue" aria-label="待审核提交" ref={list}>
              {shown.map((s, i) => (
                <li
                  key={s.id}
                  class={i === index ? 'current' : ''}
                  aria-current={i === index ? 'true' : undefined}
                  tabIndex={0}
                  onClick={() => setAt(i)}
                  onKeyDown={(event) => {
                    if (event.key === 'Enter' && event.target === event.currentTarget) setAt(i);
                  }}
                >
                  <input
                    type="checkbox"
                    aria-label={`选择 ${s.account} ${s.task}`}
                    checked={selected.has(s.id)}
                    onClick={(e) => e.stopPropagation()}
                    onChange={() => toggle(s.id)}
                  />
                  <span class="queue-task">
                    {s.task}
                    {s.duplicates.length > 0 && <span class="badge-duplicate">疑似重复</span>}
                  </span>
                  <span class="queue-meta">
                    {s.realName || s.account} · {s.submittedAt}
                  </span>
                </li>
              ))}
              <li class="pager">
                <button type="button" disabled={page <= 1} onClick={() => setPage(page - 1)}>
                  上一页
                </button>
                <span>
                  {page} / {pages}
                </span>
                <button type="button" disabled={page >= pages} onClick={() => setPage(page + 1)}>
                  下一页
                </button>
              </li>
            </ul>
          </div>
          {current && (
            <div class="card review-detail" data-submission={current.id} ref={detail}>
              <h2>{current.task}</h2>
              <p class="meta">
                {current.realName || '未实名'}（{current.account}）· 领取 {current.takenAt} · 提交 {current.submittedAt}
              </p>
              <p class="credit" data-credit>
                通过后会员将获得 <strong>{money(current.earning)}</strong>
                {current.inviter ? (
                  <>
                    ，上级 {current.inviter} 将获得佣金 <strong>{money(current.commission)}</strong>
                  </>
                ) : (
                  '，该会员没有上级'
                )}
              </p>
              {current.duplicates.length > 0 && <Duplicates list={current.duplicates} onOpen={openOther} />}
              <Form class="decision" label="审核决定" onSubmit={(_send, choice) => decide(choice === 'approve')}>
                <Field label="驳回原因（会员可见）">
                  <input
                    name="remark"
                    value={remark}
                    maxLength={200}
                    onInput={input(setRemark)}
                    onKeyDown={enterSubmits('reject')}
                  />
                </Field>
                {!editingReasons && (
                  <ReasonChips
                    reasons={reasons}
                    editRef={editReasons}
                    onPick={setRemark}
                    onEdit={() => setEditingReasons(true)}
                  />
                )}
                <div class="actions">
                  <Submit value="approve">{chosen.length ? `通过所选 ${chosen.length} 条` : '通过'}</Submit>
                  <Submit class="danger" value="reject">
                    {chosen.length ? `驳回所选 ${chosen.length} 条` : '驳回'}
                  </Submit>
                </div>
              </Form>
              {editingReasons && (
                <ReasonsEditor
                  reasons={reasons}
                  onClose={(saved) => {
                    if (saved) setReasons(saved);
                    focusOn('reasons');
                    setEditingReasons(false);
                  }}
                />
              )}
              <div class="compare">
                <div>
                  <h3>会员提交</h3>
                  {current.pictures.map((url) => (
                    <img key={url} class="proof" src={url} alt="会员提交的图片" />
                  ))}
                </div>
                <div>
                  <h3>任务图片</h3>
                  {current.taskPictures.map((url) => (
                    <img key={url} class="proof" src={url} alt="任务图片" />
                  ))}
                </div>
              </div>
            </div>
          )}
        </div>
      )}
      {pending.length > 0 && (
        <div class="undo-bar" role="status" aria-live="polite">
          {pending.map((p) => (
            <div key={p.submission.id} class="undo-item">
              <span>
                即将通过 {p.submission.realName || p.submission.account} 的「{p.submission.task}」
              </span>
              <button type="button" class="small" onClick={() => undo(p)}>
                撤销
              </button>
            </div>
          ))}
        </div>
      )}
    </section>
  );
}
