// Workflow schemes (admin): the list, publishing a new scheme or a new version of one (nodes,
// lines and approvers as JSON, checked by the server before anything is stored), who may start
// it, and switching it on or off. Running processes keep the version they started on.
import { useState } from 'preact/hooks';
import {
  OPERATOR_API,
  type WorkflowSchemeDetail as Detail,
  type WorkflowSchemeRow as SchemeRow,
} from '../../../contract/operator-api.ts';
import { apiGet, apiPost, withId, type ApiFailure, type Reply } from '../api.ts';
import { Field, Form, input, problems, refusalErrors, required, Submit, type Errors, type Send } from '../ui/form.tsx';
import { DataTable, type TableQuery } from '../ui/table.tsx';
import { toast, toastError } from '../ui/toast.tsx';

/**
 * Who may start a scheme: everyone, or the listed companies, departments and users.
 */
type Audience = Detail['audience'];
/** Whom a scheme may be started by: the list's reply carries the choices. */
type Choices = Pick<Reply<typeof OPERATOR_API.workflowSchemes, 'GET'>, 'staff' | 'companies' | 'departments'>;

/** A starting point for a new scheme: applicant → one approval → end. */
const EXAMPLE = JSON.stringify(
  {
    nodes: [
      {
        id: 'start',
        name: '申请人',
        type: 'start',
        forms: [{ formId: '表单编号', field: '流程关联字段' }],
        authorizeFields: [],
      },
      {
        id: 'approve',
        name: '部门审批',
        type: 'approve',
        forms: [{ formId: '表单编号', field: '流程关联字段' }],
        authorizeFields: [],
        approvers: ['员工编号'],
        all: false,
      },
      { id: 'end', name: '结束', type: 'end' },
    ],
    lines: [
      { from: 'start', to: 'approve' },
      { from: 'approve', to: 'end' },
    ],
  },
  null,
  2,
);

/**
 * What the form edits. It differs from the server's detail in two fields: enabled is a boolean
 * instead of a number, and the content is text instead of an object.
 */
interface Draft {
  code: string;
  name: string;
  enabled: boolean;
  audience: Audience;
  /**
   * Sent as the text stands. The form checks only that it is filled in, so broken JSON is reported
   * by the server's answer.
   */
  content: string;
}
/**
 * One object shared by every new form. That works because the setters below copy the draft and the
 * audience instead of changing them in place.
 */
const BLANK: Draft = {
  code: '',
  name: '',
  enabled: true,
  audience: { all: true, companies: [], departments: [], users: [] },
  content: EXAMPLE,
};

/**
 * The value property of a multiple select gives just the first choice, so the ids are collected
 * from all its selected options. With none selected the result is an empty list.
 */
const selected = (event: Event) => [...(event.currentTarget as HTMLSelectElement).selectedOptions].map((o) => o.value);

/**
 * Serves both cases: without a scheme in editing it posts to the scheme list and creates one, with
 * a scheme it posts to that scheme's own address and publishes a new version.
 */
