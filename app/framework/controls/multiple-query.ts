// The query panel: a screen's own query form, moved out of the button that holds it into a side
// panel with "确定", "重置" and "取消". Also the hand-over that both query panels use.
import { PANEL_CALLBACK_MS } from '../base/timing.ts';
import { zvformGet, zvformSet } from './form.ts';
import { fpopright, fpoprightShow } from './side-panel.ts';

export interface MultipleQueryOptions {
  callback?: (values: Record<string, string>) => void;
}

const waiting = new Map<ReturnType<typeof setTimeout>, HTMLElement>();
let watcher: MutationObserver | undefined;

// A hand-over still waiting when its panel goes with the page goes too.
function watchRemovals(): void {
  if (watcher) return;
  watcher = new MutationObserver(() => {
    waiting.forEach((area, timer) => {
      if (area.isConnected) return;
      clearTimeout(timer);
      waiting.delete(timer);
    });
  });
  watcher.observe(document.body, { childList: true });
}

/** Runs `fn` once the panel holding `area` has slid away; nothing when the panel has gone by then. */
export function handOver(area: HTMLElement, fn: () => void): void {
  watchRemovals();
  const timer = setTimeout(() => {
    waiting.delete(timer);
    fn();
  }, PANEL_CALLBACK_MS);
  waiting.set(timer, area);
}

const built = new WeakMap<HTMLElement, HTMLElement>();

/** Every value of a query panel emptied: fields go blank and controls show their placeholders. */
export function resetQuery(area: HTMLElement): void {
  const values = zvformGet(area);
  zvformSet(area, Object.fromEntries(Object.keys(values).map((id) => [id, ''])));
}

/**
 * Builds the query panel from the form the button holds and opens it on the button's taps.
 * Returns the panel's content area; a second call changes nothing.
 */
export function multiplequery(button: HTMLElement, options: MultipleQueryOptions = {}): HTMLElement {
  const existing = built.get(button);
  if (existing) return existing;
  const area = document.createElement('div');
  area.className = 'zv-multiplequery';
  const form = button.querySelector(':scope > .zv-form-container, :scope > form') ?? button.firstElementChild;
  if (form) area.append(form);
  fpopright(area, {
    callBack(value) {
      if (value === 'ok') handOver(area, () => options.callback?.(zvformGet(area)));
      else if (value === 'rest') handOver(area, () => resetQuery(area));
    },
  });
  button.addEventListener('click', () => fpoprightShow(area));
  built.set(button, area);
  return area;
}
