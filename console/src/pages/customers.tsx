// Customers of the sales module (admin): the list with a name search, a new customer of a
// company, and renaming one in place. Orders and invoices keep the name they were saved with.
import { useState } from 'preact/hooks';
import { OPERATOR_API, type CustomerRow, type Named } from '../../../contract/operator-api.ts';
import { apiGet, withId } from '../api.ts';
import { Field, Form, input, problems, refusalErrors, required, Submit, type Errors, type Send } from '../ui/form.tsx';
import { DataTable, type TableQuery } from '../ui/table.tsx';
import { toast } from '../ui/toast.tsx';

export function Customers() {
  // The text in the search box as it is typed. It becomes `search` only when the search form is
  // submitted, so typing alone changes neither the table's version nor what `load` asks for.
  const [keyword, setKeyword] = useState('');
  const [search, setSearch] = useState('');
  // Comes with the customer list itself: `load` stores the companies of each page it reads, so the
  // select has no options until the first answer arrives.
  const [companies, setCompanies] = useState<Named[]>([]);
  // Empty until the operator picks a company. Until then the select shows the first company and
  // `create` sends that same one.
  const [companyId, setCompanyId] = useState('');
  const [fullName, setFullName] = useState('');
  const [errors, setErrors] = useState<Errors>({});
  const [editing, setEditing] = useState<{ id: string; name: string } | null>(null);
  // Part of the table's version, so raising it after a create or a rename gives the table a new
  // version although the search is the same.
  const [reloads, setReloads] = useState(0);
  const reload = () => setReloads((n) => n + 1);

  const load = (q: TableQuery) =>
    apiGet(OPERATOR_API.customers, { ...q, keyword: search }).then((page) => {
      setCompanies(page.companies);
      return page;
    });

  const create = (send: Send) => {
    // The fallback must match the select's `value`. With nothing picked and companies 7 and 9
    // loaded, the select shows 7 and 7 is sent; with none loaded this is '' and goes to the
    // required check below.
    const company = companyId || companies[0]?.id || '';
    const found = problems({ fullName: required(fullName, '客户名称'), companyId: required(company, '公司') });
    setErrors(found);
    if (Object.keys(found).length) return undefined;
    return send(OPERATOR_API.customers, { companyId: company, fullName: fullName.trim() }).then(
      () => {
        // Only the name is emptied. The chosen company stays, so several customers of one company
        // can be entered in a row.
        setFullName('');
        toast('客户已创建');
        reload();
      },
      (err: Error) => {
        // A refusal about no one field is about the new name (one already taken).
        const placed = refusalErrors(err, ['companyId', 'fullName']);
        // The form shows messages beside its two fields only, so one left under `form` would not
        // appear here; it is moved to the name.
        setErrors(placed.form ? { fullName: placed.form } : placed);
      },
    );
  };
  // The draft is kept in `editing` until the server agrees, and only then does the row return to
  // plain text and the list reload.
  const rename = (send: Send) => {
    if (!editing) return undefined;
    return send(withId(OPERATOR_API.customer, editing.id), { fullName: editing.name.trim() }).then(() => {
      setEditing(null);
      toast('已保存');
      reload();
    });
  };

  return (
    <section>
      <h1>客户</h1>
      <Form class="card filters" onSubmit={create} label="新建客户">
        <Field label="公司" error={errors.companyId}>
          <select name="companyId" value={companyId || companies[0]?.id} onChange={input(setCompanyId)}>
            {companies.map((c) => (
              <option key={c.id} value={c.id}>
                {c.name}
              </option>
            ))}
          </select>
        </Field>
        <Field label="新客户名称" error={errors.fullName}>
          <input name="fullName" value={fullName} onInput={input(setFullName)} maxLength={100} />
        </Field>
        <Submit>创建</Submit>
      </Form>
      <form
        class="card filters"
        onSubmit={(e) => {
          e.preventDefault();
          setSearch(keyword.trim());
        }}
      >
        <Field label="搜索客户">
          <input name="keyword" value={keyword} onInput={input(setKeyword)} maxLength={50} />
        </Field>
        <button type="submit">搜索</button>
      </form>
      <DataTable<CustomerRow>
        version={`${reloads}|${search}`}
        rowKey={(c) => c.id}
        load={load}
        columns={[
          {
            key: 'fullName',
            label: '客户名称',
            sort: 'name',
            // `editing` holds a single id, so at most one row is a form. Each keystroke writes the
            // id again with the new name, which keeps the same row open.
            render: (c) =>
              editing?.id === c.id ? (
                <Form class="inline" onSubmit={rename}>
                  <input
                    aria-label={`${c.fullName} 的新名称`}
                    value={editing.name}
                    maxLength={100}
                    onInput={input((name) => setEditing({ id: c.id, name }))}
                  />
                  <Submit class="small primary">保存</Submit>
                  <button type="button" class="small" onClick={() => setEditing(null)}>
                    取消
                  </button>
                </Form>
              ) : (
                c.fullName
              ),
          },
          { key: 'companyName', label: '公司' },
          { key: 'createdAt', label: '创建时间', sort: 'time' },
          {
            key: 'ops',
            label: '操作',
            render: (c) => (
              <button type="button" class="small" onClick={() => setEditing({ id: c.id, name: c.fullName })}>
                改名
              </button>
            ),
          },
        ]}
      />
    </section>
  );
}
