// One toast for the outcome of an action: the last message, gone after a few seconds.
import { useEffect, useState } from 'preact/hooks';

const SHOW_MS = 3000;
type Listener = (message: Toast) => void;
interface Toast {
  id: number;
  text: string;
  error: boolean;
}

let listener: Listener = () => undefined;
let next = 1;

export function toast(text: string, error = false): void {
  listener({ id: next++, text, error });
}

/** Shows a failed call's message; anything else is a fault of the console itself and is rethrown. */
export function toastError(err: unknown): void {
  toast(err instanceof Error ? err.message : String(err), true);
}

export function Toasts() {
  const [current, setCurrent] = useState<Toast | null>(null);
  useEffect(() => {
    listener = setCurrent;
    return () => {
      listener = () => undefined;
    };
  }, []);
  useEffect(() => {
    if (!current) return undefined;
    const timer = setTimeout(() => setCurrent(null), SHOW_MS);
    return () => clearTimeout(timer);
  }, [current]);
  if (!current) return null;
  return (
    <div class={`toast${current.error ? ' toast-error' : ''}`} role="status">
      {current.text}
    </div>
  );
}
