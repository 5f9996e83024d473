// The side panel: a content area that slides in from the right over the dimmed screen, with
// "取消" and "重置" at the left of its title bar and "确定" at the right.
import './controls.css';
import { animate } from '../base/animate.ts';
import { BACK_LAYER, onBack } from '../shell/back-handlers.ts';
import { pageid } from '../shell/page-stack.ts';
import { popupMask } from '../shell/popup-mask.ts';
import { tagPopup } from '../shell/popups.ts';
import { SLIDE_MS } from '../base/timing.ts';

export type PanelButton = 'ok' | 'rest' | 'cancel';

export interface SidePanelOptions {
  okBtn?: string;
  restBtn?: string;
  cancelBtn?: string;
  callBack?(value: PanelButton, area: HTMLElement): void;
}

interface Panel {
  root: HTMLElement;
  sheet: HTMLElement;
  shown: boolean;
  timer?: ReturnType<typeof setTimeout>;
  /** Takes the shown panel off the back button's list. */
  releaseBack?: () => void;
}

const panels = new Map<HTMLElement, Panel>();
let watcher: MutationObserver | undefined;

function barButton(text: string, value: PanelButton): HTMLButtonElement {
  const b = document.createElement('button');
  b.type = 'button';
  b.className = `f-popright-btn is-${value}`;
  b.dataset.value = value;
  b.textContent = text;
  return b;
}

/** Wraps the area in a side panel, placed on the page shown; a second call changes nothing. */
export function fpopright(area: HTMLElement, options: SidePanelOptions = {}): void {
  if (panels.get(area)?.root.isConnected) return;
  const root = document.createElement('div');
  root.className = 'f-popright';
  root.hidden = true;
  const sheet = document.createElement('div');
  sheet.className = 'f-popright-panel';
  const bar = document.createElement('div');
  bar.className = 'f-popright-bar';
  const left = document.createElement('div');
  left.className = 'f-popright-left';
  const cancel = options.cancelBtn ?? '取消';
  const rest = options.restBtn ?? '重置';
  const ok = options.okBtn ?? '确定';
  if (cancel) left.append(barButton(cancel, 'cancel'));
  if (rest) left.append(barButton(rest, 'rest'));
  bar.append(left);
  if (ok) bar.append(barButton(ok, 'ok'));
  const body = document.createElement('div');
  body.className = 'f-popright-body';
  body.append(area);
  sheet.append(bar, body);
  root.append(sheet);

  const panel: Panel = { root, sheet, shown: false };
  root.addEventListener('click', (e) => {
    // The dimmed background outside the panel closes it.
    if (e.target === root) {
      hide(panel);
      return;
    }
    const b = (e.target as Element).closest<HTMLButtonElement>('.f-popright-btn');
    if (!b || !bar.contains(b)) return;
    const value = b.dataset.value as PanelButton;
    options.callBack?.(value, area);
    if (value !== 'rest') hide(panel);
  });

  tagPopup(root, pageid());
  popupMask.create();
  document.body.append(root);
  panels.set(area, panel);
  watchRemovals();
}

function show(panel: Panel): void {
  if (panel.shown || !panel.root.isConnected) return;
  panel.shown = true;
  // The back button closes it as a tap beside it does, before the page.
  panel.releaseBack = onBack(BACK_LAYER.popup, () => {
    hide(panel);
    return true;
  });
  clearTimeout(panel.timer);
  panel.root.hidden = false;
  panel.root.classList.remove('is-leaving');
  popupMask.show();
  panel.timer = animate(panel.sheet, 'right-in', SLIDE_MS);
}

function hide(panel: Panel): void {
  if (!panel.shown) return;
  panel.shown = false;
  panel.releaseBack?.();
  clearTimeout(panel.timer);
  panel.root.classList.add('is-leaving');
  popupMask.hide();
  panel.timer = animate(panel.sheet, 'right-out', SLIDE_MS, () => {
    panel.root.hidden = true;
  });
}

export function fpoprightShow(area: HTMLElement): void {
  const panel = panels.get(area);
  if (panel) show(panel);
}

export function fpoprightHide(area: HTMLElement): void {
  const panel = panels.get(area);
  if (panel) hide(panel);
}

// A panel goes with its page even while it is open; the shared mask must not stay behind.
function watchRemovals(): void {
  if (watcher) return;
  watcher = new MutationObserver(() => {
    panels.forEach((panel, area) => {
      if (panel.root.isConnected) return;
      clearTimeout(panel.timer);
      panel.releaseBack?.();
      if (panel.shown) popupMask.hide();
      panels.delete(area);
    });
  });
  watcher.observe(document.body, { childList: true });
}
