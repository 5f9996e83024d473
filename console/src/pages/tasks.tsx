// Tasks: the list by state, searched by title, and the editor of one task (a new one at
// /console/tasks/new) with its pictures and its 发圈模板 picture, uploaded one by one into the task's
// folders, and its optional start and end time (outside them it is not in the hall).
import { useLocation, useRoute } from 'preact-iso';
import { useEffect, useState } from 'preact/hooks';
import { OPERATOR_API, type Picture, type TaskRow } from '../../../contract/operator-api.ts';
import { apiGet, apiPost, apiUpload, withId } from '../api.ts';
import { money } from '../money.ts';
import {
  decimal,
  Field,
  Form,
  input,
  problems,
  refusalErrors,
  required,
  Submit,
  whole,
  type Errors,
  type Send,
} from '../ui/form.tsx';
import { TitleSearch } from '../ui/search.tsx';
import { DataTable, type TableQuery } from '../ui/table.tsx';
import { toast, toastError } from '../ui/toast.tsx';

/**
 * The first of each pair goes to the server as `state` and marks the active tab; the second is
 * what the tab shows. The first key, 'all', is also where the list starts. There are no tabs for
 * the not-started and ended labels that `stateOf` gives a row.
 */
const STATES: Array<[string, string]> = [
  ['all', '全部'],
  ['open', '进行中'],
  ['full', '已满'],
  ['closed', '已关闭'],
];
/**
 * The editor keeps the chosen number as text and compares it with '1' and '0': '1' puts a percent
 * sign on the rate fields, '0' hides them and sends both rates as '0'. Changing a number here
 * means changing those comparisons too.
 */
export const CAL_TYPES: Array<[number, string]> = [
  [1, '按比例（%）'],
  [2, '固定金额（元）'],
  [0, '按单价（无上级佣金）'],
];

/** The state a list row shows: closed, not yet started, ended, full or open. */
function stateOf(t: TaskRow): string {
  // The order decides which label wins when several hold. A task that is open, past its end and
  // full shows 已结束, because the window is looked at before the places; a closed one shows 已关闭
  // whatever its window says.
  if (!t.open) return '已关闭';
  if (t.window === 'before') return '未开始';
  if (t.window === 'after') return '已结束';
  return t.full ? '已满' : '进行中';
}

export function Tasks() {
  const { route } = useLocation();
  const [state, setState] = useState('all');
  const [keyword, setKeyword] = useState('');
  // The table's own query is spread first, so the tab and the search word held here win over keys
  // of the same name. The `version` given to the table is built from the same two values and so
  // changes whenever either does.
  const load = (q: TableQuery) => apiGet(OPERATOR_API.tasks, { ...q, state, keyword });
  return (
    <section>
      <div class="page-head">
        <h1>任务</h1>
        <a class="button primary" href="/console/tasks/new">
          发布任务
        </a>
      </div>
      <div class="tabs" role="tablist">
        {STATES.map(([key, label]) => (
          <button
            key={key}
            type="button"
            role="tab"
            aria-selected={state === key}
            class={state === key ? 'active' : ''}
            onClick={() => setState(key)}
          >
            {label}
          </button>
        ))}
      </div>
      <TitleSearch label="搜索任务" onSearch={setKeyword} />
      <DataTable<TaskRow>
        version={`${state}:${keyword}`}
        load={load}
        rowKey={(t) => t.id}
        onRow={(t) => route(`/console/tasks/${t.id}`)}
        columns={[
          { key: 'title', label: '标题', sort: 'title' },
          { key: 'price', label: '单价', sort: 'price', render: (t) => money(t.price) },
          { key: 'counts', label: '名额', render: (t) => `${t.taken} / ${t.counts}` },
          { key: 'state', label: '状态', render: stateOf },
          { key: 'createdAt', label: '发布时间', sort: 'created' },
        ]}
      />
    </section>
  );
}

/**
 * Keeps no pictures of its own: folder and list come from the editor, and each change goes back as
 * a pair through `onChange`. Uploads and deletions reach the server at once, without waiting for
 * the task to be saved.
 */
