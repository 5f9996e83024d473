// The option picker field of a form row: shows the chosen text or a placeholder and opens the
// option pop-up on a tap. Values set before the pop-up or the options arrive are kept and applied
// once they are there.
import './choice-field.css';
import { PICKER_ATTACH_MS } from '../base/timing.ts';
import { formblur } from './form-blur.ts';
import { registerFormControl } from './form.ts';
import {
  fpoppicker,
  fpoppickerSet,
  fpoppickerSetData,
  poppickerState,
  type PopPickerOptions,
} from './option-picker.ts';
import type { OptionRecord } from './wheel.ts';

export interface PickerOptions extends Omit<PopPickerOptions, 'callback'> {
  placeholder?: string;
}

interface Field {
  readonly label: HTMLElement;
  readonly placeholder: string;
  attached: boolean;
  /** Work that waits for the pop-up, in call order. */
  pending: Array<() => void>;
  /** The last non-empty value given, applied again when new options arrive. */
  remembered: string;
}

const fields = new WeakMap<HTMLElement, Field>();

function render(host: HTMLElement, field: Field): void {
  const text = poppickerState(host)?.text ?? '';
  field.label.textContent = text ? text.replace(/,/g, '/') : field.placeholder;
  field.label.classList.toggle('is-placeholder', !text);
}

function whenAttached(host: HTMLElement, work: (field: Field) => void): void {
  const field = fields.get(host);
  if (!field) return;
  if (field.attached) work(field);
  else field.pending.push(() => work(field));
}

function apply(host: HTMLElement, field: Field, value: string): void {
  // Clearing forgets the remembered value too, so new options cannot bring the old one back.
  field.remembered = value;
  fpoppickerSet(host, value);
  const state = poppickerState(host);
  if (state && value === '') {
    state.value = '';
    state.text = '';
  }
  render(host, field);
}

/** True once the host has been made a picker field. */
export function isPickerField(host: HTMLElement): boolean {
  return fields.has(host);
}

/** Makes the host a picker field; a second call changes nothing. */
export function zvpicker(host: HTMLElement, options: PickerOptions = {}): HTMLElement {
  if (fields.has(host)) return host;
  host.setAttribute('type', 'zvpicker');
  host.classList.add('zv-picker');
  const label = document.createElement('span');
  label.className = 'zv-picker-text';
  host.replaceChildren(label);
  const field: Field = {
    label,
    placeholder: options.placeholder ?? '请选择',
    attached: false,
    pending: [],
    remembered: '',
  };
  fields.set(host, field);
  render(host, field);
  const builtOnPage = host.isConnected;
  setTimeout(() => {
    // A field removed meanwhile (its page, or a block of a grid) builds no pop-up.
    if (builtOnPage && !host.isConnected) return;
    fpoppicker(host, { ...options, callback: formblur });
    host.addEventListener('change', () => render(host, field));
    field.attached = true;
    field.pending.splice(0).forEach((work) => work());
  }, PICKER_ATTACH_MS);
  return host;
}

/** The chosen value, or its text with "text"; empty text when nothing is chosen. */
export function zvpickerGet(host: HTMLElement, what?: 'text'): string {
  const state = poppickerState(host);
  if (!state) return '';
  return what === 'text' ? state.text : state.value;
}

export function zvpickerSet(host: HTMLElement, value: string): void {
  whenAttached(host, (field) => apply(host, field, value));
}

/** New options for the first level; the remembered value is applied to them. */
export function zvpickerSetData(host: HTMLElement, data: OptionRecord[]): void {
  whenAttached(host, (field) => {
    fpoppickerSetData(host, data);
    if (field.remembered) apply(host, field, field.remembered);
  });
}

registerFormControl('zvpicker', {
  get: (host) => zvpickerGet(host),
  set: (host, value) => zvpickerSet(host, String(value)),
});
