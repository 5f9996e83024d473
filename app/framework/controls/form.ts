// Form functions over a form container: validation of marked fields, reading and writing all
// values by field id, and switching rows between read-only and editable. Controls keep their own
// values; they tell the form functions how to reach them by registering under their type mark.
import './form.css';
import { layer } from '../shell/layer.ts';
import { ruleByName } from './validator.ts';

export interface FormControl {
  get(host: HTMLElement): string | number;
  set(host: HTMLElement, value: unknown): void;
}

const controls = new Map<string, FormControl>();

/** A control makes its value reachable by the form functions under its type mark ("zvpicker", ...). */
export function registerFormControl(typeMark: string, control: FormControl): void {
  controls.set(typeMark, control);
}

// Style classes of the areas the form functions read besides plain fields.
const CONTROL_CLASSES = [
  'zv-picker',
  'zv-date',
  'f-switch',
  'zv-checkbox',
  'zv-select',
  'zv-imagepicker',
  'zvtextarea',
];
// Validation reads these through their own operations; other controls count as non-fields.
const VALIDATED_CONTROLS = new Set(['zvpicker', 'zvdate', 'zvcheckbox', 'zvselect']);
// Inputs whose value is typed text (an input without a type is a text field).
const TEXT_INPUTS = ['text', 'password', 'hidden', 'number', 'tel', 'email', 'url', 'search'];
const FIELD_SELECTOR = ['textarea', 'input:not([type])', ...TEXT_INPUTS.map((t) => `input[type="${t}"]`)].join(',');
const READ_SELECTOR = [FIELD_SELECTOR, ...CONTROL_CLASSES.map((c) => `.${c}`)].join(',');

function isTextBlock(el: Element): boolean {
  return el.classList.contains('zvtextarea');
}

function fieldValue(el: Element): string {
  return el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement || el instanceof HTMLSelectElement
    ? el.value
    : '';
}

function controlOf(el: Element): FormControl | undefined {
  const mark = el.getAttribute('type');
  return mark ? controls.get(mark) : undefined;
}

function validatedValue(el: HTMLElement): string {
  if (isTextBlock(el)) return el.textContent ?? '';
  const mark = el.getAttribute('type') ?? '';
  if (VALIDATED_CONTROLS.has(mark)) return String(controls.get(mark)?.get(el) ?? '');
  return fieldValue(el);
}

/**
 * Checks every field marked for validation, in layout order. The first failure is shown as a
 * toast and gives false. A field whose rule name names no rule ends the check with true.
 */
export function zvformValid(container: ParentNode): boolean {
  for (const el of container.querySelectorAll<HTMLElement>('[isvalid="yes"]')) {
    const rule = ruleByName(el.getAttribute('checkexpession'));
    if (!rule) return true;
    const res = rule(validatedValue(el), Number(el.getAttribute('length')));
    if (!res.code) {
      layer.toast((el.getAttribute('errormsg') ?? '') + res.msg);
      return false;
    }
  }
  return true;
}

function readValue(el: HTMLElement): string {
  const control = controlOf(el);
  if (control) return String(control.get(el));
  if (isTextBlock(el)) return (el.textContent ?? '').trim();
  return fieldValue(el).trim();
}

/**
 * Reads every field and control with an id into one record. With a key value (an edited record
 * that exists on the server) an empty value is sent as "&nbsp;".
 */
export function zvformGet(container: ParentNode, keyValue?: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const el of container.querySelectorAll<HTMLElement>(READ_SELECTOR)) {
    if (!el.id) continue;
    const value = readValue(el);
    out[el.id] = value === '' && keyValue ? '&nbsp;' : value;
  }
  return out;
}

function byId(container: ParentNode, id: string): HTMLElement | undefined {
  return Array.from(container.querySelectorAll<HTMLElement>('[id]')).find((el) => el.id === id);
}

/** Writes a record back by field id; null values and ids that name no area are skipped. */
export function zvformSet(container: ParentNode, data: Record<string, unknown>): void {
  for (const [id, value] of Object.entries(data)) {
    if (value === null || value === undefined) continue;
    const el = byId(container, id);
    if (!el) continue;
    const control = controlOf(el);
    if (control) control.set(el, value);
    else if (isTextBlock(el)) el.textContent = String(value);
    else if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement || el instanceof HTMLSelectElement) {
      el.value = String(value);
    }
  }
}

export function setFormRead(container: ParentNode): void {
  container.querySelectorAll('.zv-form-row').forEach((row) => row.setAttribute('readonly', 'readonly'));
}

export function setFormWrite(container: ParentNode): void {
  container.querySelectorAll('.zv-form-row').forEach((row) => row.removeAttribute('readonly'));
}
