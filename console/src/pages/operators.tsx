// Operator accounts (admin): a new account or a reset password shows its one-time password once,
// with a button that copies it; a change of role, disabling and a password reset are each asked
// about first (a slip of the role select must not make an admin); disabling ends the sessions.
import { useState } from 'preact/hooks';
import { OPERATOR_API, type OperatorRow } from '../../../contract/operator-api.ts';
import { apiGet, apiPost, withId } from '../api.ts';
import { ROLE_NAMES, type Role } from '../session.ts';
import { confirmStep } from '../ui/confirm.tsx';
import { Field, Form, input, problems, refusalErrors, required, Submit, type Errors, type Send } from '../ui/form.tsx';
import { DataTable, type TableQuery } from '../ui/table.tsx';
import { toast, toastError } from '../ui/toast.tsx';

/**
 * Lets an administrator create operator accounts and change existing ones from a table row.
 * Creating, changing a role, disabling and resetting a password each post to the API, and a
 * success raises a counter that the table receives as its version. The password returned by a
 * create or a reset is kept in component state alone and shown in a card until it is dismissed or
 * replaced. Role changes, disabling and resets wait for a confirmation before anything is sent;
 * creating and enabling do not.
 */
const ROLES = Object.keys(ROLE_NAMES) as Role[];

/** A one-time password, shown this once, with a button that copies it. */
function OneTimePassword({ name, password, onDone }: { name: string; password: string; onDone(): void }) {
  // The browser may refuse clipboard access, which rejects the promise; the second handler then
  // asks for a copy by hand. The card stays open either way, since it closes through onDone and
  // not through a copy.
  const copy = () =>
    navigator.clipboard.writeText(password).then(
      () => toast('已复制一次性密码'),
      () => toast('无法复制，请手动选中密码复制', true),
    );
  return (
    <div class="card secret" role="alert">
      <p>{name} 的一次性密码（只显示这一次，首次登录须修改）：</p>
      <code data-password>{password}</code>
      <span class="actions">
        <button type="button" class="small" onClick={copy}>
          复制密码
        </button>
        <button type="button" class="small" onClick={onDone}>
          我已记下
        </button>
      </span>
    </div>
  );
}

