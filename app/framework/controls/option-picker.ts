// The option pop-up: a sheet with one wheel per level of a nested option list (a level shows the
// children of the option chosen on the level before), with "取消" and "确定".
import { pickerPopup } from './picker-popup.ts';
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
  readonly wheels: HTMLElement[];
  readonly opts: PopPickerOptions;
}

const pickers = new WeakMap<HTMLElement, PopPicker>();

function build(host: HTMLElement, opts: PopPickerOptions): PopPicker {
  const level = Math.max(1, opts.level ?? 1);
  const popup = pickerPopup(host, {
    callback: opts.callback,
    apply: () => {
      if (picker.value)
        picker.value.split(',').forEach((part, i) => picker.wheels[i] && fpickerSet(picker.wheels[i], part));
    },
    confirm: () => confirm(host, picker),
  });
  const wheels = Array.from({ length: level }, (_, i) => {
    const w = document.createElement('div');
    w.className = 'f-poppicker-wheel';
    w.id = `${popup.id}-${i}`;
    w.style.width = `${100 / level}%`;
    return w;
  });
  popup.body.append(...wheels);

  const picker: PopPicker = { id: popup.id, wheels, opts, value: '', text: '' };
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
  return picker;
}

function childrenOf(record: OptionRecord): OptionRecord[] {
  return Array.isArray(record.children) ? (record.children as OptionRecord[]) : [];
}

function report(host: HTMLElement, picker: PopPicker, entries: WheelEntry[]): void {
  host.dispatchEvent(new Event('change', { bubbles: true }));
  picker.opts.change?.(picker.value, picker.text, entries, host);
}

function confirm(host: HTMLElement, picker: PopPicker): void {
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
  pickers.set(host, build(host, options));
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
