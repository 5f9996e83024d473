// Forms of the console: a form that sends once (its submit inactive while the request is on its
// way, and a key with the request so that a repeat of the same submission creates nothing twice),
// fields whose label names the control and whose error stands beside it until the value changes,
// and the checks the console makes before sending (the server checks everything again and its
// refusal is placed by the field it names).
import { cloneElement, createContext, isValidElement, type ComponentChildren, type VNode } from 'preact';
import { useContext, useEffect, useId, useRef, useState } from 'preact/hooks';
import { ApiFailure, postWithKey, type Post } from '../api.ts';
import { toastError } from './toast.tsx';

export type Errors = Record<string, string>;

/** Sends the form's request with the key of this submission. */
export type Send = Post;

interface FormState {
  busy: boolean;
  attempt: number;
}
const FormContext = createContext<FormState>({ busy: false, attempt: 0 });

function newKey(): string {
  // getRandomValues, unlike randomUUID, is there on a plain-http address too.
  return [...crypto.getRandomValues(new Uint8Array(16))].map((b) => b.toString(16).padStart(2, '0')).join('');
}

interface FormProps {
  /**
   * Checks and sends; while the promise it answers is pending the form's submit is inactive.
   * `choice`: the value of the submit button used, for a form with more than one.
   */
  onSubmit(send: Send, choice: string): Promise<unknown> | void;
  children: ComponentChildren;
  class?: string;
  label?: string;
}

export function Form({ onSubmit, children, class: className, label }: FormProps) {
  const sending = useRef(false);
  const [state, setState] = useState<FormState>({ busy: false, attempt: 0 });
  // One key per submission: kept for a retry of it, a new one once the server has taken it.
  const key = useRef(newKey());
  const send = postWithKey(
    () => key.current,
    () => {
      key.current = newKey();
    },
  );
  // The inactive submit loses the focus (and a question asked meanwhile cannot give it back to
  // it): once the request is done, the control that sent the form has it again.
  const focusBack = useRef<HTMLElement | null>(null);
  useEffect(() => {
    if (state.busy) return;
    const control = focusBack.current;
    focusBack.current = null;
    if (control?.isConnected && (!document.activeElement || document.activeElement === document.body)) control.focus();
  }, [state.busy]);
  const submit = (event: Event) => {
    event.preventDefault();
    // The flag, not the state: a second click may come before the next render.
    if (sending.current) return;
    const submitter = (event as SubmitEvent).submitter as HTMLButtonElement | null;
    const focused = document.activeElement;
    const pending = onSubmit(send, submitter?.value ?? '');
    if (!pending) {
      setState((s) => ({ busy: false, attempt: s.attempt + 1 }));
      return;
    }
    focusBack.current =
      focused instanceof HTMLElement && (event.currentTarget as HTMLFormElement).contains(focused) ? focused : null;
    sending.current = true;
    setState((s) => ({ busy: true, attempt: s.attempt + 1 }));
    pending.catch(toastError).finally(() => {
      sending.current = false;
      setState((s) => ({ ...s, busy: false }));
    });
  };
  return (
    <FormContext.Provider value={state}>
      <form class={className} aria-label={label} onSubmit={submit} noValidate aria-busy={state.busy || undefined}>
        {children}
      </form>
    </FormContext.Provider>
  );
}

/** The submit button of a Form: inactive while its request is on its way. */
export function Submit({
  children,
  class: className = 'primary',
  value,
  disabled,
}: {
  children: ComponentChildren;
  class?: string;
  value?: string;
  disabled?: boolean;
}) {
  const { busy } = useContext(FormContext);
  return (
    <button type="submit" class={className} value={value} disabled={busy || disabled} aria-busy={busy || undefined}>
      {children}
    </button>
  );
}

/**
 * Enter in a field of a form with two opposite submits (通过/驳回, 付款/退回) goes out with the
 * one the field belongs to, not with the form's first. A key that ends a composition is not Enter.
 */
export const enterSubmits = (choice: string) => (event: KeyboardEvent) => {
  if (event.key !== 'Enter' || event.isComposing) return;
  const form = (event.currentTarget as HTMLInputElement).form;
  const button = form?.querySelector<HTMLButtonElement>(`button[type="submit"][value="${choice}"]`);
  if (!form || !button) return;
  event.preventDefault();
  if (!button.disabled) form.requestSubmit(button);
};

/**
 * A labelled control with its hint or error beneath. The error is not inside the label (it would
 * become part of the control's name); it describes the control, and it goes as soon as the value
 * changes, coming back with the next submission if it still holds.
 */
export function Field({
  label,
  error,
  children,
  hint,
}: {
  label: string;
  error?: string;
  hint?: string;
  children: ComponentChildren;
}) {
  const id = useId();
  const { attempt } = useContext(FormContext);
  const [edited, setEdited] = useState(false);
  useEffect(() => setEdited(false), [error, attempt]);
  const shown = edited ? '' : error;
  const note = shown ? `${id}-error` : hint ? `${id}-hint` : undefined;
  const control =
    isValidElement(children) && typeof children.type === 'string'
      ? cloneElement(children as VNode<Record<string, unknown>>, {
          id,
          'aria-invalid': shown ? 'true' : undefined,
          'aria-describedby': note,
        })
      : null;
  const changed = () => {
    if (shown) setEdited(true);
  };
  return (
    <div class={`field${shown ? ' field-invalid' : ''}`} onInput={changed} onChange={changed}>
      {control ? (
        <label class="field-label" for={id}>
          {label}
        </label>
      ) : (
        <span class="field-label" id={`${id}-label`}>
          {label}
        </span>
      )}
      {control ?? (
        <div role="group" aria-labelledby={`${id}-label`} aria-describedby={note}>
          {children}
        </div>
      )}
      {hint && !shown && (
        <span class="field-hint" id={`${id}-hint`}>
          {hint}
        </span>
      )}
      {shown && (
        <span class="field-error" id={`${id}-error`} role="alert">
          {shown}
        </span>
      )}
    </div>
  );
}

export const required = (value: string, label: string) => (value.trim() ? '' : `请填写${label}`);

export function decimal(value: string, label: string): string {
  return /^\d{1,9}(\.\d{1,2})?$/.test(value.trim()) ? '' : `${label}应为最多两位小数的非负数`;
}

export function whole(value: string, label: string, min: number, max: number): string {
  const n = Number(value);
  return /^\d+$/.test(value.trim()) && n >= min && n <= max ? '' : `${label}应为${min}到${max}的整数`;
}

/** The errors that are set; empty when the form may be sent. */
export const problems = (errors: Errors) => Object.fromEntries(Object.entries(errors).filter(([, e]) => e));

export const input = (set: (value: string) => void) => (event: Event) =>
  set((event.currentTarget as HTMLInputElement).value);

/**
 * A refusal of the server beside the field it names, when that field is one of the form's
 * (`fields`: the form's field keys, or a record by them); any other goes under `form`.
 */
export function refusalErrors(err: Error, fields: readonly string[] | Record<string, unknown>): Errors {
  const keys = Array.isArray(fields) ? fields : Object.keys(fields);
  const field = err instanceof ApiFailure && err.field && keys.includes(err.field) ? err.field : 'form';
  return { [field]: err.message };
}
