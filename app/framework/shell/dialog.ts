// Warnings, confirmations, prompts and toasts of the base layer. Messages are server text: they are
// written as text nodes, and only their line-break marks become line breaks.
import { animate } from '../base/animate.ts';
import { DIALOG_CALLBACK_MS, DIALOG_SHOW_MS, FADE_MS, TOAST_MS, TOAST_REMOVE_MS } from '../base/timing.ts';

export type DialogType = 'toast' | 'warning' | 'confirm' | 'prompt';
/** Gets the tapped button's index as a decimal text and, for a prompt, the field's text. */
export type DialogCallback = (index: string, text?: string) => void;

export interface DialogOptions {
  type?: DialogType;
  title?: string;
  msg?: unknown;
  btn?: string;
  btns?: string[];
  input?: string;
  timeout?: number;
  callback?: DialogCallback;
}

const LINE_BREAK = /\r\n|\r|\n|<br\s*\/?>/gi;

/** Writes the text into the element, one text node per line, with a <br> at each line-break mark. */
export function setFormattedText(el: HTMLElement, text: unknown): void {
  el.replaceChildren();
  String(text ?? '')
    .split(LINE_BREAK)
    .forEach((line, i) => {
      if (i > 0) el.append(document.createElement('br'));
      if (line) el.append(line);
    });
}

function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className: string,
  text?: unknown,
): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  el.className = className;
  if (text !== undefined) setFormattedText(el, text);
  return el;
}

interface OpenDialog {
  mask: HTMLElement;
  box: HTMLElement;
  timers: Array<ReturnType<typeof setTimeout>>;
}

// Dialogs still waiting for their answer; one that was answered is leaving and no longer counts.
const open: OpenDialog[] = [];
// Dialog boxes on screen, leaving ones too: toasts keep clear of them.
const boxes: HTMLElement[] = [];

/** Removes every unanswered warning, confirmation and prompt with its mask, without callbacks. */
export function closeDialogs(): boolean {
  const had = open.length > 0;
  open.splice(0).forEach((d) => {
    d.timers.forEach(clearTimeout);
    d.mask.remove();
    removeBox(d.box);
  });
  return had;
}

function removeBox(box: HTMLElement): void {
  box.remove();
  const at = boxes.indexOf(box);
  if (at >= 0) boxes.splice(at, 1);
  placeToasts();
}

export function dialog(options: DialogOptions): void {
  const type = options.type ?? 'toast';
  if (type === 'toast') toast(options.msg, options.timeout ?? TOAST_MS);
  else showDialog(type, options);
}

function showDialog(type: Exclude<DialogType, 'toast'>, options: DialogOptions): void {
  // Screens never chain dialogs: a second request ends the open one and shows nothing.
  if (closeDialogs()) return;

  const btns = type === 'warning' ? [options.btn ?? '确定'] : (options.btns ?? ['否', '是']);
  const mask = element('div', 'f-dialog-mask');
  const box = element('div', `f-dialog f-dialog-${type}`);
  box.setAttribute('role', 'dialog');
  box.setAttribute('aria-modal', 'true');
  box.append(
    element('div', 'f-dialog-title', options.title ?? '提示'),
    element('div', 'f-dialog-msg', options.msg ?? ''),
  );

  let field: HTMLInputElement | undefined;
  if (type === 'prompt') {
    field = element('input', 'f-dialog-input');
    field.type = 'text';
    field.placeholder = options.input ?? '';
    box.append(field);
  }

  const row = element('div', btns.length > 2 ? 'f-dialog-btns is-stacked' : 'f-dialog-btns');
  btns.forEach((text, index) => {
    const button = element('button', 'f-dialog-btn', text);
    button.type = 'button';
    button.addEventListener('click', () => answer(String(index)));
    row.append(button);
  });
  box.append(row);

  const view: OpenDialog = { mask, box, timers: [] };
  open.push(view);
  document.body.append(mask, box);
  boxes.push(box);
  placeToasts();
  field?.focus();
  view.timers.push(
    animate(mask, 'fade-in', FADE_MS),
    animate(box, 'fade-in', DIALOG_SHOW_MS, () => box.classList.add('is-active')),
  );

  function answer(index: string): void {
    // Taps before the box is active, or after it was answered or removed, do nothing.
    const at = open.indexOf(view);
    if (at < 0 || !box.classList.contains('is-active')) return;
    open.splice(at, 1);
    view.timers.forEach(clearTimeout);
    box.classList.remove('is-active');
    const text = field?.value;
    animate(mask, 'fade-out', FADE_MS, () => mask.remove());
    animate(box, 'fade-out', FADE_MS, () => removeBox(box));
    const { callback } = options;
    if (callback) setTimeout(() => callback(index, text), DIALOG_CALLBACK_MS);
  }
}

// Toasts stack in one column so several never overlap.
let column: HTMLElement | undefined;

/**
 * Toasts share the middle of the screen with dialogs: while a dialog box is up their column keeps
 * to the band below it, so neither covers the other's text.
 */
function placeToasts(): void {
  if (!column?.isConnected) return;
  const box = boxes.at(-1);
  column.style.top = box ? `${box.getBoundingClientRect().bottom}px` : '';
}

function toastColumn(): HTMLElement {
  if (!column?.isConnected) {
    column = element('div', 'f-toasts');
    column.setAttribute('aria-live', 'polite');
    document.body.append(column);
  }
  return column;
}

function toast(msg: unknown, timeout: number): void {
  const el = element('div', 'f-toast', msg ?? '');
  el.setAttribute('role', 'status');
  toastColumn().append(el);
  placeToasts();

  let timer = animate(el, 'fade-in', FADE_MS, () => {
    timer = setTimeout(leave, timeout);
  });
  let leaving = false;

  function leave(): void {
    if (leaving) return;
    leaving = true;
    clearTimeout(timer);
    animate(el, 'fade-out', FADE_MS, () => setTimeout(() => el.remove(), TOAST_REMOVE_MS));
  }
  el.addEventListener('click', leave);
}
