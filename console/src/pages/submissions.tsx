// The review queue, oldest first: the member's proof pictures large beside the task's own, what
// approving will credit the member and the inviter, approve or reject with a remark, one or the
// selected several at once. Keys: j/k (or ↓/↑) move, x selects, a approves, r rejects.
import { useEffect, useState } from 'preact/hooks';
import { apiGet, apiPost, type PageOf } from '../api.ts';
import { money } from '../money.ts';
import { PAGE_ROWS } from '../ui/table.tsx';
import { toast, toastError } from '../ui/toast.tsx';

/**
 * Loads one page of waiting submissions and shows the list beside the details of the current one.
 * The mouse and the keyboard change the same state: an index for the current row and a set of ids
 * for the selection. A decision works out its targets from these, posts them one after another,
 * then clears selection and remark and loads the page again.
 */
interface Submission {
  id: string; task: string; account: string; realName: string; price: number; takenAt: string; submittedAt: string;
  earning: number; inviter: string | null; commission: number; pictures: string[]; taskPictures: string[];
}

/**
 * Keeps letters typed into the remark from acting as shortcuts. Checkboxes are INPUT elements too,
 * so the shortcuts also rest while one has the focus.
 */
const typing = (target: EventTarget | null) => target instanceof HTMLElement && /^(INPUT|TEXTAREA|SELECT)$/.test(target.tagName);