export function Operators() {
  const [name, setName] = useState('');
  // Kept after a create, unlike the name, so the next account starts with the role chosen last.
  const [role, setRole] = useState<Role>('reviewer');
  const [errors, setErrors] = useState<Errors>({});
  // Shared by create and reset: a second result replaces the first, whose password can then no
  // longer be read here. The name is stored with it because the name input is cleared after a
  // create.
  const [secret, setSecret] = useState<{ name: string; password: string } | null>(null);
  const [reloads, setReloads] = useState(0);
  // The updater form counts from the current value, even when called from a closure that waited
  // through a dialog and a request.
  const reload = () => setReloads((n) => n + 1);

  const create = (send: Send) => {
    const found = problems({ name: required(name, '账号') });
    setErrors(found);
    // Tests found and not errors, because errors still holds the value of this render after
    // setErrors.
    if (Object.keys(found).length) return undefined;
    return send(OPERATOR_API.operators, { name: name.trim(), role }).then(
      (made) => {
        setSecret(made);
        setName('');
        toast('操作员已创建');
        reload();
      },
      (err: Error) => setErrors(refusalErrors(err, ['name', 'role'])),
    );
  };
  /** Saves a change of the row; answers whether it was saved. */
  const update = (o: OperatorRow, change: Partial<OperatorRow>) =>
    apiPost(withId(OPERATOR_API.operator, o.id), { role: o.role, disabled: o.disabled, ...change }).then(
      () => {
        toast('已保存');
        reload();
        return true;
      },
      (err: Error) => {
        toastError(err);
        // Answers false where it could have rethrown, so changeRole can put the select back
        // without a catch of its own.
        return false;
      },
    );
  // The browser has already switched the select when this runs, while o still holds the stored
  // role. The element itself is passed in because an event's currentTarget is gone once the
  // handler has awaited.
  const changeRole = async (o: OperatorRow, select: HTMLSelectElement) => {
    const next = select.value as Role;
    // Picking admin turns on the danger style and adds a sentence about full access; another role
    // gets the plain question with the old and new names.
    const yes = await confirmStep({
      title: '修改角色',
      confirm: '确认修改',
      danger: next === 'admin',
      message: `把 ${o.name} 的角色从「${ROLE_NAMES[o.role]}」改为「${ROLE_NAMES[next]}」？${next === 'admin' ? '管理员可以使用后台的全部功能。' : ''}`,
    });
    // Until the change is saved the select shows the stored role.
    if (!yes || !(await update(o, { role: next }))) select.value = o.role;
  };
  // The confirmation sits behind !o.disabled: for a disabled account the condition is false at
  // once, no dialog opens, and the update below enables it.
  const switchAccess = async (o: OperatorRow) => {
    if (
      !o.disabled &&
      !(await confirmStep({
        title: '停用操作员',
        confirm: '确认停用',
        danger: true,
        message: `停用 ${o.name} 后，该账号的登录会立即结束，且不能再登录。`,
      }))
    )
      return;
    // update sends the row's role along with the flipped flag. Its answer is ignored, as the
    // button draws from the row and has nothing to restore after a failure.
    await update(o, { disabled: !o.disabled });
  };
  const reset = async (o: OperatorRow) => {
    if (
      !(await confirmStep({
        title: '重置密码',
        confirm: '确认重置',
        danger: true,
        message: `重置 ${o.name} 的密码？原密码立即失效，该账号的登录会结束，新的一次性密码只显示一次。`,
      }))
    )
      return;
    // A refusal goes to toastError and leaves an already shown password card as it was.
    await apiPost(withId(OPERATOR_API.operatorPassword, o.id)).then(({ password }) => {
      // The name comes from the row; only the password is taken from the reply.
      setSecret({ name: o.name, password });
      reload();
    }, toastError);
  };

  return (
    <section>
      <h1>操作员</h1>
      <Form class="card filters" onSubmit={create} label="新建操作员">
        <Field label="新账号" error={errors.name}>
          <input name="name" value={name} onInput={input(setName)} maxLength={32} />
        </Field>
        <Field label="角色" error={errors.role}>
          <select name="role" value={role} onChange={input((v) => setRole(v as Role))}>
            {ROLES.map((r) => (
              <option key={r} value={r}>
                {ROLE_NAMES[r]}
              </option>
            ))}
          </select>
        </Field>
        <Submit>创建</Submit>
        {errors.form && (
          <p class="form-error" role="alert">
            {errors.form}
          </p>
        )}
      </Form>
      {secret && <OneTimePassword {...secret} onDone={() => setSecret(null)} />}
      {/* Operator accounts are few: all of them on one page, up to the server's page limit. */}
      <DataTable<OperatorRow>
        version={String(reloads)}
        rowKey={(o) => o.id}
        pageRows={100}
        load={(q: TableQuery) => apiGet(OPERATOR_API.operators, { ...q })}
        columns={[
          { key: 'name', label: '账号', sort: 'name' },
          {
            key: 'role',
            label: '角色',
            sort: 'role',
            render: (o) => (
              <select
                aria-label={`${o.name} 的角色`}
                value={o.role}
                onChange={(e) => changeRole(o, e.currentTarget as HTMLSelectElement)}
              >
                {ROLES.map((r) => (
                  <option key={r} value={r}>
                    {ROLE_NAMES[r]}
                  </option>
                ))}
              </select>
            ),
          },
          {
            key: 'state',
            label: '状态',
            // Disabled wins over a pending password change, so an account with both flags shows as
            // disabled.
            render: (o) => (o.disabled ? '已停用' : o.mustChangePassword ? '待改初始密码' : '正常'),
          },
          { key: 'createdAt', label: '创建时间', sort: 'created' },
          {
            key: 'ops',
            label: '操作',
            render: (o) => (
              <span class="actions">
                <button type="button" class={`small${o.disabled ? '' : ' danger'}`} onClick={() => switchAccess(o)}>
                  {o.disabled ? '启用' : '停用'}
                </button>
                <button type="button" class="small" onClick={() => reset(o)}>
                  重置密码
                </button>
              </span>
            ),
          },
        ]}
      />
    </section>
  );
}
