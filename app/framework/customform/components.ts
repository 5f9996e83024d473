// The component kinds of a custom form: how each is drawn into its form row, read and filled.
// A kind without `get` gives no value; a kind whose `draw` answers false has no row.
import { zvcheckboxex, zvcheckboxGet, zvcheckboxSet } from '../controls/checkbox-field.ts';
import { zvdate, zvdateGet, zvdateSet } from '../controls/date-field.ts';
import { setFormRead } from '../controls/form.ts';
import { isReadonly } from '../controls/readonly.ts';
import { imagepickerGet, imagepickerSet, zvImagepicker } from '../controls/image-picker.ts';
import { zvpickerex } from '../controls/picker-ex.ts';
import { zvpickerGet, zvpickerSet } from '../controls/picker.ts';
import { zvselect, zvselectGet, zvselectSet } from '../controls/select.ts';
import { clientdata } from '../net/clientdata.ts';
import { format } from '../base/dates.ts';
import { guid } from '../base/ids.ts';
import { readUserRecord } from '../shell/user-record.ts';
import { zvgrid, zvgridGet, zvgridSet, type GridColumn } from './grid.ts';
import {
  isComponentKind,
  type ComponentKind,
  type GridColumn as FormGridField,
} from '../../../contract/form-scheme.ts';
import type { DrawnComponent } from './scheme.ts';

/** A section of a drawn form: its block element, its scheme and its components (the drawn copies). */
export interface Block {
  readonly el: HTMLElement;
  readonly schemeId: string;
  readonly componts: DrawnComponent[];
}

export interface Kind {
  /** Fills the empty row; answers whether the row is shown. */
  draw(row: HTMLElement, c: DrawnComponent): boolean;
  /** Whether the component's control was found, and its value. */
  get?(c: DrawnComponent, block: Block): { found: boolean; value?: unknown };
  set?(c: DrawnComponent, value: unknown, block: Block): void;
}

export const CONTROL_CLASS = 'zv-cf-control';
export const ORGANISATION = new Set(['company', 'department', 'user']);

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** The form row of a component in a block (ids are compared, never put into a selector). */
export function rowOf(scope: ParentNode, id: string): HTMLElement | undefined {
  return Array.from(scope.querySelectorAll<HTMLElement>('[data-component-id]')).find(
    (r) => r.dataset.componentId === id,
  );
}

export function controlOf(block: Block, id: string): HTMLElement | undefined {
  const row = rowOf(block.el, id);
  if (!row) return undefined;
  return row.classList.contains(CONTROL_CLASS)
    ? row
    : (row.querySelector<HTMLElement>(`.${CONTROL_CLASS}`) ?? undefined);
}

function control<E extends HTMLElement>(row: HTMLElement, c: DrawnComponent, el: E): E {
  el.id = c.id;
  el.classList.add(CONTROL_CLASS);
  row.append(el);
  return el;
}

function textField(row: HTMLElement, c: DrawnComponent, readonly = false): HTMLInputElement {
  const input = control(row, c, document.createElement('input'));
  input.type = 'text';
  input.autocomplete = 'off';
  if (readonly) input.readOnly = true;
  return input;
}

function field<E extends HTMLElement>(c: DrawnComponent, block: Block): E | undefined {
  return controlOf(block, c.id) as E | undefined;
}

/** The option source of a choice: the dictionary, or "code,text field,value field" of a data source. */
export function optionSource(c: { dataSource?: string; itemCode?: string; dataSourceId?: string }) {
  if (c.dataSource === '0') return { type: 'dataItem', code: c.itemCode ?? '' };
  const [code = '', itext = 'text', ivalue = 'value'] = (c.dataSourceId ?? '').split(',');
  return { type: 'sourceData', code, itext, ivalue };
}

