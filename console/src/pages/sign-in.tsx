// Sign-in, and the change of the password (forced after a one-time password).
import { useState } from 'preact/hooks';
import { apiPost } from '../api.ts';
import type { Me } from '../session.ts';
import { Field, input, problems, required, type Errors } from '../ui/form.tsx';
import { toast } from '../ui/toast.tsx';

/**
 * Holds two separate forms that share one pattern: check the fields locally, post, then hand
 * control to the parent through a callback. Local problems go into `errors` by field, while a
 * server refusal goes into `failure` and is shown above the button. Neither form navigates or
 * stores the session itself.
 */
const MIN_PASSWORD = 10;

export function SignIn({ onSignedIn }: { onSignedIn(me: Me): void }) {
  const [name, setName] = useState('');
  const [password, setPassword] = useState('');
  const [errors, setErrors] = useState<Errors>({});
  const [failure, setFailure] = useState('');
  const submit = (event: Event) => {
    event.preventDefault();
    // Checks only that both fields are filled; whether they are right is for the server to say.
    const found = problems({ name: required(name, '账号'), password: required(password, '密码') });
    setErrors(found);
    if (Object.keys(found).length) return;
    // The server's reply, typed as `Me`, goes straight to `onSignedIn`. The name is sent as typed,
    // without trimming.
    apiPost<Me>('session/signin', { name, password }).then(onSignedIn, (err: Error) => setFailure(err.message));
  };
  return (
    <form class="card narrow" onSubmit={submit} noValidate>
      <h1>Nuvvo 运营后台</h1>
      <Field label="账号" error={errors.name}><input name="name" autoComplete="username" value={name} onInput={input(setName)} /></Field>
      <Field label="密码" error={errors.password}>
        <input name="password" type="password" autoComplete="current-password" value={password} onInput={input(setPassword)} />
      </Field>
      {failure && <p class="form-error" role="alert">{failure}</p>}
      <button type="submit" class="primary">登录</button>
    </form>
  );
}

/**
 * `forced` only adds the note at the top; the checks and the request are the same either way.
 */
export function ChangePassword({ forced, onChanged }: { forced?: boolean; onChanged(): void }) {
  const [old, setOld] = useState('');
  const [password, setPassword] = useState('');
  const [again, setAgain] = useState('');
  const [errors, setErrors] = useState<Errors>({});
  const [failure, setFailure] = useState('');
  const submit = (event: Event) => {
    event.preventDefault();
    // An empty string means the field is fine. A new password of 9 characters is refused and one
    // of 10 passes; spaces count, as nothing is trimmed. The repeat must match exactly.
    const found = problems({
      old: required(old, '原密码'),
      password: password.length >= MIN_PASSWORD ? '' : `新密码至少${MIN_PASSWORD}个字符`,
      again: again === password ? '' : '两次输入的新密码不一致',
    });
    setErrors(found);
    if (Object.keys(found).length) return;
    // `again` is left out because it guards only against a typing slip and has done its work by
    // now.
    apiPost('session/password', { old, password }).then(() => {
      toast('密码已修改');
      onChanged();
    }, (err: Error) => setFailure(err.message));
  };
  // `noValidate` turns off the browser's own messages so that those from `submit` show. The
  // autocomplete values let a password manager tell the old password from the new one.
  return (
    <form class="card narrow" onSubmit={submit} noValidate>
      <h1>修改密码</h1>
      {forced && <p class="note">首次登录请先把初始密码改为您自己的密码。</p>}
      <Field label="原密码" error={errors.old}><input name="old" type="password" autoComplete="current-password" value={old} onInput={input(setOld)} /></Field>
      <Field label="新密码" error={errors.password}><input name="password" type="password" autoComplete="new-password" value={password} onInput={input(setPassword)} /></Field>
      <Field label="确认新密码" error={errors.again}><input name="again" type="password" autoComplete="new-password" value={again} onInput={input(setAgain)} /></Field>
      {failure && <p class="form-error" role="alert">{failure}</p>}
      <button type="submit" class="primary">确认修改</button>
    </form>
  );
}
