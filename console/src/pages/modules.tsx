// Function modules (admin): the tiles of the app's workspace with their audience (every member or
// staff only). A module is published, changed or retired here; the app picks the change up with
// its next reference data. The server's refusals are shown beside the field they are about.
import { useState } from 'preact/hooks';
import { OPERATOR_API, type ModuleRow } from '../../../contract/operator-api.ts';
import { apiGet, apiPost, withId } from '../api.ts';
import {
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
import { DataTable, type TableQuery } from '../ui/table.tsx';
import { toast, toastError } from '../ui/toast.tsx';
import { ICON_NAMES } from '../../../app/font/icon-names.ts';

/**
 * Pairs of stored value and label. The form draws its options from them and the table finds its
 * labels in them through `labelOf`.
 */
const AUDIENCES: Array<[string, string]> = [
  ['all', '全部会员'],
  ['staff', '仅员工'],
];
/** The app's `function` dictionary: the group a tile is listed under. */
const TYPES: Array<[string, string]> = [
  ['1', '任务'],
  ['2', '资讯'],
  ['3', '推广'],
  ['4', '账户'],
  ['5', '办公'],
];
/**
 * The values are `isSystem` written as a string: 1 opens a page by its path and 0 a custom form by
 * its id. `ModuleForm` shows one of those two inputs accordingly.
 */
const TARGETS: Array<[string, string]> = [
  ['1', 'App 页面'],
  ['0', '自定义表单'],
];
/**
 * Goes to `refusalErrors` as the fields that a refusal can be placed beside, so its keys must
 * match the names in the request and the `errors` the form reads.
 */
const LABELS = {
  name: '名称',
  icon: '图标',
  type: '类型',
  url: '页面路径',
  formId: '表单',
  scheme: '列表方案',
  audience: '适用范围',
  sort: '排序',
};
/**
 * Everything is a string, numbers included, because inputs and selects deal in strings. `save`
 * turns `isSystem` and `sort` back into numbers. `Draft` is derived from this object, so a field
 * added here is also demanded from `draftOf`.
 */
const BLANK = {
  name: '',
  icon: '',
  type: '1',
  isSystem: '1',
  url: '',
  formId: '',
  scheme: '',
  audience: 'all',
  sort: '0',
};
type Draft = typeof BLANK;

/**
 * Copies the editable fields one by one, so that others, such as the row's id, do not end up in
 * the draft and from there in the request body. `isSystem` 1 becomes '1', which is what the select
 * and the `page` test compare with.
 */
const draftOf = (m: ModuleRow): Draft => ({
  name: m.name,
  icon: m.icon,
  type: m.type,
  isSystem: String(m.isSystem),
  url: m.url,
  formId: m.formId,
  scheme: m.scheme,
  audience: m.audience,
  sort: String(m.sort),
});
/** Modules number a few dozen: one page holds them all, so none hides behind the pager. */
const MODULE_PAGE_ROWS = 100;
/**
 * A value without a pair is shown as it is, so a module with a type unknown to this list still has
 * something in its cell.
 */
const labelOf = (pairs: Array<[string, string]>, value: string) => pairs.find(([v]) => v === value)?.[1] ?? value;

/** The form of a new module (`editing` null) or of a change to one. */
function ModuleForm({ editing, onSaved, onCancel }: { editing: ModuleRow | null; onSaved(): void; onCancel(): void }) {
  // The starting value is taken once, when the form is first drawn; a later change of `editing`
  // alone would not refill it. The key given in `Modules` makes a new form for each module
  // instead.
  const [m, setM] = useState<Draft>(editing ? draftOf(editing) : BLANK);
  const [errors, setErrors] = useState<Errors>({});
  // Makes the change handler for one field. It merges into the latest draft, so the other fields
  // keep what was typed.
  const set = (key: keyof Draft) => input((value) => setM((old) => ({ ...old, [key]: value })));
  // Decides which target input is shown and which target is sent. Switching back and forth loses
  // nothing, since the draft keeps both the path and the form id.
  const page = m.isSystem === '1';

  const save = (send: Send) => {
    // Only the name and the order are checked here; the order must be a whole number from 0 to
    // 100000. The remaining fields are left to the server, whose refusal is placed by the handler
    // below.
    const found = problems({ name: required(m.name, '名称'), sort: whole(m.sort, '排序', 0, 100000) });
    setErrors(found);
    if (Object.keys(found).length) return undefined;
    // The entries after the spread override the draft, so their order matters. The target not in
    // use is sent empty: with a path `ranking` typed and then a custom form chosen, the body has
    // an empty `url` and the form's id.
    const body = {
      ...m,
      isSystem: Number(m.isSystem),
      sort: Number(m.sort),
      url: page ? m.url : '',
      formId: page ? '' : m.formId,
    };
    // The same body serves both cases; only the path differs, with the module's id for a change
    // and without one for a new module. A refusal leaves the form open with its draft, as
    // `onSaved` runs on success alone.
    return (editing ? send(withId(OPERATOR_API.module, editing.id), body) : send(OPERATOR_API.modules, body)).then(
      () => {
        toast(editing ? '模块已修改' : '模块已发布');
        onSaved();
      },
      (err: Error) => setErrors(refusalErrors(err, LABELS)),
    );
  };

  return (
    <Form class="card editor" onSubmit={save} label={editing ? '修改模块' : '发布模块'}>
      <h2>{editing ? `修改模块：${editing.name}` : '发布模块'}</h2>
      <div class="row">
        <Field label="名称" error={errors.name}>
          <input name="name" value={m.name} onInput={set('name')} maxLength={50} />
        </Field>
        <Field label="图标" error={errors.icon} hint="App 图标字体中的字形">
          <select name="icon" value={m.icon} onChange={set('icon')}>
            <option value="">无（显示首字）</option>
            {(ICON_NAMES.includes(m.icon) || !m.icon ? ICON_NAMES : [m.icon, ...ICON_NAMES]).map((name) => (
              <option key={name} value={name}>
                {name}
              </option>
            ))}
          </select>
        </Field>
        <Field label="类型" error={errors.type}>
          <select name="type" value={m.type} onChange={set('type')}>
            {TYPES.map(([v, label]) => (
              <option key={v} value={v}>
                {label}
              </option>
            ))}
          </select>
        </Field>
      </div>
      <div class="row">
        <Field label="打开">
          <select name="isSystem" value={m.isSystem} onChange={set('isSystem')}>
            {TARGETS.map(([v, label]) => (
              <option key={v} value={v}>
                {label}
              </option>
            ))}
          </select>
        </Field>
        {page ? (
          <Field label="页面路径" error={errors.url} hint="如 ranking、notice/list">
            <input name="url" value={m.url} onInput={set('url')} maxLength={100} />
          </Field>
        ) : (
          <Field label="表单" error={errors.formId} hint="表单编号">
            <input name="formId" value={m.formId} onInput={set('formId')} maxLength={64} />
          </Field>
        )}
        <Field label="适用范围" error={errors.audience}>
          <select name="audience" value={m.audience} onChange={set('audience')}>
            {AUDIENCES.map(([v, label]) => (
              <option key={v} value={v}>
                {label}
              </option>
            ))}
          </select>
        </Field>
        <Field label="排序" error={errors.sort}>
          <input name="sort" inputMode="numeric" value={m.sort} onInput={set('sort')} />
        </Field>
      </div>
      <Field label="列表方案" error={errors.scheme} hint="可不填">
        <textarea name="scheme" rows={2} value={m.scheme} onInput={set('scheme')} maxLength={4000} />
      </Field>
      {errors.form && (
        <p class="form-error" role="alert">
          {errors.form}
        </p>
      )}
      <span class="actions">
        <Submit>{editing ? '保存' : '发布'}</Submit>
        <button type="button" onClick={onCancel}>
          取消
        </button>
      </span>
    </Form>
  );
}

export function Modules() {
  // null: no form open; 'new': a new module; a row: the change of that module.
  const [form, setForm] = useState<ModuleRow | 'new' | null>(null);
  // The id of the one module whose row is asking for confirmation, or empty for none. Pressing
  // retire on another row moves the question there.
  const [retiring, setRetiring] = useState('');
  // The table's version is this counter alone, so a save or a retirement must call `reload` for
  // the list to show it.
  const [reloads, setReloads] = useState(0);
  const reload = () => setReloads((n) => n + 1);
  // Closes the form and renews the list. The next opening builds a new form from the row the list
  // then holds.
  const saved = () => {
    setForm(null);
    reload();
  };
  // Runs from the confirming button only. On a refusal the error is shown and nothing else
  // changes, so the row keeps its question and the operator can try again or cancel.
  const retire = (m: ModuleRow) =>
    apiPost(withId(OPERATOR_API.retireModule, m.id)).then(() => {
      toast(`模块 ${m.name} 已下架`);
      setRetiring('');
      // A form open on the module just retired is closed, as it would change something no longer
      // offered. A new module being written or a change to another one stays open with its draft.
      if (form !== 'new' && form?.id === m.id) setForm(null);
      reload();
    }, toastError);
  // The server sends the whole list, which is short; the table's one page is cut from it here.
  const load = (q: TableQuery) =>
    apiGet(OPERATOR_API.modules).then((rows) => ({
      rows: rows.slice((q.page - 1) * q.rows, q.page * q.rows),
      records: rows.length,
    }));

  return (
    <section>
      <div class="page-head">
        <h1>模块</h1>
        <button type="button" class="primary" onClick={() => setForm('new')}>
          发布模块
        </button>
      </div>
      {/* A form of its own for each module opened, so what is typed is never overwritten by a late reset. */}
      {form && (
        <ModuleForm
          key={form === 'new' ? 'new' : form.id}
          editing={form === 'new' ? null : form}
          onSaved={saved}
          onCancel={() => setForm(null)}
        />
      )}
      <DataTable<ModuleRow>
        version={String(reloads)}
        pageRows={MODULE_PAGE_ROWS}
        rowKey={(m) => m.id}
        load={load}
        columns={[
          { key: 'name', label: '名称' },
          { key: 'type', label: '类型', render: (m) => labelOf(TYPES, m.type) },
          { key: 'target', label: '打开', render: (m) => (m.isSystem ? m.url : `表单 ${m.formId}`) },
          { key: 'audience', label: '适用范围', render: (m) => labelOf(AUDIENCES, m.audience) },
          { key: 'sort', label: '排序' },
          {
            key: 'ops',
            label: '操作',
            // Retiring takes two presses: the first only stores the id in `retiring`, which swaps
            // this row's buttons for confirm and cancel, and the second sends the request.
            render: (m) =>
              retiring === m.id ? (
                <span class="actions">
                  <button type="button" class="small danger" onClick={() => retire(m)}>
                    确认下架
                  </button>
                  <button type="button" class="small" onClick={() => setRetiring('')}>
                    取消
                  </button>
                </span>
              ) : (
                <span class="actions">
                  <button type="button" class="small" onClick={() => setForm(m)}>
                    修改
                  </button>
                  <button type="button" class="small danger" onClick={() => setRetiring(m.id)}>
                    下架
                  </button>
                </span>
              ),
          },
        ]}
      />
    </section>
  );
}