function SchemeForm({
  editing,
  choices,
  onSaved,
  onCancel,
}: {
  editing: Detail | null;
  choices: Choices;
  onSaved(): void;
  onCancel(): void;
}) {
  // The detail has enabled as a number, of which only 1 ticks the box. The content is written out
  // with an indent of two spaces so that it can be read and edited in the text area.
  const draftOf = (d: Detail | null): Draft =>
    d
      ? {
          code: d.code,
          name: d.name,
          enabled: d.enabled === 1,
          audience: d.audience,
          content: JSON.stringify(d.content, null, 2),
        }
      : BLANK;
  // The initial value counts only on the first render. Another scheme in editing would not refill
  // a mounted form, which is why the parent gives the form a key made from the scheme's id.
  const [s, setS] = useState<Draft>(draftOf(editing));
  const [errors, setErrors] = useState<Errors>({});
  const set = (key: 'code' | 'name' | 'content') => input((value) => setS((old) => ({ ...old, [key]: value })));
  // Merges one part into the audience and keeps the others. Ticking "all staff" hides the three
  // lists but does not empty them, so unticking it brings the earlier choices back.
  const setAudience = (change: Partial<Audience>) =>
    setS((old) => ({ ...old, audience: { ...old.audience, ...change } }));

  // Checks the three required texts, sends the draft, and then either reports success to the
  // parent or places the refusal's message in the form.
  const publish = (send: Send) => {
    const found = problems({
      code: required(s.code, '流程编号'),
      name: required(s.name, '流程名称'),
      content: required(s.content, '流程内容'),
    });
    // Set even when nothing was found, which clears the messages of the attempt before.
    setErrors(found);
    if (Object.keys(found).length) return undefined;
    // The code and the name lose their outer spaces in the request only; the fields keep what was
    // typed. The audience goes along whole, with its lists even when "all" is ticked.
    const body = { ...s, code: s.code.trim(), name: s.name.trim() };
    return (
      editing ? send(withId(OPERATOR_API.workflowScheme, editing.id), body) : send(OPERATOR_API.workflowSchemes, body)
    ).then(
      () => {
        toast(editing ? '新版本已发布' : '流程模板已发布');
        onSaved();
      },
      (err: Error) => {
        // What names no field is about the nodes and lines of the content; the audience's stands under the form.
        const placed = refusalErrors(err, ['code', 'name', 'content']);
        // A message without a field moves to the content, so it appears at the text area. If the
        // refusal did name a field, the result of refusalErrors is used unchanged: code, name and
        // content have a place of their own, and anything else shows above the buttons.
        setErrors(placed.form && !(err as ApiFailure).field ? { content: placed.form } : placed);
      },
    );
  };

  return (
    <Form class="card editor" onSubmit={publish} label={editing ? '发布新版本' : '新建流程模板'}>
      <h2>{editing ? `发布新版本：${editing.name}` : '新建流程模板'}</h2>
      <div class="row">
        <Field label="流程编号" error={errors.code} hint="字母、数字、下划线">
          <input name="code" value={s.code} onInput={set('code')} maxLength={32} />
        </Field>
        <Field label="流程名称" error={errors.name}>
          <input name="name" value={s.name} onInput={set('name')} maxLength={50} />
        </Field>
      </div>
      <label class="check">
        <input
          type="checkbox"
          name="enabled"
          checked={s.enabled}
          onChange={(e) => setS((old) => ({ ...old, enabled: (e.currentTarget as HTMLInputElement).checked }))}
        />
        启用（停用后不能再发起，进行中的流程不受影响）
      </label>
      <fieldset class="card">
        <legend>发起范围</legend>
        <label class="check">
          <input
            type="checkbox"
            name="all"
            checked={s.audience.all}
            onChange={(e) => setAudience({ all: (e.currentTarget as HTMLInputElement).checked })}
          />
          全体员工
        </label>
        {!s.audience.all && (
          <div class="row">
            <Field label="指定公司">
              <select multiple size={4} onChange={(e) => setAudience({ companies: selected(e) })}>
                {choices.companies.map((c) => (
                  <option key={c.id} value={c.id} selected={s.audience.companies.includes(c.id)}>
                    {c.name}
                  </option>
                ))}
              </select>
            </Field>
            <Field label="指定部门">
              <select multiple size={4} onChange={(e) => setAudience({ departments: selected(e) })}>
                {choices.departments.map((d) => (
                  <option key={d.id} value={d.id} selected={s.audience.departments.includes(d.id)}>
                    {d.name}
                  </option>
                ))}
              </select>
            </Field>
            <Field label="指定员工">
              <select multiple size={4} onChange={(e) => setAudience({ users: selected(e) })}>
                {choices.staff.map((p) => (
                  <option key={p.id} value={p.id} selected={s.audience.users.includes(p.id)}>
                    {p.name || p.account}
                  </option>
                ))}
              </select>
            </Field>
          </div>
        )}
      </fieldset>
      <Field
        label="流程内容"
        error={errors.content}
        hint="nodes：节点（start / approve / end，表单 forms、字段权限 authorizeFields、审核人 approvers）；lines：连线（from、to，可选条件 condition）"
      >
        <textarea name="content" rows={16} value={s.content} onInput={set('content')} />
      </Field>
      <details>
        <summary>员工编号（填写审核人时使用）</summary>
        <table class="table">
          <tbody>
            {choices.staff.map((p) => (
              <tr key={p.id}>
                <td>{p.name}</td>
                <td>{p.account}</td>
                <td>
                  <code>{p.id}</code>
                </td>
              </tr>
            ))}
          </tbody>
        </table>
      </details>
      {errors.form && (
        <p class="form-error" role="alert">
          {errors.form}
        </p>
      )}
      <span class="actions">
        <Submit>发布</Submit>
        <button type="button" onClick={onCancel}>
          取消
        </button>
      </span>
    </Form>
  );
}

