// The editable grid `zvgrid`: detail rows edited as numbered blocks of labelled fields, one block
// per row, with "增加<title>" below them and "删除" on every block after the first. Its options and
// state live with the grid element.
import './grid.css';
import type { GridColumnKind } from '../../../contract/form-scheme.ts';
import { zvcheckboxex, zvcheckboxGet, zvcheckboxSet } from '../controls/checkbox-field.ts';
import { zvdate, zvdateGet, zvdateSet } from '../controls/date-field.ts';
import { formblur } from '../controls/form-blur.ts';
import { isReadonly } from '../controls/readonly.ts';
import { zvpickerex } from '../controls/picker-ex.ts';
import { zvpickerGet, zvpickerSet } from '../controls/picker.ts';
import { removeFieldPopups } from '../controls/picker-popup.ts';
import { layerSelect, layerSelectGet, layerSelectSet, type LayerField, type OrgRecord } from '../controls/select.ts';
import type { OptionRecord } from '../controls/wheel.ts';
import { layer } from '../shell/layer.ts';

/**
 * Maps one field of a chosen record to the grid: `name` is the field read from the record, and
 * `value` is the `field` of the column that receives it, not a value itself.
 */
export interface LayerEntry extends LayerField {
  value: string;
}

/**
 * `field` is the column's identity: it keys the rows, marks the control in each block and is the
 * target of layerData entries. It should be unique within a grid, since a block lookup returns the
 * first match while a collected row keeps the last.
 */
export interface GridColumn {
  name?: string;
  field: string;
  type?: GridColumnKind | string;
  code?: string;
  datatype?: string;
  ivalue?: string;
  itext?: string;
  data?: OptionRecord[];
  url?: string;
  layerData?: LayerEntry[];
  datetime?: string;
  /**
   * Gets whatever the column's control reports, with the block element added as the last argument.
   * An input gives (text, block), a layer column (record, block), and pickers and checkboxes three
   * values before the block.
   */
  change?: (...args: any[]) => void;
}

/**
 * `hasBtn` is on unless given as false. `isToLowerCase` affects only how rows are read when
 * filling; collected rows keep the columns' own names.
 */
export interface GridOptions {
  title?: string;
  componts?: GridColumn[];
  hasBtn?: boolean;
  isToLowerCase?: boolean;
}

export type GridRow = Record<string, string>;

interface Grid {
  readonly title: string;
  readonly columns: GridColumn[];
  readonly hasBtn: boolean;
  readonly isToLowerCase: boolean;
  /**
   * The number of blocks and also the number of the last one, since blocks are numbered from 1
   * without gaps. Adding, deleting and refilling must each keep it so.
   */
  count: number;
  /** Column records by field, from the first block. */
  readonly byField: Map<string, GridColumn>;
  readonly add?: HTMLElement;
}

/**
 * An entry here is what marks an element as a grid. Being weak, the map doesn't keep an element
 * alive once the page has dropped it.
 */
const grids = new WeakMap<HTMLElement, Grid>();

// Options come from a server list only under the API's own base address: a column's `url` is a
// relative API path, so the session never travels to another address.
const API_PATH = /^[a-z0-9_-]+(\/[a-z0-9_-]+)*$/i;
export const isApiPath = (url: unknown): url is string => typeof url === 'string' && API_PATH.test(url);

/**
 * Only direct children count, in display order. The result is an array taken at the moment of the
 * call, so blocks may be removed while looping over it.
 */
const blocksOf = (el: HTMLElement) => Array.from(el.querySelectorAll<HTMLElement>(':scope > .zv-grid-block'));

/**
 * Compares the data attribute in code instead of building a selector from the name, so a field
 * name needs no escaping.
 */
function fieldIn(block: HTMLElement, field: string): HTMLElement | undefined {
  return Array.from(block.querySelectorAll<HTMLElement>('.zv-grid-field')).find((el) => el.dataset.field === field);
}

/**
 * The number is kept on the block, in its title and on its delete button, so every renumbering has
 * to go through here to keep the three equal.
 */
function setTitle(block: HTMLElement, grid: Grid, n: number): void {
  block.dataset.index = String(n);
  block.querySelector('.zv-grid-title-text')!.textContent = `${grid.title}(${n})`;
  const del = block.querySelector<HTMLElement>('.zv-grid-delete');
  if (del) del.dataset.index = String(n);
}

/** Sets one column of one block by its type; unknown types hold nothing. */
function setColumn(block: HTMLElement, column: GridColumn, value: unknown): void {
  const el = fieldIn(block, column.field);
  if (!el) return;
  // A missing value clears the control, while 0 and false are kept as '0' and 'false'.
  const text = value === undefined || value === null ? '' : String(value);
  switch (column.type) {
    case 'label':
    case 'input':
      // Assigning the value fires no input event, so filling an input column doesn't call its
      // `change`.
      (el as HTMLInputElement).value = text;
      break;
    case 'radio':
    case 'select':
      zvpickerSet(el, text);
      break;
    case 'checkbox':
      zvcheckboxSet(el, text);
      break;
    case 'layer':
      layerSelectSet(el, text);
      break;
    case 'datetime':
      zvdateSet(el, text);
      break;
  }
}

