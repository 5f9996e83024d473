// The check-box pop-up: a sheet of options that are ticked and cleared by taps, with "取消" and
// "确定". The chosen values are kept joined by ",", in display order.
import './checkbox.css';
import { pickerPopup } from './picker-popup.ts';
import type { OptionRecord } from './wheel.ts';

export interface CheckboxOptions {
  data?: OptionRecord[];
  /** Field of an option's value (default "value") and of its text (default "text"). */
  ivalue?: string;
  itext?: string;
  change?: (value: string, text: string, records: OptionRecord[], host: HTMLElement) => void;
  /** Runs on every tap that opens the pop-up. */
  callback?: () => void;
}

export interface CheckboxState {
  readonly id: string;
  value: string;
  text: string;
  /** The chosen options' texts one by one: a text may hold "," itself. */
  texts: string[];
}

interface Checkbox extends CheckboxState {
  readonly list: HTMLElement;
  readonly opts: CheckboxOptions;
  /** Option records by value, in display order. */
  byValue: Map<string, OptionRecord>;
}

const boxes = new WeakMap<HTMLElement, Checkbox>();

const field = (record: OptionRecord, name: string) => {
  const v = record[name];
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
};

function fill(box: Checkbox, data: OptionRecord[]): void {
  const ivalue = box.opts.ivalue ?? 'value';
  const itext = box.opts.itext ?? 'text';
  box.byValue = new Map();
  const items = data.map((record) => {
    const value = field(record, ivalue);
    if (!box.byValue.has(value)) box.byValue.set(value, record);
    const item = document.createElement('button');
    item.type = 'button';
    item.className = 'f-checkbox-item';
    item.dataset.value = value;
    item.textContent = field(record, itext);
    return item;
  });
  box.list.replaceChildren(...items);
}

function ticked(box: Checkbox): HTMLElement[] {
  return Array.from(box.list.querySelectorAll<HTMLElement>('.f-checkbox-item.is-ticked'));
}

function report(host: HTMLElement, box: Checkbox, records: OptionRecord[]): void {
  host.dispatchEvent(new Event('change', { bubbles: true }));
  box.opts.change?.(box.value, box.text, records, host);
}

function confirm(host: HTMLElement, box: Checkbox): void {
  const items = ticked(box);
  const value = items.map((item) => item.dataset.value ?? '').join(',');
  if (value === box.value) return;
  const itext = box.opts.itext ?? 'text';
  const records = items.map((item) => box.byValue.get(item.dataset.value ?? '')!).filter(Boolean);
  box.value = value;
  box.texts = records.map((r) => field(r, itext));
  box.text = box.texts.join(',');
  report(host, box, records);
}

/** Attaches the pop-up; nothing for an absent host, and a second call changes nothing. */
export function fcheckbox(
  host: HTMLElement | null | undefined,
  options: CheckboxOptions = {},
): HTMLElement | null | undefined {
  if (!host || boxes.has(host)) return host;
  const list = document.createElement('div');
  list.className = 'f-checkbox-list';
  const box: Checkbox = { id: '', list, opts: options, byValue: new Map(), value: '', text: '', texts: [] };
  const popup = pickerPopup(host, {
    className: 'f-checkbox-popup',
    callback: () => {
      options.callback?.();
      ticked(box).forEach((item) => item.classList.remove('is-ticked'));
    },
    // Only adds ticks: an item the person ticked within the wait keeps its tick.
    apply: () => {
      const chosen = new Set(box.value.split(','));
      box.list.querySelectorAll<HTMLElement>('.f-checkbox-item').forEach((item) => {
        if (chosen.has(item.dataset.value ?? '')) item.classList.add('is-ticked');
      });
    },
    confirm: () => confirm(host, box),
  });
  (box as { id: string }).id = popup.id;
  popup.body.append(list);
  list.addEventListener('click', (e) => {
    (e.target as Element).closest('.f-checkbox-item')?.classList.toggle('is-ticked');
  });
  fill(box, options.data ?? []);
  boxes.set(host, box);
  return host;
}

/**
 * Stores a value text as given (its non-empty parts), with the texts of the parts that name an
 * option, and reports it, also when nothing changed. An absent or empty text is ignored.
 */
export function fcheckboxSet(host: HTMLElement, value: string | null | undefined): void {
  const box = boxes.get(host);
  if (!box || !value) return;
  const itext = box.opts.itext ?? 'text';
  const parts = value.split(',').filter((part) => part !== '');
  const records = parts.map((part) => box.byValue.get(part)).filter((r): r is OptionRecord => r !== undefined);
  box.value = parts.join(',');
  box.texts = records.map((r) => field(r, itext));
  box.text = box.texts.join(',');
  report(host, box, records);
}

/** Replaces the options and the pop-up's items. */
export function fcheckboxSetData(host: HTMLElement, data: OptionRecord[]): void {
  const box = boxes.get(host);
  if (box) fill(box, data);
}

export function checkboxState(host: HTMLElement): CheckboxState | undefined {
  return boxes.get(host);
}