const valueKind = (get: (el: HTMLElement) => unknown, set: (el: HTMLElement, v: string) => void) => ({
  get: (c: DrawnComponent, block: Block) => {
    const el = field(c, block);
    return el ? { found: true, value: get(el) } : { found: false };
  },
  set: (c: DrawnComponent, value: unknown, block: Block) => {
    const el = field(c, block);
    if (el) set(el, text(value));
  },
});

const inputValue = valueKind(
  (el) => (el as HTMLInputElement).value,
  (el, v) => {
    (el as HTMLInputElement).value = v;
  },
);

function multiline(row: HTMLElement, c: DrawnComponent): boolean {
  row.classList.add('zv-form-row-multi');
  const area = control(row, c, document.createElement('textarea'));
  area.value = c.dfvalue ?? '';
  const height = Number(c.height);
  if (Number.isFinite(height) && height > 0) area.style.height = `${height}px`;
  return true;
}

/** A currentInfo field's text: a name from the cache, or the value itself for a time or an id. */
function showCurrent(c: DrawnComponent, input: HTMLInputElement, value: string, fromSaved: boolean): void {
  if (!ORGANISATION.has(c.dataType ?? '')) {
    input.value = value;
    return;
  }
  clientdata.get(c.dataType as 'company', {
    key: value,
    callback: (found: Record<string, unknown>) => {
      // The member's own name gives way to a saved one that came first.
      if (!fromSaved && c.isEdit) return;
      if (fromSaved && c.value !== value) return;
      input.value = text(found?.name);
    },
  });
}

function drawCurrent(row: HTMLElement, c: DrawnComponent): boolean {
  const user = readUserRecord();
  switch (c.dataType) {
    case 'company':
      c.value = user.companyId;
      break;
    case 'department':
      c.value = user.departmentId;
      break;
    case 'user':
      c.value = user.userId;
      break;
    case 'time':
      c.value = format(new Date(), 'yyyy-MM-dd hh:mm:ss');
      break;
    case 'guid':
      c.value = guid('');
      break;
    default:
      c.value = '';
  }
  if (c.isHide === '1') return false;
  const input = textField(row, c, true);
  if (c.dataType === 'user') input.value = user.realName;
  else if (c.value) showCurrent(c, input, c.value, false);
  return true;
}

/** Grid columns of the designed fields: only those with a field, sourced as the form's choices. */
export function gridColumns(fields: FormGridField[] | undefined): GridColumn[] {
  return (fields ?? [])
    .filter((f) => typeof f.field === 'string' && f.field !== '')
    .map((f) => {
      const column: GridColumn = { name: f.name, field: f.field!, type: f.type, datetime: f.datetime };
      if (['radio', 'select', 'checkbox', 'layer'].includes(f.type ?? '')) {
        const fromDictionary = f.dataSource === '0';
        column.datatype = fromDictionary ? 'dataItem' : 'sourceData';
        column.code = fromDictionary ? f.itemCode : (f.dataSourceId ?? '').split(',')[0];
        if (!fromDictionary && f.type !== 'layer') {
          column.ivalue = f.saveField;
          column.itext = f.showField;
        }
        if (f.type === 'layer') column.layerData = f.layerData;
      }
      return column;
    });
}