/**
 * The counterpart of setColumn: a new column type needs a case in both, and in buildField, or its
 * value is lost on the way in or out.
 */
function getColumn(block: HTMLElement, column: GridColumn): string {
  const el = fieldIn(block, column.field);
  if (!el) return '';
  switch (column.type) {
    case 'label':
    case 'input':
      return (el as HTMLInputElement).value;
    case 'radio':
    case 'select':
      return zvpickerGet(el);
    case 'checkbox':
      return zvcheckboxGet(el);
    case 'layer':
      return layerSelectGet(el);
    case 'datetime':
      return zvdateGet(el);
    default:
      return '';
  }
}

/**
 * A `url` that isn't a relative API path is passed on as undefined, while the rest of the column's
 * source settings go through unchanged.
 */
function optionSource(column: GridColumn) {
  return {
    type: column.datatype,
    code: column.code,
    ivalue: column.ivalue,
    itext: column.itext,
    data: column.data,
    url: isApiPath(column.url) ? column.url : undefined,
  };
}

/**
 * Builds the control for one column but doesn't attach it; drawBlock marks it with its field name,
 * which setColumn and getColumn need to find it. A type with no case gets an empty element.
 */
function buildField(grid: Grid, block: HTMLElement, column: GridColumn): HTMLElement {
  const report = (...args: unknown[]) => column.change?.(...args, block);
  if (column.type === 'label' || column.type === 'input') {
    const input = document.createElement('input');
    input.type = 'text';
    input.autocomplete = 'off';
    // A label column is a read-only input, not plain text, so it shares the `value` handling of
    // input columns. It changes only through zvgridSet or a layer choice.
    if (column.type === 'label') input.readOnly = true;
    else input.addEventListener('input', () => report(input.value));
    return input;
  }
  const host = document.createElement('div');
  switch (column.type) {
    case 'radio':
    case 'select':
      zvpickerex(host, { ...optionSource(column), change: (value, text, entries) => report(value, text, entries) });
      break;
    case 'checkbox':
      zvcheckboxex(host, { ...optionSource(column), change: (value, text, records) => report(value, text, records) });
      break;
    case 'layer':
      layerSelect(host, {
        type: column.datatype === 'sourceData' ? 'sourceData' : 'dataItem',
        code: column.code,
        layerData: column.layerData,
        callback: (record: OrgRecord) => {
          // Each entry copies a field of the chosen row into the column it names; an entry that
          // names no column of the grid is passed over.
          for (const entry of column.layerData ?? []) {
            // With the entry { name: 'F_ItemValue', value: 'F_ProductCode' } and a chosen
            // F_ItemValue of 'P002', the F_ProductCode column of this same block becomes 'P002'.
            // Other blocks aren't touched.
            const target = grid.byField.get(entry.value);
            if (target) setColumn(block, target, record[entry.name]);
          }
          // Reported after the copying, so a `change` callback that reads the block already finds
          // the new values.
          report(record);
        },
      });
      break;
    case 'datetime':
      // Only the exact setting 'date' gives a date without time; anything else, or nothing, gives
      // date and time.
      zvdate(host, { type: column.datetime === 'date' ? 'date' : 'datetime', change: (value) => report(value) });
      break;
  }
  return host;
}

/**
 * Builds block number n and puts it after the existing ones. It doesn't touch the count, so the
 * caller must have set that to match n.
 */
function drawBlock(el: HTMLElement, grid: Grid, n: number): HTMLElement {
  const block = document.createElement('div');
  block.className = 'zv-grid-block';
  const head = document.createElement('div');
  head.className = 'zv-grid-title';
  const title = document.createElement('span');
  title.className = 'zv-grid-title-text';
  head.append(title);
  // The first block never gets a delete button, so a grid always keeps at least one block, which
  // zvgridSet reuses for the first row.
  if (grid.hasBtn && n > 1) {
    const del = document.createElement('button');
    del.type = 'button';
    del.className = 'zv-grid-delete';
    del.textContent = '删除';
    // Passes the block itself and not its number, because the number changes when an earlier block
    // is deleted.
    del.addEventListener('click', () => askDelete(el, grid, block));
    head.append(del);
  }
  block.append(head);
  for (const column of grid.columns) {
    const row = document.createElement('div');
    row.className = 'zv-form-row';
    const label = document.createElement('label');
    label.textContent = column.name ?? '';
    row.append(label);
    const field = buildField(grid, block, column);
    field.id = column.field;
    field.dataset.field = column.field;
    field.classList.add('zv-grid-field');
    row.append(field);
    block.append(row);
  }
  // Comes after the head is built, since it writes into the title and the delete button found
  // inside the block.
  setTitle(block, grid, n);
  // Inserting before the add button keeps that button last.
  if (grid.add) grid.add.before(block);
  else el.append(block);
  return block;
}

