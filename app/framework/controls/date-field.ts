// The date field of a form row: shows the chosen date or a placeholder and opens the date pop-up
// on a tap. Values set before the pop-up is attached are applied once it is there.
import './choice-field.css';
import { format } from '../base/dates.ts';
import { PICKER_ATTACH_MS } from '../base/timing.ts';
import {
  dateKind,
  dtpickerState,
  fdtpicker,
  FIXED_DATE,
  type DateKind,
  type DatePickerOptions,
} from './date-picker.ts';
import { formblur } from './form-blur.ts';
import { registerFormControl } from './form.ts';

export interface DateFieldOptions extends Omit<DatePickerOptions, 'callback'> {
  placeholder?: string;
}

interface Field {
  readonly label: HTMLElement;
  readonly placeholder: string;
  readonly kind: DateKind;
  attached: boolean;
  /** Work that waits for the pop-up, in call order. */
  pending: Array<() => void>;
}

const fields = new WeakMap<HTMLElement, Field>();

// How a value given to the field is written, by kind; the pop-up's own `format` is for chosen values.
const SET_FORMATS: Record<DateKind, string> = {
  datetime: 'yyyy-MM-dd hh:mm',
  date: 'yyyy-MM-dd',
  month: 'yyyy-MM',
  time: 'hh:mm',
};

function render(host: HTMLElement, field: Field): void {
  const value = dtpickerState(host)?.value ?? '';
  field.label.textContent = value || field.placeholder;
  field.label.classList.toggle('is-placeholder', !value);
}

/** The text a value is stored as: a date, a time stamp or a date text, written by the field's kind. */
function dateFieldText(kind: DateKind, value: unknown): string {
  if (value === undefined || value === null || value === '') return '';
  const given = value instanceof Date || typeof value === 'number' ? value : String(value);
  // A bare time such as 08:30 is read behind a fixed date.
  return format(given, SET_FORMATS[kind]) || format(`${FIXED_DATE} ${String(value)}`, 'hh:mm');
}

/** Makes the host a date field; returns the host. A second call changes nothing. */
export function zvdate(host: HTMLElement, options: DateFieldOptions = {}): HTMLElement {
  if (fields.has(host)) return host;
  host.setAttribute('type', 'zvdate');
  host.classList.add('zv-date');
  const label = document.createElement('span');
  label.className = 'zv-date-text';
  host.replaceChildren(label);
  const { placeholder, ...picker } = options;
  const field: Field = {
    label,
    placeholder: placeholder ?? '请选择',
    kind: dateKind(options.type),
    attached: false,
    pending: [],
  };
  fields.set(host, field);
  render(host, field);
  const builtOnPage = host.isConnected;
  setTimeout(() => {
    // A field whose page went meanwhile builds no pop-up.
    if (builtOnPage && !host.isConnected) return;
    fdtpicker(host, { ...picker, callback: formblur });
    host.addEventListener('change', () => render(host, field));
    field.attached = true;
    field.pending.splice(0).forEach((work) => work());
  }, PICKER_ATTACH_MS);
  return host;
}

/** The value text; empty text when nothing is chosen. */
export function zvdateGet(host: HTMLElement): string {
  return dtpickerState(host)?.value ?? '';
}

/** Stores and shows a value (a date, a time stamp or a text) without reporting a change; empty clears. */
export function zvdateSet(host: HTMLElement, value: unknown): void {
  const field = fields.get(host);
  if (!field) return;
  const work = () => {
    const state = dtpickerState(host);
    if (state) state.value = dateFieldText(field.kind, value);
    render(host, field);
  };
  if (field.attached) work();
  else field.pending.push(work);
}

registerFormControl('zvdate', {
  get: (host) => zvdateGet(host),
  set: (host, value) => zvdateSet(host, value),
});
