// The check-box field of a form row: the chosen texts as chips, or a placeholder; fed directly,
// from the dictionary, a data source or a server list. Values set before the pop-up or the options
// arrive are kept and applied once they are there.
import { isRecord } from '../../../contract/reading.ts';
import { clientdata } from '../net/clientdata.ts';
import { CHECKBOX_ATTACH_MS } from '../base/timing.ts';
import { checkboxState, fcheckbox, fcheckboxSet, fcheckboxSetData, type CheckboxOptions } from './checkbox.ts';
import { formblur } from './form-blur.ts';
import { registerFormControl } from './form.ts';
import type { OptionRecord } from './wheel.ts';

export interface CheckboxFieldOptions extends Omit<CheckboxOptions, 'callback'> {
  placeholder?: string;
}

export interface CheckboxExOptions extends CheckboxFieldOptions {
  /** "dataItem", "sourceData", or anything else for a server list under `url`. */
  type?: string;
  code?: string;
  url?: string;
}

interface Field {
  readonly placeholder: string;
  attached: boolean;
  /** Work that waits for the pop-up, in call order (no re-checking timer to outlive the page). */
  pending: Array<() => void>;
  /** The last non-empty value given, applied again when new options arrive. */
  remembered: string;
}

const fields = new WeakMap<HTMLElement, Field>();

function render(host: HTMLElement, field: Field): void {
  const texts = checkboxState(host)?.texts ?? [];
  if (!texts.length) {
    const placeholder = document.createElement('span');
    placeholder.className = 'zv-checkbox-placeholder';
    placeholder.textContent = field.placeholder;
    host.replaceChildren(placeholder);
    return;
  }
  host.replaceChildren(
    ...texts.map((t) => {
      const chip = document.createElement('span');
      chip.className = 'zv-checkbox-chip';
      chip.textContent = t;
      return chip;
    }),
  );
}

function whenAttached(host: HTMLElement, work: (field: Field) => void): void {
  const field = fields.get(host);
  if (!field) return;
  if (field.attached) work(field);
  else field.pending.push(() => work(field));
}

function apply(host: HTMLElement, field: Field, value: string): void {
  // Clearing forgets the remembered value too, so options arriving later cannot bring it back.
  field.remembered = value;
  fcheckboxSet(host, value);
  const state = checkboxState(host);
  if (state && value === '') {
    state.value = '';
    state.text = '';
    state.texts = [];
  }
  render(host, field);
}

export function isCheckboxField(host: HTMLElement): boolean {
  return fields.has(host);
}

/** Makes the host a check-box field; a second call changes nothing. */
export function zvcheckbox(host: HTMLElement, options: CheckboxFieldOptions = {}): HTMLElement {
  if (fields.has(host)) return host;
  host.setAttribute('type', 'zvcheckbox');
  host.classList.add('zv-checkbox');
  const field: Field = { placeholder: options.placeholder ?? '请选择', attached: false, pending: [], remembered: '' };
  fields.set(host, field);
  render(host, field);
  setTimeout(() => {
    // A field whose page went meanwhile attaches nothing: its pop-up would outlive the page.
    if (!host.isConnected) return;
    fcheckbox(host, { ...options, callback: formblur });
    host.addEventListener('change', () => render(host, field));
    field.attached = true;
    field.pending.splice(0).forEach((work) => work());
  }, CHECKBOX_ATTACH_MS);
  return host;
}

/** The chosen values, or their texts with "text"; empty text for an empty field. */
export function zvcheckboxGet(host: HTMLElement, what?: 'text'): string {
  const state = checkboxState(host);
  if (!state) return '';
  return what === 'text' ? state.text : state.value;
}

export function zvcheckboxSet(host: HTMLElement, value: string): void {
  whenAttached(host, (field) => apply(host, field, value ?? ''));
}

/** New options; the remembered value is applied to them. */
export function zvcheckboxSetData(host: HTMLElement, data: OptionRecord[]): void {
  whenAttached(host, (field) => {
    fcheckboxSetData(host, data);
    if (field.remembered) apply(host, field, field.remembered);
  });
}

const rows = (v: unknown): OptionRecord[] => (Array.isArray(v) ? v.filter(isRecord) : []);

export function zvcheckboxex(host: HTMLElement, options: CheckboxExOptions = {}): HTMLElement {
  if (fields.has(host)) return host;
  const { type, code, url, ...field } = options;
  if (options.data) return zvcheckbox(host, field);
  zvcheckbox(host, { ...field, data: [] });
  if (type === 'dataItem') {
    clientdata.getAll('dataItem', {
      code,
      callback: (dictionary: unknown) =>
        zvcheckboxSetData(
          host,
          Object.values(isRecord(dictionary) ? dictionary : {})
            .filter(isRecord)
            .map((item) => ({ value: item.value, text: item.text })),
        ),
    });
  } else if (type === 'sourceData') {
    clientdata.getAll('sourceData', { code, callback: (answer: unknown) => zvcheckboxSetData(host, rows(answer)) });
  } else if (url) {
    clientdata.getAll('custmerData', { url, callback: (answer: unknown) => zvcheckboxSetData(host, rows(answer)) });
  }
  return host;
}

registerFormControl('zvcheckbox', {
  get: (host) => zvcheckboxGet(host),
  set: (host, value) => zvcheckboxSet(host, String(value)),
});
