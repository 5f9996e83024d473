// The action sheet: blocks of choices sliding up from the bottom. One sheet per id lives with the
// page it was first built on and is refilled by every later call with that id.
import './sheets.css';
import { platform } from '../../platform/index.ts';
import { animate } from '../base/animate.ts';
import { BACK_LAYER, onBack } from './back-handlers.ts';
import { pageid } from './page-stack.ts';
import { popupMask } from './popup-mask.ts';
import { tagPopup } from './popups.ts';
import { DIALOG_CALLBACK_MS, SLIDE_MS } from '../base/timing.ts';

export interface SheetItem {
  text?: string;
  /** Items of one group form one block; items without a group share one block. */
  group?: string;
  event?: () => void;
  /** Shows the text in red, for destructive choices. */
  mark?: boolean;
}

export interface SheetOptions {
  id?: string;
  data?: SheetItem[];
  cancel?: () => void;
}

interface Sheet {
  el: HTMLElement;
  shown: boolean;
  timer?: ReturnType<typeof setTimeout>;
  /** Takes the shown sheet off the back button's list. */
  releaseBack?: () => void;
}

const sheets = new Map<string, Sheet>();
const NO_GROUP = Symbol('no group');
let watcher: MutationObserver | undefined;

export function actionsheet(options: SheetOptions): void {
  const id = options.id ?? '';
  if (!id) {
    platform().alert('设置下id信息!');
    return;
  }
  let sheet = sheets.get(id);
  if (!sheet?.el.isConnected) {
    sheet = build(id);
    sheets.set(id, sheet);
    popupMask.create();
  }
  fill(sheet, options);
  if (!sheet.shown) open(sheet);
}

function build(id: string): Sheet {
  const el = document.createElement('div');
  el.className = 'f-sheet';
  el.dataset.sheet = id;
  el.hidden = true;
  tagPopup(el, pageid());
  document.body.append(el);
  watchRemovals();
  return { el, shown: false };
}

function fill(sheet: Sheet, options: SheetOptions): void {
  const blocks = new Map<string | symbol, HTMLElement>();
  (options.data ?? []).forEach((item, index) => {
    const key = item.group ?? NO_GROUP;
    let block = blocks.get(key);
    if (!block) blocks.set(key, (block = blockElement()));
    block.append(itemButton(sheet, item.text ?? `按钮${index}`, item.event, item.mark));
  });
  const last = blockElement();
  last.classList.add('f-sheet-cancel');
  last.append(itemButton(sheet, '取消', options.cancel));
  sheet.el.replaceChildren(...blocks.values(), last);
}

function blockElement(): HTMLElement {
  const block = document.createElement('div');
  block.className = 'f-sheet-block';
  return block;
}

function itemButton(sheet: Sheet, text: string, action: (() => void) | undefined, mark?: boolean): HTMLButtonElement {
  const button = document.createElement('button');
  button.type = 'button';
  button.className = mark ? 'f-sheet-item is-mark' : 'f-sheet-item';
  button.textContent = text;
  button.addEventListener('click', () => choose(sheet, action));
  return button;
}

function open(sheet: Sheet): void {
  clearTimeout(sheet.timer);
  sheet.shown = true;
  // The back button slides it away without a choice, before the page.
  sheet.releaseBack = onBack(BACK_LAYER.popup, () => {
    choose(sheet, undefined);
    return true;
  });
  sheet.el.hidden = false;
  popupMask.show();
  sheet.timer = animate(sheet.el, 'bottom-in', SLIDE_MS);
}

function choose(sheet: Sheet, action: (() => void) | undefined): void {
  if (!sheet.shown) return;
  sheet.shown = false;
  sheet.releaseBack?.();
  popupMask.hide();
  clearTimeout(sheet.timer);
  sheet.timer = animate(sheet.el, 'bottom-out', SLIDE_MS, () => {
    sheet.el.hidden = true;
  });
  if (action)
    setTimeout(() => {
      if (sheet.el.isConnected) action();
    }, DIALOG_CALLBACK_MS);
}

// A sheet goes with its page even while it is open; the shared mask must not stay behind,
// blocking the screen. Removed sheets are forgotten so the next call builds a new one.
function watchRemovals(): void {
  if (watcher) return;
  watcher = new MutationObserver(() => {
    sheets.forEach((sheet, id) => {
      if (sheet.el.isConnected) return;
      clearTimeout(sheet.timer);
      sheet.releaseBack?.();
      if (sheet.shown) popupMask.hide();
      sheets.delete(id);
    });
  });
  watcher.observe(document.body, { childList: true });
}