function Pictures({
  label,
  folder,
  pictures,
  onChange,
}: {
  label: string;
  /**
   * Empty for a new task until the first upload, whose reply names the folder to go on with.
   */
  folder: string;
  pictures: Picture[];
  onChange(folder: string, pictures: Picture[]): void;
}) {
  const [busy, setBusy] = useState(false);
  const add = async (event: Event) => {
    const field = event.currentTarget as HTMLInputElement;
    // Copied into an array before the field is cleared on the next line, since clearing it also
    // empties its file list. The clearing lets the same file be picked again and still raise a
    // change event.
    const files = [...(field.files ?? [])];
    field.value = '';
    setBusy(true);
    // The props seen by this handler stay as they were when it was drawn, so the loop carries its
    // own folder and list. With an empty folder and two files, the first upload sends '' and gets
    // a folder back, the second sends that folder, and the list grows to one and then two. Reading
    // the props instead would send '' twice and lose the first picture from the list.
    let current = folder;
    let list = pictures;
    try {
      for (const file of files) {
        const form = new FormData();
        form.append('folder', current);
        form.append('file', file);
        // One upload at a time, because each needs the folder from the reply before it.
        const made = await apiUpload(OPERATOR_API.pictures, form);
        current = made.folder;
        list = [...list, { id: made.id, url: made.url }];
        // Reported after each file, not at the end: if the third of four fails, the first two stay
        // in the list and the fourth is not tried.
        onChange(current, list);
      }
    } catch (err) {
      toastError(err);
    } finally {
      setBusy(false);
    }
  };
  // The picture leaves the list only once the server has deleted it; a refusal is shown as a toast
  // and the list stays. The folder is handed back unchanged even when the last picture goes, so
  // later uploads still land in it.
  const remove = (picture: Picture) =>
    apiPost(withId(OPERATOR_API.deletePicture, picture.id)).then(
      () =>
        onChange(
          folder,
          pictures.filter((p) => p.id !== picture.id),
        ),
      toastError,
    );
  return (
    <div class="field">
      <span class="field-label">{label}</span>
      <div class="thumbs">
        {pictures.map((p) => (
          <figure key={p.id} class="thumb">
            <img src={p.url} alt={label} />
            <button type="button" class="link danger" onClick={() => remove(p)}>
              删除
            </button>
          </figure>
        ))}
        <label class="thumb thumb-add">
          {busy ? '上传中…' : '+ 添加图片'}
          <input type="file" accept="image/png,image/jpeg" multiple hidden onChange={add} aria-label={`上传${label}`} />
        </label>
      </div>
    </div>
  );
}

/** The fields of the editor that show their own error; any other refusal stands under the form. */
const FIELDS = [
  'title',
  'content',
  'remark',
  'counts',
  'price',
  'limitHours',
  'calType',
  'selfRate',
  'parentRate',
  'startsAt',
  'endsAt',
];

// The server speaks "yyyy-MM-dd hh:mm:ss" on the service's clock; the picker "yyyy-MM-ddThh:mm".
const toLocal = (text: string) => text.slice(0, 16).replace(' ', 'T');
/**
 * Puts back the space and adds the seconds the picker leaves out, so 09:30 is sent as 09:30:00. An
 * empty value stays empty, meaning no limit, instead of turning into a bare ':00'.
 */
const fromLocal = (value: string) => (value ? `${value.replace('T', ' ')}:00` : '');