/**
 * Closes the gap in the numbering before the block goes. Deleting 2 of 3 lowers the count to 2 and
 * turns the old third into 2; the strict comparison leaves the block itself and earlier ones
 * alone.
 */
function removeBlock(el: HTMLElement, grid: Grid, block: HTMLElement): void {
  const n = Number(block.dataset.index);
  grid.count -= 1;
  for (const later of blocksOf(el)) {
    const k = Number(later.dataset.index);
    if (k > n) setTitle(later, grid, k - 1);
  }
  removeFieldPopups(block);
  block.remove();
}

function askDelete(el: HTMLElement, grid: Grid, block: HTMLElement): void {
  // Asked at each tap, so a form made read-only after drawing is respected. A grid without columns
  // has no row to ask about, and the block is asked instead.
  if (isReadonly(block.querySelector('.zv-form-row') ?? block)) return;
  formblur();
  layer.confirm(
    `你确定要删除${grid.title}${block.dataset.index}吗？`,
    (index) => {
      // '1' is the position of '确定' in the button list. The block may have been taken away by
      // zvgridSet while the dialog was open; deleting it again would lower the count and renumber
      // the others wrongly.
      if (index === '1' && block.isConnected) removeBlock(el, grid, block);
    },
    '',
    ['取消', '确定'],
  );
}

/**
 * The count is raised first because the new count is the new block's number. Read-only state isn't
 * checked here, so zvgridSet can still fill a read-only form; the button's handler does its own
 * check.
 */
function addBlock(el: HTMLElement, grid: Grid): HTMLElement {
  grid.count += 1;
  return drawBlock(el, grid, grid.count);
}

/** Makes the element a grid and draws its first block; a second call changes nothing. */
export function zvgrid(el: HTMLElement, options: GridOptions = {}): HTMLElement {
  if (grids.has(el)) return el;
  el.classList.add('zv-grid');
  const hasBtn = options.hasBtn ?? true;
  let add: HTMLElement | undefined;
  if (hasBtn) {
    add = document.createElement('button');
    add.setAttribute('type', 'button');
    add.className = 'zv-grid-add';
    const icon = document.createElement('i');
    icon.className = 'zv-grid-add-icon';
    icon.textContent = '+';
    add.append(icon, `增加${options.title ?? '编辑表格'}`);
  }
  const columns = options.componts ?? [];
  const grid: Grid = {
    title: options.title ?? '编辑表格',
    columns,
    hasBtn,
    isToLowerCase: options.isToLowerCase === true,
    count: 1,
    byField: new Map(columns.map((c) => [c.field, c])),
    add,
  };
  grids.set(el, grid);
  // Drops whatever the element held. The add button has to be in place before the first block is
  // drawn, because inserting before a button without a parent would do nothing.
  el.replaceChildren(...(add ? [add] : []));
  add?.addEventListener('click', () => {
    if (isReadonly(el.querySelector('.zv-form-row') ?? el)) return;
    formblur();
    addBlock(el, grid);
  });
  // Drawn directly because the count already starts at 1; going through addBlock would number the
  // first block 2.
  drawBlock(el, grid, 1);
  return el;
}

/**
 * Gives one row per block in display order, each with every column as a string. Blank blocks are
 * included, so a new grid returns one row of empty strings, while an element that isn't a grid
 * returns an empty list.
 */
export function zvgridGet(el: HTMLElement): GridRow[] {
  const grid = grids.get(el);
  if (!grid) return [];
  return blocksOf(el).map((block) => Object.fromEntries(grid.columns.map((c) => [c.field, getColumn(block, c)])));
}

/**
 * Fills the grid with the rows, one block each. Blocks beyond the first go first, with their
 * pop-ups, so every row lands in a block of its own.
 */
export function zvgridSet(el: HTMLElement, rows: GridRow[] | Record<string, unknown>[]): void {
  const grid = grids.get(el);
  // An empty list leaves the present rows standing, so this can't be used to clear a grid.
  if (!grid || !Array.isArray(rows) || !rows.length) return;
  const [first, ...rest] = blocksOf(el);
  for (const extra of rest) {
    removeFieldPopups(extra);
    extra.remove();
  }
  // Reset before the rows are placed, so that the second row's block is numbered 2 however many
  // blocks were shown before.
  grid.count = 1;
  rows.forEach((row, i) => {
    const block = i === 0 ? first : addBlock(el, grid);
    const record = (row ?? {}) as Record<string, unknown>;
    for (const column of grid.columns) {
      // Only the column's name is lowered, not the row's keys: F_Qty reads `f_qty`, and a key
      // spelled F_Qty in the row is ignored.
      const key = grid.isToLowerCase ? column.field.toLowerCase() : column.field;
      // Only the row's own keys count, so a column named like an inherited member, such as
      // toString, comes out empty. Every column is set, which clears what the reused first block
      // held.
      setColumn(block, column, Object.hasOwn(record, key) ? record[key] : '');
    }
  });
}
