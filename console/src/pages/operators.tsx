// Operator accounts (admin): a new account or a reset password shows its one-time password once;
// the role can change; disabling ends the account's sessions.
import { useState } from 'preact/hooks';
import { apiGet, apiPost, type PageOf } from '../api.ts';
import { ROLE_NAMES, type Role } from '../session.ts';
import { Field, input, problems, required, type Errors } from '../ui/form.tsx';
import { DataTable, type TableQuery } from '../ui/table.tsx';
import { toast, toastError } from '../ui/toast.tsx';

/**
 * Creates operator accounts and manages them from a table. Each action posts to the server and, on
 * success, raises a counter that changes the table's version. Creating an account and resetting a
 * password also put the returned password into one shared `secret` state, shown in a card until it
 * is dismissed or replaced.
 */
interface OperatorRow { id: string; name: string; role: Role; disabled: boolean; mustChangePassword: boolean; createdAt: string }

/**
 * `Object.keys` is typed as `string[]`, hence the cast. Both role selects are built from this
 * list, so a role added to ROLE_NAMES appears in each.
 */
const ROLES = Object.keys(ROLE_NAMES) as Role[];

export function Operators() {
  const [name, setName] = useState('');
  const [role, setRole] = useState<Role>('reviewer');
  const [errors, setErrors] = useState<Errors>({});
  // Lives only in this component's memory. A second creation or reset overwrites the first
  // password, so it has to be noted before the next one is made.
  const [secret, setSecret] = useState<{ name: string; password: string } | null>(null);
  const [reloads, setReloads] = useState(0);
  const reload = () => setReloads((n) => n + 1);

  const create = (event: Event) => {
    event.preventDefault();
    const found = problems({ name: required(name, '账号') });
    setErrors(found);
    if (Object.keys(found).length) return;
    // The name is trimmed here, while the chosen role stays selected afterwards for the next
    // account. A refusal of any kind is shown under the name field.
    apiPost<{ name: string; password: string }>('operators', { name: name.trim(), role }).then((made) => {
      setSecret(made);
      setName('');
      toast('操作员已创建');
      reload();
    }, (err: Error) => setErrors({ name: err.message }));
  };
  // Sends role and disabled state together, with `change` spread last so that it wins. For an
  // enabled reviewer, `{ disabled: true }` posts role 'reviewer' with disabled true.
  const update = (o: OperatorRow, change: Partial<OperatorRow>) =>
    apiPost(`operators/${o.id}`, { role: o.role, disabled: o.disabled, ...change }).then(() => { toast('已保存'); reload(); }, toastError);
  // The reply carries only the password, so the name for the card comes from the row.
  const reset = (o: OperatorRow) => apiPost<{ password: string }>(`operators/${o.id}/password`)
    .then(({ password }) => { setSecret({ name: o.name, password }); reload(); }, toastError);

  // The role select in a row saves as soon as it changes, without a separate button. In the state
  // column disabled is tested first, so a disabled account that must also change its password
  // reads 已停用.
  return (
    <section>
      <h1>操作员</h1>
      <form class="card filters" onSubmit={create} noValidate>
        <Field label="新账号" error={errors.name}><input name="name" value={name} onInput={input(setName)} maxLength={32} /></Field>
        <Field label="角色">
          <select name="role" value={role} onChange={input((v) => setRole(v as Role))}>
            {ROLES.map((r) => <option key={r} value={r}>{ROLE_NAMES[r]}</option>)}
          </select>
        </Field>
        <button type="submit" class="primary">创建</button>
      </form>
      {secret && (
        <div class="card secret" role="alert">
          <p>{secret.name} 的一次性密码（只显示这一次，首次登录须修改）：</p>
          <code data-password>{secret.password}</code>
          <button type="button" class="link" onClick={() => setSecret(null)}>我已记下</button>
        </div>
      )}
      <DataTable<OperatorRow> version={String(reloads)} rowKey={(o) => o.id}
        load={(q: TableQuery) => apiGet<PageOf<OperatorRow>>('operators', { ...q })} columns={[
          { key: 'name', label: '账号', sort: 'name' },
          { key: 'role', label: '角色', sort: 'role', render: (o) => (
            <select aria-label={`${o.name} 的角色`} value={o.role} onChange={input((v) => update(o, { role: v as Role }))}>
              {ROLES.map((r) => <option key={r} value={r}>{ROLE_NAMES[r]}</option>)}
            </select>
          ) },
          { key: 'state', label: '状态', render: (o) => (o.disabled ? '已停用' : o.mustChangePassword ? '待改初始密码' : '正常') },
          { key: 'createdAt', label: '创建时间', sort: 'created' },
          { key: 'ops', label: '操作', render: (o) => (
            <span class="actions">
              <button type="button" class="small" onClick={() => update(o, { disabled: !o.disabled })}>{o.disabled ? '启用' : '停用'}</button>
              <button type="button" class="small" onClick={() => reset(o)}>重置密码</button>
            </span>
          ) },
        ]} />
    </section>
  );
}