export function TaskEditor() {
  const { params } = useRoute();
  const { route } = useLocation();
  const isNew = params.id === 'new';
  // Numbers are held as the text typed, so that a half-typed or empty field can be shown as it is;
  // `save` checks and converts them.
  const [t, setT] = useState({
    title: '',
    content: '',
    remark: '',
    counts: '10',
    price: '',
    limitHours: '0',
    calType: '1',
    selfRate: '',
    parentRate: '',
    open: true,
    startsAt: '',
    endsAt: '',
  });
  // Places already taken, the lowest number of places `save` accepts; 0 for a new task.
  const [taken, setTaken] = useState(0);
  // Saving sends only the folder of each set; the lists are for display.
  const [pics, setPics] = useState({ folder: '', list: [] as Picture[] });
  const [demo, setDemo] = useState({ folder: '', list: [] as Picture[] });
  const [errors, setErrors] = useState<Errors>({});
  const [failure, setFailure] = useState('');

  useEffect(() => {
    // A new task has nothing to load. Once it is saved the address carries its real id, and this
    // effect then reads the task back.
    if (isNew) return;
    apiGet(withId(OPERATOR_API.task, params.id)).then(
      (task) => {
        setT({
          title: task.title,
          content: task.content,
          remark: task.remark,
          counts: String(task.counts),
          price: String(task.price),
          limitHours: String(task.limitHours),
          calType: String(task.calType),
          selfRate: String(task.selfRate),
          parentRate: String(task.parentRate),
          open: task.open,
          startsAt: toLocal(task.startsAt),
          endsAt: toLocal(task.endsAt),
        });
        setTaken(task.taken);
        setPics({ folder: task.picsFolder, list: task.pictures });
        setDemo({ folder: task.demoFolder, list: task.demoPictures });
      },
      (err: Error) => setFailure(err.message),
    );
  }, [params.id]);

  const set = (key: keyof typeof t) => input((value) => setT((old) => ({ ...old, [key]: value })));
  // Also gives 元 for '0', which is never seen because the rate fields are hidden then.
  const rateUnit = t.calType === '1' ? '%' : '元';
  const save = (send: Send) => {
    setFailure('');
    // An empty string means no complaint. Places must be at least 1 and not below those taken:
    // with 7 taken the lowest is 7. The rates are checked only while their fields are visible. The
    // two times can be compared as text because the picker pads them to one fixed form; equal
    // times are refused, and a missing one skips the check.
    const found = problems({
      title: required(t.title, '任务标题'),
      counts: whole(t.counts, '名额', Math.max(1, taken), 1_000_000),
      price: decimal(t.price, '单价'),
      limitHours: whole(t.limitHours, '等待时长', 0, 720),
      selfRate: t.calType === '0' ? '' : decimal(t.selfRate, '本人佣金'),
      parentRate: t.calType === '0' ? '' : decimal(t.parentRate, '上级佣金'),
      endsAt: t.startsAt && t.endsAt && t.endsAt <= t.startsAt ? '结束时间应晚于开始时间' : '',
    });
    setErrors(found);
    if (Object.keys(found).length) return undefined;
    // The overrides come after the spread and must stay there. Price and rates go as the text
    // typed, the other numbers as numbers. Switching from 按比例 with a rate of 5 to 按单价 sends '0',
    // while the form still holds the 5 in case the choice is switched back.
    const body = {
      ...t,
      counts: Number(t.counts),
      limitHours: Number(t.limitHours),
      calType: Number(t.calType),
      selfRate: t.calType === '0' ? '0' : t.selfRate,
      parentRate: t.calType === '0' ? '0' : t.parentRate,
      picsFolder: pics.folder,
      demoFolder: demo.folder,
      startsAt: fromLocal(t.startsAt),
      endsAt: fromLocal(t.endsAt),
    };
    return (isNew ? send(OPERATOR_API.tasks, body) : send(withId(OPERATOR_API.task, params.id), body)).then(
      (saved) => {
        toast('任务已保存');
        // The second argument replaces the history entry, so Back from a newly saved task does not
        // return to the empty form.
        route(`/console/tasks/${saved.id}`, true);
      },
      (err: Error) => {
        // Replaces the errors of the local check with the server's: those for a name in `FIELDS`
        // appear at that field, the rest comes back under `form` and stands above the save button.
        const placed = refusalErrors(err, FIELDS);
        setErrors(placed);
        setFailure(placed.form ?? '');
      },
    );
  };

  return (
    <Form class="card editor" onSubmit={save} label={isNew ? '发布任务' : '编辑任务'}>
      <div class="page-head">
        <h1>{isNew ? '发布任务' : '编辑任务'}</h1>
        <a href="/console/tasks">返回列表</a>
      </div>
      <Field label="任务标题" error={errors.title}>
        <input name="title" value={t.title} onInput={set('title')} maxLength={100} />
      </Field>
      <Field label="任务文案（会员复制后发圈）" error={errors.content}>
        <textarea name="content" rows={4} value={t.content} onInput={set('content')} maxLength={4000} />
      </Field>
      <Field label="任务说明" error={errors.remark}>
        <textarea name="remark" rows={2} value={t.remark} onInput={set('remark')} maxLength={1000} />
      </Field>
      <Pictures
        label="任务图片"
        folder={pics.folder}
        pictures={pics.list}
        onChange={(folder, list) => setPics({ folder, list })}
      />
      <Pictures
        label="发圈模板"
        folder={demo.folder}
        pictures={demo.list}
        onChange={(folder, list) => setDemo({ folder, list })}
      />
      <div class="row">
        <Field label="名额" error={errors.counts} hint={taken ? `已领取 ${taken}` : undefined}>
          <input name="counts" inputMode="numeric" value={t.counts} onInput={set('counts')} />
        </Field>
        <Field label="单价（元）" error={errors.price}>
          <input name="price" inputMode="decimal" value={t.price} onInput={set('price')} />
        </Field>
        <Field label="等待时长（小时）" error={errors.limitHours}>
          <input name="limitHours" inputMode="numeric" value={t.limitHours} onInput={set('limitHours')} />
        </Field>
      </div>
      <div class="row">
        <Field label="佣金方式" error={errors.calType}>
          <select name="calType" value={t.calType} onChange={set('calType')}>
            {CAL_TYPES.map(([v, label]) => (
              <option key={v} value={String(v)}>
                {label}
              </option>
            ))}
          </select>
        </Field>
        {t.calType !== '0' && (
          <>
            <Field label={`本人佣金（${rateUnit}）`} error={errors.selfRate}>
              <input name="selfRate" inputMode="decimal" value={t.selfRate} onInput={set('selfRate')} />
            </Field>
            <Field label={`上级佣金（${rateUnit}）`} error={errors.parentRate}>
              <input name="parentRate" inputMode="decimal" value={t.parentRate} onInput={set('parentRate')} />
            </Field>
          </>
        )}
      </div>
      <div class="row">
        <Field label="开始时间" error={errors.startsAt} hint="可不填：发布后即在任务大厅">
          <input name="startsAt" type="datetime-local" value={t.startsAt} onInput={set('startsAt')} />
        </Field>
        <Field label="结束时间" error={errors.endsAt} hint="可不填：一直开放到关闭或领完">
          <input name="endsAt" type="datetime-local" value={t.endsAt} onInput={set('endsAt')} />
        </Field>
      </div>
      <label class="check">
        <input
          type="checkbox"
          name="open"
          checked={t.open}
          onChange={(e) => setT((old) => ({ ...old, open: (e.currentTarget as HTMLInputElement).checked }))}
        />
        开放领取（关闭后已领取的任务不受影响）
      </label>
      {failure && (
        <p class="form-error" role="alert">
          {failure}
        </p>
      )}
      <Submit>保存</Submit>
    </Form>
  );
}