export function Submissions() {
  const [page, setPage] = useState(1);
  const [data, setData] = useState<PageOf<Submission> | null>(null);
  // A position, not an id: when the row at 2 is decided and leaves the list, the row after it
  // moves to 2 and becomes current.
  const [at, setAt] = useState(0);
  const [selected, setSelected] = useState<Set<string>>(new Set());
  const [remark, setRemark] = useState('');
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);

  const load = () => apiGet<PageOf<Submission>>('submissions', { page, rows: PAGE_ROWS }).then((d) => {
    setData(d);
    // Keeps the position inside a list that has shrunk: 19 with 19 rows left becomes 18, and an
    // empty list gives 0.
    setAt((i) => Math.min(i, Math.max(0, d.rows.length - 1)));
    setError('');
  }, (err: Error) => setError(err.message));
  // The braces keep the promise from being returned, since an effect's return value is taken as
  // its cleanup function.
  useEffect(() => { load(); }, [page]);

  const rows = data?.rows ?? [];
  const current = rows[at];
  // A selection takes precedence over the current row, which is used only when nothing is ticked.
  // Filtering `rows` limits the targets to the loaded page and keeps its order.
  const targets = () => (selected.size ? rows.filter((r) => selected.has(r.id)) : current ? [current] : []);

  const decide = async (approve: boolean) => {
    const list = targets();
    // The keyboard reaches this even while the buttons are disabled, so `busy` has to be tested
    // here as well.
    if (!list.length || busy) return;
    setBusy(true);
    let done = 0;
    // Requests run one at a time. A failed one shows its own toast and the loop goes on, so of
    // three with one refused, the closing toast counts 2.
    for (const s of list) {
      try {
        // A batch of rejections shares the one remark; on approval it isn't sent.
        await apiPost(`submissions/${s.id}/${approve ? 'approve' : 'reject'}`, approve ? {} : { remark });
        done += 1;
      } catch (err) {
        toastError(err);
      }
    }
    setBusy(false);
    if (done) toast(`${approve ? '已通过' : '已驳回'} ${done} 条`);
    setSelected(new Set());
    setRemark('');
    // Runs even if some requests failed, so the list again shows what the server still has
    // waiting.
    load();
  };
  const toggle = (id: string) => setSelected((old) => {
    const next = new Set(old);
    // `delete` returns false when the id wasn't there, which is the case for adding it. The work
    // is done on a copy because setting the same Set again would not cause a render.
    if (!next.delete(id)) next.add(id);
    return next;
  });

  // Without a dependency list this runs after each render, so the handler sees the latest rows,
  // selection, remark and `busy`. The cleanup removes the previous listener first; otherwise one
  // key press would be handled several times.
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      // Leaves browser shortcuts such as Ctrl+A or Ctrl+R alone.
      if (typing(event.target) || event.ctrlKey || event.metaKey || event.altKey) return;
      const key = event.key;
      if (key === 'j' || key === 'ArrowDown') setAt((i) => Math.min(i + 1, rows.length - 1));
      else if (key === 'k' || key === 'ArrowUp') setAt((i) => Math.max(i - 1, 0));
      else if (key === 'x' && current) toggle(current.id);
      else if (key === 'a') decide(true);
      else if (key === 'r') decide(false);
      else return;
      // Reached only for a handled key, so the arrows move the selection without scrolling the
      // page and other keys keep their effect.
      event.preventDefault();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  });

  if (error) return <p class="page-error" role="alert">{error}</p>;
  if (!data) return <p class="loading">加载中…</p>;
  // Rounds up, so one record more than PAGE_ROWS makes 2 pages; an empty queue still counts as 1.
  const pages = Math.max(1, Math.ceil(data.records / PAGE_ROWS));
  // The checkbox stops its click from reaching the list item, so ticking a row doesn't make it
  // current.
  return (
    <section>
      <div class="page-head">
        <h1>审核队列 <small>待审核 {data.records} 条</small></h1>
        <span class="keys">快捷键：j/k 上下 · x 选择 · a 通过 · r 驳回</span>
      </div>
      {!rows.length ? <p class="card">没有待审核的提交</p> : (
        <div class="review">
          <ul class="queue" aria-label="待审核提交">
            {rows.map((s, i) => (
              <li key={s.id} class={i === at ? 'current' : ''} onClick={() => setAt(i)}>
                <input type="checkbox" aria-label={`选择 ${s.account} ${s.task}`} checked={selected.has(s.id)} onClick={(e) => e.stopPropagation()} onChange={() => toggle(s.id)} />
                <span class="queue-task">{s.task}</span>
                <span class="queue-meta">{s.realName || s.account} · {s.submittedAt}</span>
              </li>
            ))}
            <li class="pager">
              <button type="button" disabled={page <= 1} onClick={() => setPage(page - 1)}>上一页</button>
              <span>{page} / {pages}</span>
              <button type="button" disabled={page >= pages} onClick={() => setPage(page + 1)}>下一页</button>
            </li>
          </ul>
          {current && (
            <div class="card review-detail" data-submission={current.id}>
              <h2>{current.task}</h2>
              <p class="meta">{current.realName || '未实名'}（{current.account}）· 领取 {current.takenAt} · 提交 {current.submittedAt}</p>
              <p class="credit" data-credit>
                通过后会员将获得 <strong>{money(current.earning)}</strong>
                {current.inviter ? <>，上级 {current.inviter} 将获得佣金 <strong>{money(current.commission)}</strong></> : '，该会员没有上级'}
              </p>
              <label class="field">
                <span class="field-label">驳回原因（会员可见）</span>
                <input name="remark" value={remark} maxLength={200} onInput={(e) => setRemark((e.currentTarget as HTMLInputElement).value)} />
              </label>
              <div class="actions">
                <button type="button" class="primary" disabled={busy} onClick={() => decide(true)}>{selected.size ? `通过所选 ${selected.size} 条` : '通过'}</button>
                <button type="button" class="danger" disabled={busy} onClick={() => decide(false)}>{selected.size ? `驳回所选 ${selected.size} 条` : '驳回'}</button>
              </div>
              <div class="compare">
                <div><h3>会员提交</h3>{current.pictures.map((url) => <img key={url} class="proof" src={url} alt="会员提交的图片" />)}</div>
                <div><h3>任务图片</h3>{current.taskPictures.map((url) => <img key={url} class="proof" src={url} alt="任务图片" />)}</div>
              </div>
            </div>
          )}
        </div>
      )}
    </section>
  );
}
