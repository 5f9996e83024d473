// The pop-up of the wheel pickers: a sheet with "取消" and "确定" above its wheels that slides in from
// the bottom over the shared mask when its field is tapped, and goes with the page of that field.
import './picker.css';
import { animate } from '../base/animate.ts';
import { BACK_LAYER, onBack } from '../shell/back-handlers.ts';
import { guid } from '../base/ids.ts';
import { pageid } from '../shell/page-stack.ts';
import { popupMask } from '../shell/popup-mask.ts';
import { tagPopup } from '../shell/popups.ts';
import { PICKER_APPLY_MS, SLIDE_MS } from '../base/timing.ts';
import { isReadonly } from './readonly.ts';

export interface PickerPopupOptions {
  /** A class of this kind of pop-up, beside "f-poppicker". */
  className?: string;
  /** Runs on every tap that opens the pop-up, before it opens. */
  callback?: () => void;
  /** Turns the wheels to the stored value once the pop-up has begun to slide in. */
  apply: () => void;
  /** "确定" was tapped; the pop-up is already closing. */
  confirm: () => void;
}

export interface PickerPopup {
  readonly id: string;
  /** The row of wheels. */
  readonly body: HTMLElement;
}

interface Frame {
  readonly popup: HTMLElement;
  readonly opts: PickerPopupOptions;
  /** This pop-up showed the shared mask, so it hides it again. */
  ownsMask: boolean;
  applyTimer?: ReturnType<typeof setTimeout>;
  motionTimer?: ReturnType<typeof setTimeout>;
  /** Takes the open pop-up off the back button's list. */
  releaseBack?: () => void;
}

const shown = new Set<Frame>();
// The pop-up of each field: it lives outside the field's area, so removing a part of a screen
// (a block of the editable grid) must take the pop-ups of its fields along.
const popupsOf = new WeakMap<HTMLElement, HTMLElement[]>();

/** Removes the pop-ups that the fields inside `area` keep in the document. */
export function removeFieldPopups(area: HTMLElement): void {
  for (const el of [area, ...area.querySelectorAll<HTMLElement>('*')]) {
    popupsOf.get(el)?.forEach((popup) => popup.remove());
    popupsOf.delete(el);
  }
}
let watcher: MutationObserver | undefined;

// A pop-up goes with its page even while it is open; the shared mask and its timers go too.
function watchRemovals(): void {
  if (watcher) return;
  watcher = new MutationObserver(() => {
    shown.forEach((frame) => {
      if (frame.popup.isConnected) return;
      clearTimeout(frame.applyTimer);
      clearTimeout(frame.motionTimer);
      frame.releaseBack?.();
      shown.delete(frame);
      if (frame.ownsMask) popupMask.hide();
    });
  });
  watcher.observe(document.body, { childList: true });
}

function pageOf(host: HTMLElement): string {
  return host.closest<HTMLElement>('.f-page[data-pageid]')?.dataset.pageid ?? pageid();
}

// Opened from a panel that already dims the screen (the date query panel), the pop-up leaves the
// shared mask to that panel: showing it again would flash it, hiding it would undim the panel.
function maskShown(): boolean {
  const mask = document.querySelector('.f-popup-mask');
  return mask instanceof HTMLElement && !mask.hidden && !mask.classList.contains('is-leaving');
}

function open(host: HTMLElement, frame: Frame): void {
  if (isReadonly(host) || shown.has(frame)) return;
  frame.opts.callback?.();
  watchRemovals();
  shown.add(frame);
  // The back button closes it as "取消" does, before the page.
  frame.releaseBack = onBack(BACK_LAYER.popup, () => close(frame));
  frame.popup.classList.add('is-open');
  frame.ownsMask = !maskShown();
  if (frame.ownsMask) popupMask.show();
  clearTimeout(frame.motionTimer);
  frame.motionTimer = animate(frame.popup, 'bottom-in', SLIDE_MS);
  clearTimeout(frame.applyTimer);
  frame.applyTimer = setTimeout(frame.opts.apply, PICKER_APPLY_MS);
}

/** Slides the pop-up out; false when it was not open. */
function close(frame: Frame): boolean {
  if (!shown.delete(frame)) return false;
  frame.releaseBack?.();
  clearTimeout(frame.applyTimer);
  clearTimeout(frame.motionTimer);
  if (frame.ownsMask) popupMask.hide();
  frame.motionTimer = animate(frame.popup, 'bottom-out', SLIDE_MS, () => frame.popup.classList.remove('is-open'));
  return true;
}

function button(className: string, text: string): HTMLButtonElement {
  const b = document.createElement('button');
  b.type = 'button';
  b.className = className;
  b.textContent = text;
  return b;
}

/** Builds the closed pop-up of the host's field in the document and opens it on a tap of the host. */
export function pickerPopup(host: HTMLElement, options: PickerPopupOptions): PickerPopup {
  const id = guid();
  const popup = document.createElement('div');
  popup.className = options.className ? `f-poppicker ${options.className}` : 'f-poppicker';
  popup.id = id;
  tagPopup(popup, pageOf(host));
  const head = document.createElement('div');
  head.className = 'f-poppicker-head';
  const cancel = button('f-poppicker-cancel', '取消');
  const ok = button('f-poppicker-ok', '确定');
  head.append(cancel, ok);
  const body = document.createElement('div');
  body.className = 'f-poppicker-body';
  popup.append(head, body);
  document.body.append(popup);
  popupsOf.set(host, [...(popupsOf.get(host) ?? []), popup]);
  popupMask.create();

  const frame: Frame = { popup, opts: options, ownsMask: false };
  cancel.addEventListener('click', () => close(frame));
  ok.addEventListener('click', () => {
    if (close(frame)) options.confirm();
  });
  host.addEventListener('click', () => open(host, frame));
  return { id, body };
}
