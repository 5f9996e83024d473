// The selector fields: `zvselect` for a company, department or user and `layerSelect` for a
// dictionary item or data-source row, each opening its selector screen (pages/zvselect/). State
// lives with the host element, so a host without an id works.
import './select.css';
import { clientdata } from '../net/clientdata.ts';
import { layer } from '../shell/layer.ts';
import { nav } from '../shell/router.ts';
import { formblur } from './form-blur.ts';
import { registerFormControl } from './form.ts';
import { isReadonly } from './readonly.ts';

export type OrgRecord = Record<string, unknown> & { id?: string; name?: string };

export interface SelectOptions {
  placeholder?: string;
  type?: 'company' | 'department' | 'user';
  companyId?: string;
  departmentId?: string;
  /** A tap asks for the level above first. */
  needPre?: boolean;
  change?: (record: OrgRecord) => void;
}

export interface LayerField {
  label: string;
  name: string;
  hide?: number;
  [own: string]: unknown;
}

export interface LayerSelectOptions {
  placeholder?: string;
  type?: 'dataItem' | 'sourceData';
  code?: string;
  layerData?: LayerField[];
  callback?: (record: OrgRecord, layerData: LayerField[], host: HTMLElement) => void;
}

/** What a selector screen is handed as `param`. */
export interface SelectorParam<O = SelectOptions> {
  callback: (record: OrgRecord, op: O, host: HTMLElement) => void;
  op: O;
  host: HTMLElement;
}

const TITLES = { company: '选择公司', department: '选择部门', user: '选择人员' } as const;
export const NEED_PRE = '请先选择上一级!';

interface Select {
  op: SelectOptions;
  value: string;
  text: string;
  readonly label: HTMLElement;
}

const selects = new WeakMap<HTMLElement, Select>();
// While a set from code reports its record, the fields linked to it keep their own values: only a
// person's choice clears them (a saved trio must survive its lookups answering in any order).
let reportingSet = 0;

function label(host: HTMLElement, className: string): HTMLElement {
  const el = document.createElement('span');
  el.className = className;
  host.replaceChildren(el);
  return el;
}

function show(s: Select, text: string, placeholder: string): void {
  s.label.textContent = text || placeholder;
  s.label.classList.toggle('is-placeholder', !text);
}

const changed = (host: HTMLElement) => host.dispatchEvent(new Event('change', { bubbles: true }));

function choose(host: HTMLElement, s: Select, record: OrgRecord): void {
  const name = typeof record.name === 'string' ? record.name : '';
  s.value = typeof record.id === 'string' ? record.id : '';
  s.text = name;
  show(s, name, s.op.placeholder ?? '请选择');
  s.op.change?.(record);
  changed(host);
}

function tapSelect(host: HTMLElement, s: Select): void {
  if (isReadonly(host)) return;
  formblur();
  if (s.op.needPre) {
    layer.toast(NEED_PRE);
    return;
  }
  const type = s.op.type ?? 'company';
  const param: SelectorParam = { callback: (record) => choose(host, s, record), op: s.op, host };
  nav.go({ path: `zvselect/${type}`, title: TITLES[type], type: 'right', param });
}

export function zvselect(host: HTMLElement, options: SelectOptions = {}): HTMLElement {
  if (selects.has(host)) return host;
  host.setAttribute('type', 'zvselect');
  host.classList.add('zv-select');
  const s: Select = { op: { ...options }, value: '', text: '', label: label(host, 'zv-select-text') };
  selects.set(host, s);
  show(s, '', s.op.placeholder ?? '请选择');
  host.addEventListener('click', () => tapSelect(host, s));
  return host;
}

export function zvselectGet(host: HTMLElement, what?: 'text'): string {
  const s = selects.get(host);
  if (!s) return '';
  return what === 'text' ? s.text : s.value;
}

/** Stores the id, looks its record up and shows its name; reports even when nothing changed. */
export function zvselectSet(host: HTMLElement, id: string): void {
  const s = selects.get(host);
  if (!s) return;
  s.value = id;
  clientdata.get(s.op.type ?? 'company', {
    key: id,
    callback: (found: OrgRecord) => {
      // A later set or choice has replaced this one meanwhile: its answer is stale.
      if (s.value !== id) return;
      const record = { ...found, id };
      s.text = typeof found.name === 'string' ? found.name : '';
      show(s, s.text, s.op.placeholder ?? '请选择');
      reportingSet += 1;
      try {
        s.op.change?.(record);
        changed(host);
      } finally {
        reportingSet -= 1;
      }
    },
  });
}

/**
 * Merges options (the level above's id, `needPre`) and clears the choice, reporting nothing; true
 * when it cleared. Asked while a set from code reports the level above, it only merges: the saved
 * choice stays.
 */
export function zvselectUpdate(host: HTMLElement, options: SelectOptions): boolean {
  const s = selects.get(host);
  if (!s) return false;
  Object.assign(s.op, options);
  if (reportingSet > 0) return false;
  s.value = '';
  s.text = '';
  show(s, '', s.op.placeholder ?? '请选择');
  return true;
}

interface LayerState {
  op: LayerSelectOptions;
  value: string;
  readonly label: HTMLElement;
}
const layers = new WeakMap<HTMLElement, LayerState>();

export function layerSelect(host: HTMLElement, options: LayerSelectOptions = {}): HTMLElement {
  if (layers.has(host)) return host;
  host.setAttribute('type', 'zvlayerSelect');
  host.classList.add('zv-layerSelect');
  const s: LayerState = { op: { ...options }, value: '', label: label(host, 'zv-select-text') };
  layers.set(host, s);
  layerSelectSet(host, '');
  host.addEventListener('click', () => {
    if (isReadonly(host)) return;
    formblur();
    const param: SelectorParam<LayerSelectOptions> = {
      callback: (record) => s.op.callback?.(record, s.op.layerData ?? [], host),
      op: s.op,
      host,
    };
    nav.go({ path: 'zvselect/layer', title: s.op.placeholder ?? '请选择', type: 'right', param });
  });
  return host;
}

export function layerSelectGet(host: HTMLElement): string {
  return layers.get(host)?.value ?? '';
}

export function layerSelectSet(host: HTMLElement, value: string): void {
  const s = layers.get(host);
  if (!s) return;
  s.value = value ?? '';
  s.label.textContent = s.value || (s.op.placeholder ?? '请选择');
  s.label.classList.toggle('is-placeholder', !s.value);
}

registerFormControl('zvselect', {
  get: (host) => zvselectGet(host),
  set: (host, value) => zvselectSet(host, String(value)),
});
