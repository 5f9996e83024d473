// A question before a step that is hard to take back (a role, a disabled account, a reset
// password): a modal dialog naming what will happen. The browser's own modal keeps the focus
// inside it and closes on Escape; the focus then goes back to the control that asked.
import type { ComponentChildren } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';

export interface Question {
  title: string;
  /** What will happen, as text, or as `body` where figures need a layout of their own. */
  message?: string;
  body?: ComponentChildren;
  /** The text of the button that goes ahead, e.g. "确认停用". */
  confirm: string;
  danger?: boolean;
}

interface Asked extends Question {
  answer(yes: boolean): void;
  from: Element | null;
}

let ask: (question: Asked) => void = (q) => q.answer(false);

/** Asks; answers whether the operator went ahead. */
export function confirmStep(question: Question): Promise<boolean> {
  return new Promise((answer) => ask({ ...question, answer, from: document.activeElement }));
}

export function Confirmations() {
  const [asked, setAsked] = useState<Asked | null>(null);
  const dialog = useRef<HTMLDialogElement>(null);
  useEffect(() => {
    ask = (q) =>
      setAsked((old) => {
        old?.answer(false);
        return q;
      });
    return () => {
      ask = (q) => q.answer(false);
    };
  }, []);
  useEffect(() => {
    if (asked && !dialog.current?.open) dialog.current?.showModal();
  }, [asked]);
  const answer = (yes: boolean) => {
    dialog.current?.close();
    if (asked?.from instanceof HTMLElement && asked.from.isConnected) asked.from.focus();
    asked?.answer(yes);
    setAsked(null);
  };
  return (
    <dialog
      ref={dialog}
      class="confirm"
      aria-labelledby="confirm-title"
      aria-describedby="confirm-message"
      onCancel={(event) => {
        event.preventDefault();
        answer(false);
      }}
    >
      {asked && (
        <>
          <h2 id="confirm-title">{asked.title}</h2>
          <div id="confirm-message" class="confirm-body">
            {asked.message ? <p>{asked.message}</p> : asked.body}
          </div>
          <div class="actions">
            {/* Going back is where the focus starts: Enter on a slip does nothing. */}
            <button type="button" autoFocus onClick={() => answer(false)}>
              取消
            </button>
            <button type="button" class={asked.danger ? 'danger-solid' : 'primary'} onClick={() => answer(true)}>
              {asked.confirm}
            </button>
          </div>
        </>
      )}
    </dialog>
  );
}