// Every kind of the shared list is drawn: the type fails when one is missing.
const KINDS: Record<ComponentKind, Kind> = {
  label: {
    draw(row) {
      row.classList.add('zv-cf-title');
      return true;
    },
  },
  html: { draw: () => false },
  text: {
    draw(row, c) {
      if (c.isHide === '1') return false;
      textField(row, c).value = c.dfvalue ?? '';
      return true;
    },
    ...inputValue,
  },
  textarea: { draw: multiline, ...inputValue },
  texteditor: { draw: multiline, ...inputValue },
  radio: {
    draw(row, c) {
      zvpickerex(control(row, c, document.createElement('div')), optionSource(c));
      return true;
    },
    ...valueKind(zvpickerGet, zvpickerSet),
  },
  select: {
    draw(row, c) {
      zvpickerex(control(row, c, document.createElement('div')), optionSource(c));
      return true;
    },
    ...valueKind(zvpickerGet, zvpickerSet),
  },
  checkbox: {
    draw(row, c) {
      zvcheckboxex(control(row, c, document.createElement('div')), optionSource(c));
      return true;
    },
    ...valueKind(zvcheckboxGet, zvcheckboxSet),
  },
  datetime: {
    draw(row, c) {
      zvdate(control(row, c, document.createElement('div')), { type: c.dateformat === '0' ? 'date' : 'datetime' });
      return true;
    },
    // The field writes a value by its kind: "yyyy-MM-dd" or "yyyy-MM-dd hh:mm".
    ...valueKind(zvdateGet, zvdateSet),
  },
  datetimerange: {
    draw(row, c) {
      // A span of two dates is worked out, not typed.
      textField(row, c, Boolean(c.startTime && c.endTime));
      return true;
    },
    ...inputValue,
  },
  encode: {
    // The number itself is asked for once the form is known to be a new record (see numbering).
    draw(row, c) {
      textField(row, c, true);
      return true;
    },
    get: inputValue.get,
    set(c, value, block) {
      c.isInit = true;
      inputValue.set(c, value, block);
    },
  },
  organize: {
    draw(row, c) {
      const type = ORGANISATION.has(c.dataType ?? '') ? (c.dataType as 'company') : 'company';
      zvselect(control(row, c, document.createElement('div')), {
        type,
        needPre: type !== 'company' && Boolean(c.relation),
      });
      return true;
    },
    ...valueKind(zvselectGet, zvselectSet),
  },
  currentInfo: {
    draw: drawCurrent,
    get(c, block) {
      return field(c, block) ? { found: true, value: c.value ?? '' } : { found: false };
    },
    set(c, value, block) {
      const v = text(value);
      if (!v) return;
      c.isEdit = true;
      c.value = v;
      const input = field<HTMLInputElement>(c, block);
      if (input) showCurrent(c, input, v, true);
    },
  },
  guid: {
    draw(_row, c) {
      c.value = guid('');
      return false;
    },
    get: (c) => ({ found: true, value: c.value ?? '' }),
    set(c, value) {
      const v = text(value);
      if (v) c.value = v;
    },
  },
  upload: {
    draw(row, c) {
      row.classList.add('zv-form-row-multi');
      zvImagepicker(control(row, c, document.createElement('div')));
      return true;
    },
    get(c, block) {
      const el = field(c, block);
      return el ? { found: true, value: imagepickerGet(el) } : { found: false };
    },
    set(c, value, block) {
      const el = field(c, block);
      if (!el || !text(value)) return;
      // Filled again (a cancelled edit): the folder's pictures are listed anew, not added twice.
      el.querySelectorAll(':scope > .zv-imagepicker-item').forEach((tile) => tile.remove());
      imagepickerSet(el, text(value));
    },
  },
  girdtable: {
    draw(row, c) {
      row.classList.remove('zv-form-row');
      row.classList.add(CONTROL_CLASS, 'zv-cf-grid');
      row.id = c.id;
      zvgrid(row, { title: c.title, componts: gridColumns(c.fieldsData), isToLowerCase: true });
      return true;
    },
    get(c, block) {
      const el = field(c, block);
      return el ? { found: true, value: zvgridGet(el) } : { found: false };
    },
    set(c, value, block) {
      const el = field(c, block);
      if (!el || !Array.isArray(value)) return;
      const readonly = Array.from(el.querySelectorAll('.zv-form-row')).some((r) => isReadonly(r));
      zvgridSet(el, value as Record<string, unknown>[]);
      // Blocks added for the rows are as read-only as the form they join.
      if (readonly) setFormRead(el);
    },
  },
};

/** The kind of a type code; a code the table lacks has none (it is neither drawn nor collected). */
export function kindOf(type: string): Kind | undefined {
  return isComponentKind(type) ? KINDS[type] : undefined;
}