/**
 * The table's load function does double duty: its reply fills the rows and also the choices that
 * the form offers. Saving a scheme or switching one changes the version string through the reload
 * counter.
 */
export function Workflows() {
  // Null when no form is open, 'new' for an empty one, or the loaded detail of the scheme being
  // edited.
  const [form, setForm] = useState<Detail | 'new' | null>(null);
  // Empty until the first list reply. A form opened before that shows empty lists, which fill in
  // as soon as the reply arrives.
  const [choices, setChoices] = useState<Choices>({ staff: [], companies: [], departments: [] });
  // The text being typed; it becomes the search only on submit, so keystrokes do not reload the
  // table.
  const [keyword, setKeyword] = useState('');
  // The applied keyword. It is part of the table's version string, so submitting the same word
  // again changes nothing.
  const [search, setSearch] = useState('');
  const [reloads, setReloads] = useState(0);
  const reload = () => setReloads((n) => n + 1);

  const load = (q: TableQuery) =>
    apiGet(OPERATOR_API.workflowSchemes, { ...q, keyword: search }).then((page) => {
      // Renewed with each reply, whether from a search, a page change or a reload. An open form
      // gets the new choices as props and keeps its draft.
      setChoices({ staff: page.staff, companies: page.companies, departments: page.departments });
      return page;
    });
  // A table row lacks the content and audience the form needs, so the detail is fetched first and
  // the form opens only once it is there. On failure a toast appears and whatever form was open
  // stays.
  const edit = (row: SchemeRow) => apiGet(withId(OPERATOR_API.workflowScheme, row.id)).then(setForm, toastError);
  // Sends the wanted state rather than a request to flip it, so repeating the same request asks
  // for the same result. The row changes only after the reload, and a failure leaves it as it was.
  const switchOn = (row: SchemeRow, enabled: boolean) =>
    apiPost(withId(OPERATOR_API.enableWorkflowScheme, row.id), { enabled }).then(() => {
      toast(`${row.name} ${enabled ? '已启用' : '已停用'}`);
      reload();
    }, toastError);

  return (
    <section>
      <div class="page-head">
        <h1>流程模板</h1>
        <button type="button" class="primary" onClick={() => setForm('new')}>
          新建流程模板
        </button>
      </div>
      {/* A form of its own for each scheme opened, so what is typed is never overwritten by a late reset. */}
      {form && (
        <SchemeForm
          key={form === 'new' ? 'new' : form.id}
          editing={form === 'new' ? null : form}
          choices={choices}
          onSaved={() => {
            // Closing the form discards its draft; the reload then brings the saved scheme into
            // the list.
            setForm(null);
            reload();
          }}
          onCancel={() => setForm(null)}
        />
      )}
      <form
        class="card filters"
        onSubmit={(e) => {
          // Keeps the browser from submitting the form itself, which would load the page anew and
          // lose an open draft.
          e.preventDefault();
          setSearch(keyword.trim());
        }}
      >
        <Field label="搜索流程模板">
          <input name="keyword" value={keyword} onInput={input(setKeyword)} maxLength={50} />
        </Field>
        <button type="submit">搜索</button>
      </form>
      <DataTable<SchemeRow>
        version={`${reloads}|${search}`}
        rowKey={(s) => s.id}
        load={load}
        columns={[
          { key: 'code', label: '流程编号', sort: 'code' },
          { key: 'name', label: '流程名称', sort: 'name' },
          { key: 'enabled', label: '状态', render: (s) => (s.enabled ? '启用' : '停用') },
          { key: 'updatedAt', label: '更新时间', sort: 'time' },
          {
            key: 'ops',
            label: '操作',
            // The second button offers the opposite of the row's present state, and is styled as
            // dangerous only when it would switch the scheme off.
            render: (s) => (
              <span class="actions">
                <button type="button" class="small" onClick={() => edit(s)}>
                  发布新版本
                </button>
                <button
                  type="button"
                  class={`small${s.enabled ? ' danger' : ''}`}
                  onClick={() => switchOn(s, !s.enabled)}
                >
                  {s.enabled ? '停用' : '启用'}
                </button>
              </span>
            ),
          },
        ]}
      />
    </section>
  );
}
