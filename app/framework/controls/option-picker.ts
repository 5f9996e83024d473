// The option pop-up: a sheet with one wheel per level of a nested option list (a level shows the
// children of the option chosen on the level before), with "取消" and "确定".
import './picker.css';
import { animate } from '../shell/animate.ts';
import { guid } from '../shell/ids.ts';
import { pageid } from '../shell/page-stack.ts';
import { popupMask } from '../shell/popup-mask.ts';
import { tagPopup } from '../shell/popups.ts';
import { PICKER_APPLY_MS, SLIDE_MS } from '../shell/timing.ts';
import { isReadonly } from './form.ts';
import { fpicker, fpickerGetObj, fpickerSet, fpickerSetData, type OptionRecord, type WheelEntry } from './wheel.ts';

export interface PopPickerOptions {
  data?: OptionRecord[];
  level?: number;
  ivalue?: string;
  itext?: string;
  change?: (value: string, text: string, entries: WheelEntry[], host: HTMLElement) => void;
  /** Runs on every tap that opens the pop-up, before it opens. */
  callback?: () => void;
}

export interface PopPickerState {
  readonly id: string;
  /** The chosen values of all levels joined by ","; empty until chosen. */
  value: string;
  text: string;
}

interface PopPicker extends PopPickerState {
  readonly popup: HTMLElement;
  readonly wheels: HTMLElement[];
  readonly opts: PopPickerOptions;
  applyTimer?: ReturnType<typeof setTimeout>;
  motionTimer?: ReturnType<typeof setTimeout>;
}

const pickers = new WeakMap<HTMLElement, PopPicker>();
const shown = new Set<PopPicker>();
let watcher: MutationObserver | undefined;

// A pop-up goes with its page even while it is open; the shared mask and the pop-up's timers
// must not outlive it.
function watchRemovals(): void {
  if (watcher) return;
  watcher = new MutationObserver(() => {
    shown.forEach((picker) => {
      if (picker.popup.isConnected) return;
      clearTimeout(picker.applyTimer);
      clearTimeout(picker.motionTimer);
      shown.delete(picker);
      popupMask.hide();
    });
  });
  watcher.observe(document.body, { childList: true });
}

// The pop-up goes with the page that holds its field.
function pageOf(host: HTMLElement): string {
  return host.closest<HTMLElement>('.f-page[data-pageid]')?.dataset.pageid ?? pageid();
}

function build(host: HTMLElement, opts: PopPickerOptions): PopPicker {
  const level = Math.max(1, opts.level ?? 1);
  const id = guid();
  const popup = document.createElement('div');
  popup.className = 'f-poppicker';
  popup.id = id;
  tagPopup(popup, pageOf(host));
  const head = document.createElement('div');
  head.className = 'f-poppicker-head';
  const cancel = document.createElement('button');
  cancel.type = 'button';
  cancel.className = 'f-poppicker-cancel';
  cancel.textContent = '取消';
  const ok = document.createElement('button');
  ok.type = 'button';
  ok.className = 'f-poppicker-ok';
  ok.textContent = '确定';
  head.append(cancel, ok);
  const body = document.createElement('div');
  body.className = 'f-poppicker-body';
  const wheels = Array.from({ length: level }, (_, i) => {
    const w = document.createElement('div');
    w.className = 'f-poppicker-wheel';
    w.id = `${id}-${i}`;
    w.style.width = `${100 / level}%`;
    return w;
  });
  body.append(...wheels);
  popup.append(head, body);
  document.body.append(popup);
  popupMask.create();

  const picker: PopPicker = { id, popup, wheels, opts, value: '', text: '' };
  // Every wheel exists before the first gets its options, so each change can fill the next level.
  wheels.forEach((wheel, i) => {
    const next = wheels[i + 1];
    fpicker(wheel, {
      value: opts.ivalue ?? 'value',
      text: opts.itext ?? 'text',
      change: next ? (record) => fpickerSetData(next, childrenOf(record)) : undefined,
    });
  });
  fpickerSetData(wheels[0], opts.data ?? []);
  cancel.addEventListener('click', () => close(picker));
  ok.addEventListener('click', () => confirm(host, picker));
  return picker;
}

function childrenOf(record: OptionRecord): OptionRecord[] {
  return Array.isArray(record.children) ? (record.children as OptionRecord[]) : [];
}

function open(host: HTMLElement, picker: PopPicker): void {
  if (isReadonly(host)) return;
  picker.opts.callback?.();
  watchRemovals();
  shown.add(picker);
  picker.popup.classList.add('is-open');
  popupMask.show();
  clearTimeout(picker.motionTimer);
  picker.motionTimer = animate(picker.popup, 'bottom-in', SLIDE_MS);
  clearTimeout(picker.applyTimer);
  picker.applyTimer = setTimeout(() => {
    if (picker.value) picker.value.split(',').forEach((part, i) => picker.wheels[i] && fpickerSet(picker.wheels[i], part));
  }, PICKER_APPLY_MS);
}

function close(picker: PopPicker): void {
  if (!shown.delete(picker)) return;
  clearTimeout(picker.applyTimer);
  clearTimeout(picker.motionTimer);
  popupMask.hide();
  picker.motionTimer = animate(picker.popup, 'bottom-out', SLIDE_MS, () => picker.popup.classList.remove('is-open'));
}

function report(host: HTMLElement, picker: PopPicker, entries: WheelEntry[]): void {
  host.dispatchEvent(new Event('change', { bubbles: true }));
  picker.opts.change?.(picker.value, picker.text, entries, host);
}

function confirm(host: HTMLElement, picker: PopPicker): void {
  if (!shown.has(picker)) return;
  close(picker);
  const entries: WheelEntry[] = [];
  for (const wheel of picker.wheels) {
    const entry = fpickerGetObj(wheel);
    if (!entry) return;
    entries.push(entry);
  }
  const value = entries.map((e) => String(e.value ?? '')).join(',');
  if (value === picker.value) return;
  picker.value = value;
  picker.text = entries.map((e) => e.text).join(',');
  report(host, picker, entries);
}

/** Attaches the pop-up to the host; a second call changes nothing. */
export function fpoppicker(host: HTMLElement, options: PopPickerOptions = {}): HTMLElement {
  if (pickers.has(host)) return host;
  const picker = build(host, options);
  pickers.set(host, picker);
  host.addEventListener('click', () => open(host, picker));
  return host;
}

/**
 * Turns the wheels to a value text ("1,12" for two levels) and stores it as given. Only levels
 * whose wheel holds that part give a text, so an unknown value never shows another option's text.
 */
export function fpoppickerSet(host: HTMLElement, value: string): void {
  const picker = pickers.get(host);
  if (!picker || !value) return;
  const entries: WheelEntry[] = [];
  value.split(',').forEach((part, i) => {
    const wheel = picker.wheels[i];
    if (!wheel) return;
    fpickerSet(wheel, part);
    const entry = fpickerGetObj(wheel);
    if (entry && String(entry.value) === part) entries.push(entry);
  });
  picker.value = value;
  picker.text = entries.map((e) => e.text).join(',');
  report(host, picker, entries);
}

/** Replaces the first level's options. */
export function fpoppickerSetData(host: HTMLElement, data: OptionRecord[]): void {
  const picker = pickers.get(host);
  if (picker) fpickerSetData(picker.wheels[0], data);
}

/** The pop-up's chosen value and text, for the field built on it. */
export function poppickerState(host: HTMLElement): PopPickerState | undefined {
  return pickers.get(host);
}
