// A question before an action that moves money or locks someone out: a modal dialog that names
// what will happen, answered with its button or dismissed with 取消 or Escape.
import type { ComponentChildren } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';

export interface Question {
  title: string;
  body: ComponentChildren;
  /** The label of the button that goes ahead, e.g. "确认通过". */
  yes: string;
  danger?: boolean;
}

interface Open extends Question { answer(yes: boolean): void }

/** `ask` resolves true when the operator went ahead; render `dialog` in the page. */
export function useConfirm(): [(question: Question) => Promise<boolean>, ComponentChildren] {
  const [open, setOpen] = useState<Open | null>(null);
  const ask = (question: Question) => new Promise<boolean>((resolve) => {
    setOpen({ ...question, answer: (yes) => { setOpen(null); resolve(yes); } });
  });
  return [ask, open && <ConfirmDialog key={open.title} {...open} />];
}

function ConfirmDialog({ title, body, yes, danger, answer }: Open) {
  const ref = useRef<HTMLDialogElement>(null);
  useEffect(() => {
    ref.current?.showModal();
  }, []);
  return (
    <dialog ref={ref} class="confirm" aria-labelledby="confirm-title" onCancel={(e) => { e.preventDefault(); answer(false); }}>
      <h2 id="confirm-title">{title}</h2>
      <div class="confirm-body">{body}</div>
      <div class="actions">
        <button type="button" onClick={() => answer(false)}>取消</button>
        <button type="button" class={danger ? 'danger' : 'primary'} autoFocus onClick={() => answer(true)}>{yes}</button>
      </div>
    </dialog>
  );
}
