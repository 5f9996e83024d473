// Staff accounts (admin): the app's accounts of the company's own people, who sign in through the
// app. Made here with a password the operator types; searched by account or name; a new password
// set, and disabled (ending the account's sessions; its open workflow tasks go to a successor) or enabled.
import { useState } from 'preact/hooks';
import { OPERATOR_API, type StaffRow } from '../../../contract/operator-api.ts';
import { apiGet, apiPost, withId } from '../api.ts';
import { confirmStep } from '../ui/confirm.tsx';
import { Field, Form, input, problems, refusalErrors, required, Submit, type Errors, type Send } from '../ui/form.tsx';
import { DataTable, type TableQuery } from '../ui/table.tsx';
import { toast, toastError } from '../ui/toast.tsx';
import { DisableStaff } from './workflow-tasks.tsx';

/**
 * Creates staff accounts from a form and lists them in a searchable table, whose rows can set a
 * password, disable or enable. State on the page holds the id of the row being worked on, and that
 * row's last cell swaps its buttons for the password or the disable form. The submitted search
 * text and a reload counter together make the table's version, so a new search or a saved change
 * alters it. The gender codes are strings because select values are.
 */
const GENDERS: Array<[string, string]> = [
  ['0', '未填'],
  ['1', '男'],
  ['2', '女'],
];
/**
 * Has the same six keys as BLANK and serves the refusals of a create; a field added to the form
 * belongs in both.
 */
const LABELS = {
  account: '账号',
  password: '密码',
  realName: '姓名',
  gender: '性别',
  companyId: '公司',
  departmentId: '部门',
};
/**
 * Both the starting form and the state after a create. Everything is a string, gender included,
 * because the values are bound to inputs; set copies the object and so leaves this shared one
 * unchanged.
 */
const BLANK = { account: '', password: '', realName: '', gender: '0', companyId: '', departmentId: '' };
/**
 * Used for new accounts and for replaced passwords, so both keep the same minimum: five characters
 * give the message, six give an empty one.
 */
const shortPassword = (password: string) => (password.length >= 6 ? '' : '密码至少6个字符');

/** The new password of one account, typed in its row. */
function SetPassword({ row, onDone }: { row: StaffRow; onDone(): void }) {
  const [password, setPassword] = useState('');
  const [error, setError] = useState('');
  const save = async (send: Send) => {
    // Checked before the dialog opens, so nobody confirms a password that is too short.
    const problem = shortPassword(password);
    setError(problem);
    if (problem) return;
    if (
      !(await confirmStep({
        title: '设置密码',
        confirm: '确认设置',
        danger: true,
        message: `把 ${row.account} 的密码改为刚输入的新密码？原密码立即失效，该员工需用新密码重新登录。`,
      }))
    )
      return;
    // Success closes the form through onDone and needs no table reload, since no column shows
    // anything about the password. After a refusal the form stays open with the typed text and the
    // message.
    await send(withId(OPERATOR_API.staffPassword, row.id), { password }).then(
      () => {
        toast(`${row.account} 的密码已设置`);
        onDone();
      },
      (err: Error) => setError(err.message),
    );
  };
  return (
    <Form class="inline-form" onSubmit={save} label={`设置 ${row.account} 的密码`}>
      <input
        type="password"
        aria-label={`${row.account} 的新密码`}
        placeholder="新密码（至少6个字符）"
        value={password}
        onInput={input(setPassword)}
        maxLength={64}
        autoComplete="new-password"
      />
      <Submit class="small primary">确定</Submit>
      <button type="button" class="small" onClick={onDone}>
        取消
      </button>
      {error && (
        <span class="field-error" role="alert">
          {error}
        </span>
      )}
    </Form>
  );
}

