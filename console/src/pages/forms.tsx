// Custom form schemes: the list, and one scheme with its JSON text and its versions. Publishing
// checks the scheme on the server (one main table, identifiers, unique component ids, known kinds
// and check codes, references that exist) and shows its refusal; a new version reaches the app's
// stored copy at its next loading of the form.
import { useLocation, useRoute } from 'preact-iso';
import { useEffect, useState } from 'preact/hooks';
import { OPERATOR_API, type FormDetail, type FormRow } from '../../../contract/operator-api.ts';
import { apiGet, withId } from '../api.ts';
import { Field, Form, input, problems, refusalErrors, required, Submit, type Errors, type Send } from '../ui/form.tsx';
import { DataTable, type TableQuery } from '../ui/table.tsx';
import { toast } from '../ui/toast.tsx';

/** The text laid out for reading; a text that does not parse stays as it is. */
function laidOut(text: string): string {
  // Serves schemes read from the server: `{"a":1}` comes back over three lines with two-space
  // indents. The catch matters because an unparsable stored text must still open in the editor to
  // be corrected.
  try {
    return JSON.stringify(JSON.parse(text), null, 2);
  } catch {
    return text;
  }
}

/** What a new scheme starts from: a main table and an empty section. */
const STARTER = JSON.stringify(
  { dbTable: [{ name: 'form_main', field: 'F_Id', relationName: '' }], data: [{ componts: [] }] },
  null,
  2,
);

export function Forms() {
  const { route } = useLocation();
  const [keyword, setKeyword] = useState('');
  // The submitted, trimmed search. It is both the `q` that `load` sends and the table's version,
  // so the two change together and half-typed text does neither.
  const [applied, setApplied] = useState('');
  const load = (q: TableQuery) => apiGet(OPERATOR_API.forms, { ...q, q: applied });
  return (
    <section>
      <div class="page-head">
        <h1>表单</h1>
        <a class="button primary" href="/console/forms/new">
          新建表单
        </a>
      </div>
      <form
        class="filters"
        onSubmit={(e) => {
          e.preventDefault();
          setApplied(keyword.trim());
        }}
      >
        <input name="q" placeholder="表单名称" value={keyword} onInput={input(setKeyword)} />
        <button type="submit">搜索</button>
      </form>
      <DataTable<FormRow>
        version={applied}
        load={load}
        rowKey={(f) => f.id}
        onRow={(f) => route(`/console/forms/${f.id}`)}
        columns={[
          { key: 'name', label: '名称', sort: 'name' },
          { key: 'id', label: '表单编号' },
          { key: 'versions', label: '版本数' },
          { key: 'updatedAt', label: '最近发布', sort: 'updated' },
        ]}
      />
    </section>
  );
}

export function FormEditor() {
  const { params } = useRoute();
  const { route } = useLocation();
  // The route's id doubles as the mode: the word `new` means no scheme exists yet, and any other
  // value is the id of the form to load.
  const isNew = params.id === 'new';
  const [name, setName] = useState('');
  // An existing form starts with an empty text, which the effect fills once the server has
  // answered.
  const [scheme, setScheme] = useState(isNew ? STARTER : '');
  // Stays null for a new form and until the loading succeeds; the hint with the form's id and the
  // table of versions are drawn only when it is set.
  const [detail, setDetail] = useState<FormDetail | null>(null);
  const [errors, setErrors] = useState<Errors>({});
  const [reloads, setReloads] = useState(0);
  // Runs when the id changes and when `reloads` is raised. The second is needed after publishing a
  // version of an existing form, where the id stays the same but the current version and the list
  // of versions do not.
  useEffect(() => {
    setErrors({});
    if (isNew) {
      // Going from an existing form to `new` may keep this component, so what the earlier form
      // left in the state is put back to the starting values.
      setDetail(null);
      setName('');
      setScheme(STARTER);
      return;
    }
    apiGet(withId(OPERATOR_API.form, params.id)).then(
      (found) => {
        setDetail(found);
        setName(found.name);
        setScheme(laidOut(found.scheme));
      },
      (err: Error) => setErrors({ form: err.message }),
    );
  }, [params.id, reloads]);

  // Works on the browser's text only and sends nothing. Unlike `laidOut`, it reports a text that
  // does not parse, and the text itself stays as typed.
  const tidy = () => {
    try {
      setScheme(JSON.stringify(JSON.parse(scheme), null, 2));
      // Replaces just the scheme's message; a message beside the name is about something this did
      // not check, so it stays.
      setErrors((old) => ({ ...old, scheme: '' }));
    } catch {
      setErrors((old) => ({ ...old, scheme: '表单模板不是有效的 JSON' }));
    }
  };
  // Checks here only that both fields are filled. The text is sent as it stands, without being
  // tidied or parsed first, and a refusal by the server is placed by the second handler below.
  const publish = (send: Send) => {
    const found = problems({ name: required(name, '表单名称'), scheme: required(scheme, '表单模板') });
    setErrors(found);
    if (Object.keys(found).length) return undefined;
    return (
      isNew ? send(OPERATOR_API.forms, { name, scheme }) : send(withId(OPERATOR_API.form, params.id), { name, scheme })
    ).then(
      (published) => {
        toast(isNew ? '表单已发布' : '新版本已发布');
        // A new form gets its id from the answer. Passing true replaces the history entry, so Back
        // does not lead to the blank form again, and the changed id makes the effect load what was
        // stored. For an existing form the address is already right, so the counter triggers the
        // loading.
        if (isNew) route(`/console/forms/${published.id}`, true);
        else setReloads((n) => n + 1);
      },
      (err: Error) => {
        // What names no field is about the scheme: its checks name components, not fields.
        const placed = refusalErrors(err, ['name', 'scheme']);
        // A general refusal moves to the scheme's field and replaces the other messages; otherwise
        // the messages stay with the fields the refusal named.
        setErrors(placed.form ? { scheme: placed.form } : placed);
      },
    );
  };

  return (
    <section class="form-editor">
      <Form class="card editor" onSubmit={publish} label={isNew ? '新建表单' : '表单模板'}>
        <div class="page-head">
          <h1>{isNew ? '新建表单' : `表单：${detail?.name ?? ''}`}</h1>
          <a href="/console/forms">返回列表</a>
        </div>
        {detail && (
          <p class="field-hint">
            表单编号 {detail.id}（模块的“表单”填此编号），当前版本 {detail.ver}
          </p>
        )}
        <Field label="表单名称" error={errors.name}>
          <input name="name" value={name} onInput={input(setName)} maxLength={50} />
        </Field>
        <Field label="表单模板（JSON）" error={errors.scheme}>
          <textarea name="scheme" rows={24} spellcheck={false} value={scheme} onInput={input(setScheme)} />
        </Field>
        {errors.form && (
          <p class="form-error" role="alert">
            {errors.form}
          </p>
        )}
        <div class="actions">
          <Submit>{isNew ? '发布' : '发布新版本'}</Submit>
          <button type="button" onClick={tidy}>
            格式化
          </button>
        </div>
      </Form>
      {detail && (
        <div class="card">
          <h2>版本</h2>
          <table class="table">
            <thead>
              <tr>
                <th>版本</th>
                <th>发布时间</th>
                <th>状态</th>
              </tr>
            </thead>
            <tbody>
              {detail.versions.map((v) => (
                <tr key={v.id}>
                  <td>{v.id}</td>
                  <td>{v.createdAt}</td>
                  <td>{v.current ? '当前版本' : ''}</td>
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      )}
    </section>
  );
}
