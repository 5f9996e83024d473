// Sign-in, and the change of the password (forced after a one-time password).
import { useState } from 'preact/hooks';
import { OPERATOR_API } from '../../../contract/operator-api.ts';
import type { Me } from '../session.ts';
import { Field, Form, input, problems, refusalErrors, required, Submit, type Errors, type Send } from '../ui/form.tsx';
import { toast } from '../ui/toast.tsx';

/**
 * Two forms, one to sign in and one to change the password, which check their input locally and
 * then post it through the send function handed to them on submit. Neither decides what comes
 * next: success is reported through a callback to the caller. The minimum length applies to a new
 * password alone; signing in merely requires that something was typed.
 */
const MIN_PASSWORD = 10;

export function SignIn({ onSignedIn }: { onSignedIn(me: Me): void }) {
  const [name, setName] = useState('');
  const [password, setPassword] = useState('');
  const [errors, setErrors] = useState<Errors>({});
  // Kept apart from errors because a refused sign-in is shown as one message for the form, not
  // beside a field.
  const [failure, setFailure] = useState('');
  const submit = (send: Send) => {
    const found = problems({ name: required(name, '账号'), password: required(password, '密码') });
    setErrors(found);
    // Cleared before the check, so an old refusal does not stand next to new field errors.
    setFailure('');
    if (Object.keys(found).length) return undefined;
    // The reply goes to onSignedIn as it is. With both handlers in one then, an exception thrown
    // inside onSignedIn is not shown as a refused sign-in.
    return send(OPERATOR_API.signIn, { name, password }).then(onSignedIn, (err: Error) => setFailure(err.message));
  };
  return (
    <Form class="card narrow" onSubmit={submit} label="登录">
      <h1>Nuvvo 运营后台</h1>
      <Field label="账号" error={errors.name}>
        <input name="name" autoComplete="username" value={name} onInput={input(setName)} />
      </Field>
      <Field label="密码" error={errors.password}>
        <input
          name="password"
          type="password"
          autoComplete="current-password"
          value={password}
          onInput={input(setPassword)}
        />
      </Field>
      {failure && (
        <p class="form-error" role="alert">
          {failure}
        </p>
      )}
      <Submit>登录</Submit>
    </Form>
  );
}

/**
 * forced adds the note about the initial password and changes nothing else; the old password is
 * asked for either way.
 */
export function ChangePassword({ forced, onChanged }: { forced?: boolean; onChanged(): void }) {
  const [old, setOld] = useState('');
  const [password, setPassword] = useState('');
  const [again, setAgain] = useState('');
  const [errors, setErrors] = useState<Errors>({});
  const submit = (send: Send) => {
    // An empty message means the field is fine. Nine characters fail and ten pass; two empty new
    // passwords do match, but the length rule stops them.
    const found = problems({
      old: required(old, '原密码'),
      password: password.length >= MIN_PASSWORD ? '' : `新密码至少${MIN_PASSWORD}个字符`,
      again: again === password ? '' : '两次输入的新密码不一致',
    });
    setErrors(found);
    if (Object.keys(found).length) return undefined;
    // The repeated password is compared here and not sent, so refusals are matched to the other
    // two fields.
    return send(OPERATOR_API.password, { old, password }).then(
      () => {
        toast('密码已修改');
        onChanged();
      },
      (err: Error) => setErrors(refusalErrors(err, ['old', 'password'])),
    );
  };
  return (
    <Form class="card narrow" onSubmit={submit} label="修改密码">
      <h1>修改密码</h1>
      {forced && <p class="note">首次登录请先把初始密码改为您自己的密码。</p>}
      <Field label="原密码" error={errors.old}>
        <input name="old" type="password" autoComplete="current-password" value={old} onInput={input(setOld)} />
      </Field>
      <Field label="新密码" error={errors.password}>
        <input
          name="password"
          type="password"
          autoComplete="new-password"
          value={password}
          onInput={input(setPassword)}
        />
      </Field>
      <Field label="确认新密码" error={errors.again}>
        <input name="again" type="password" autoComplete="new-password" value={again} onInput={input(setAgain)} />
      </Field>
      {errors.form && (
        <p class="form-error" role="alert">
          {errors.form}
        </p>
      )}
      <Submit>确认修改</Submit>
    </Form>
  );
}