export function Staff() {
  const [form, setForm] = useState(BLANK);
  const [errors, setErrors] = useState<Errors>({});
  // What is being typed; it becomes q on submit, so keystrokes alone do not change the table's
  // query.
  const [text, setText] = useState('');
  const [q, setQ] = useState('');
  // Holds one id for the whole page, so opening the password form in a second row closes the first
  // and drops what was typed there.
  const [passwordFor, setPasswordFor] = useState('');
  const [reloads, setReloads] = useState(0);
  const reload = () => setReloads((n) => n + 1);
  // Builds the handler for one field. The updater form merges into the latest state, so quick
  // changes to two fields do not overwrite each other.
  const set = (key: keyof typeof BLANK) => input((value) => setForm((old) => ({ ...old, [key]: value })));

  const create = (send: Send) => {
    const found = problems({
      account: required(form.account, '账号'),
      password: shortPassword(form.password),
      realName: required(form.realName, '姓名'),
    });
    setErrors(found);
    if (Object.keys(found).length) return undefined;
    // Sends the whole form with gender turned from the select's string into a number: '2' becomes
    // 2. Company and department may be blank and go along as they are.
    return send(OPERATOR_API.staff, { ...form, gender: Number(form.gender) }).then(
      () => {
        // form is the object of the render that submitted, so the toast names the account that was
        // sent.
        toast(`员工账号 ${form.account.trim()} 已创建`);
        setForm(BLANK);
        reload();
      },
      (err: Error) => setErrors(refusalErrors(err, LABELS)),
    );
  };
  // Separate from passwordFor, so two different rows can each have a form open. One row cannot
  // have both, because an open form takes the place of the buttons that open them.
  const [disabling, setDisabling] = useState('');
  // Enabling posts at once without a question; disabling first opens DisableStaff in the row.
  const enable = (row: StaffRow) =>
    apiPost(withId(OPERATOR_API.enableStaff, row.id)).then(() => {
      toast('已启用');
      reload();
    }, toastError);

  return (
    <section>
      <h1>员工账号</h1>
      <Form class="card" onSubmit={create} label="新建员工账号">
        <h2>
          新建员工账号 <small>员工用此账号和密码在 App 中登录</small>
        </h2>
        <div class="row">
          <Field label="账号" error={errors.account}>
            <input name="account" value={form.account} onInput={set('account')} maxLength={64} />
          </Field>
          <Field label="密码" error={errors.password}>
            <input
              name="password"
              type="password"
              value={form.password}
              onInput={set('password')}
              maxLength={64}
              autoComplete="new-password"
            />
          </Field>
          <Field label="姓名" error={errors.realName}>
            <input name="realName" value={form.realName} onInput={set('realName')} maxLength={50} />
          </Field>
          <Field label="性别" error={errors.gender}>
            <select name="gender" value={form.gender} onChange={set('gender')}>
              {GENDERS.map(([value, label]) => (
                <option key={value} value={value}>
                  {label}
                </option>
              ))}
            </select>
          </Field>
        </div>
        <div class="row">
          <Field label="公司" error={errors.companyId} hint="公司编号，可不填">
            <input name="companyId" value={form.companyId} onInput={set('companyId')} maxLength={64} />
          </Field>
          <Field label="部门" error={errors.departmentId} hint="部门编号，可不填">
            <input name="departmentId" value={form.departmentId} onInput={set('departmentId')} maxLength={64} />
          </Field>
        </div>
        {errors.form && (
          <p class="form-error" role="alert">
            {errors.form}
          </p>
        )}
        <Submit>创建</Submit>
      </Form>
      <form
        class="filters"
        role="search"
        onSubmit={(e) => {
          // This is a plain form element, so without this the browser would submit it itself and
          // load the page anew.
          e.preventDefault();
          // Searching for the same trimmed text again leaves the version unchanged.
          setQ(text.trim());
        }}
      >
        <input name="q" placeholder="账号或姓名" value={text} onInput={input(setText)} />
        <button type="submit">搜索</button>
      </form>
      <DataTable<StaffRow>
        version={`${q}:${reloads}`}
        rowKey={(s) => s.id}
        load={(query: TableQuery) => apiGet(OPERATOR_API.staff, { ...query, q })}
        columns={[
          { key: 'account', label: '账号', sort: 'account' },
          { key: 'realName', label: '姓名', sort: 'name' },
          {
            key: 'gender',
            label: '性别',
            // The codes in GENDERS are strings, hence the conversion: 1 finds 男. A code not in the
            // list is shown as it is, so 5 appears as 5.
            render: (s) => GENDERS.find(([v]) => v === String(s.gender))?.[1] ?? s.gender,
          },
          { key: 'companyId', label: '公司' },
          { key: 'departmentId', label: '部门' },
          { key: 'state', label: '状态', render: (s) => (s.disabled ? '已停用' : '正常') },
          { key: 'createdAt', label: '创建时间', sort: 'joined' },
          {
            key: 'ops',
            label: '操作',
            // The open forms are checked before the buttons, and by row id, so they stay with
            // their account when the order of rows changes.
            render: (s) =>
              passwordFor === s.id ? (
                <SetPassword row={s} onDone={() => setPasswordFor('')} />
              ) : disabling === s.id ? (
                <DisableStaff
                  member={s}
                  onDone={(disabled) => {
                    // Closes the form whatever the outcome; the flag passed to onDone decides only
                    // about the reload.
                    setDisabling('');
                    // When nothing was disabled the rows are still right, so the table is left
                    // alone.
                    if (disabled) reload();
                  }}
                />
              ) : (
                <span class="actions">
                  <button
                    type="button"
                    class={`small${s.disabled ? '' : ' danger'}`}
                    onClick={() => (s.disabled ? enable(s) : setDisabling(s.id))}
                  >
                    {s.disabled ? '启用' : '停用'}
                  </button>
                  <button type="button" class="small" onClick={() => setPasswordFor(s.id)}>
                    设置密码
                  </button>
                </span>
              ),
          },
        ]}
      />
    </section>
  );
}
