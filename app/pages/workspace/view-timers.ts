// The timers of a workspace screen's view, in one place: they are the page stack's timers of that
// view, so they end when the view goes, also when it is removed at once without `destroy`.
import { page as openPages, pageTimeout } from '../../framework/shell/page-stack.ts';

export interface ViewTimers {
  later(fn: () => void, ms: number): void;
  /** Runs `fn` every `ms` for as long as the view lives. */
  every(fn: () => void, ms: number): void;
}

export function viewTimers(body: HTMLElement): ViewTimers {
  const record = Object.values(openPages.data).find((r) => r.view.contains(body));
  const later = (fn: () => void, ms: number) => {
    if (record) pageTimeout(record, fn, ms);
  };
  const every = (fn: () => void, ms: number) => later(() => {
    fn();
    every(fn, ms);
  }, ms);
  return { later, every };
}
