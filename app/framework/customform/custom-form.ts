// The custom form renderer: draws schemes into a screen area as stacked sections of form rows,
// collects the entered values with their checks, fills the form from saved data, and applies the
// per-field rules of a workflow step. The drawing works on a copy of each scheme, so the run-time
// marks of one drawing never reach another.
import './custom-form.css';
import { REQUIRED_CODES } from '../../../contract/checks.ts';
import { isReadonly } from '../controls/readonly.ts';
import { removeFieldPopups } from '../controls/picker-popup.ts';
import { ruleByName } from '../controls/validator.ts';
import { getRuleCode } from '../net/rule-code.ts';
import { layer } from '../shell/layer.ts';
import { DATA_RECHECK_MS } from '../base/timing.ts';
import type { ViewContext } from '../shell/view-context.ts';
import { controlOf, kindOf, rowOf, type Block } from './components.ts';
import { release, tieComponents, type LinkedForm, type OrgLink, type Placed } from './links.ts';
import type { FormScheme } from '../../../contract/form-scheme.ts';
import type { DrawnComponent } from './scheme.ts';

/** Collected values: scheme id → component id → value. */
export type CollectedData = Record<string, Record<string, unknown>>;
/** Saved data: scheme id → table name → rows, column names as the server sends them (lower case). */
export type SavedData = Record<string, Record<string, Record<string, unknown>[]>>;

export interface FieldRule {
  fieldId: string;
  isLook: unknown;
  isEdit: unknown;
}

interface DrawnForm extends LinkedForm {
  readonly blocks: Block[];
  readonly view?: ViewContext;
  links: OrgLink[];
}

const forms = new WeakMap<HTMLElement, DrawnForm>();

// An area filled before it is drawn is tried again for a few seconds, then given up.
const FILL_RETRIES = 50;

const later = (form: { view?: ViewContext }, work: () => void, ms: number) =>
  form.view ? form.view.setTimeout(work, ms) : setTimeout(work, ms);

function requiredMark(): HTMLElement {
  const mark = document.createElement('span');
  mark.className = 'zv-form-required';
  mark.textContent = '*';
  return mark;
}

function drawBlock(schemeId: string, componts: DrawnComponent[]): Block {
  const el = document.createElement('div');
  el.className = 'zv-form-container zv-cf-block';
  el.dataset.schemeId = schemeId;
  const block: Block = { el, schemeId, componts };
  for (const c of componts) {
    const kind = kindOf(c.type);
    if (!kind) continue;
    const row = document.createElement('div');
    row.className = 'zv-form-row';
    row.dataset.componentId = c.id;
    const label = document.createElement('label');
    label.textContent = c.title ?? '';
    row.append(label);
    if (!kind.draw(row, c)) continue;
    const shownLabel = row.querySelector(':scope > label');
    if (shownLabel && REQUIRED_CODES.has(c.verify ?? '')) shownLabel.prepend(requiredMark());
    el.append(row);
  }
  return block;
}

/** Encode numbers are drawn for a form that is being entered, never for one only viewed. */
function drawNumbers(form: DrawnForm): void {
  for (const block of form.blocks) {
    for (const c of block.componts) {
      if (c.type !== 'encode' || c.isInit || !c.rulecode) continue;
      const input = controlOf(block, c.id) as HTMLInputElement | undefined;
      if (!input || isReadonly(input.closest('.zv-form-row') ?? input)) continue;
      getRuleCode(c.rulecode, (number) => {
        // A value filled from saved data meanwhile is the record's own number.
        if (c.isInit || !number) return;
        c.isInit = true;
        input.value = number;
      });
    }
  }
}

function valueOf({ c, block }: Placed): string {
  const got = kindOf(c.type)?.get?.(c, block);
  return got?.found && (typeof got.value === 'string' || typeof got.value === 'number') ? String(got.value) : '';
}

/** Makes the area a scrolling form and draws every scheme into it; a second call changes nothing. */
export function custmerform(el: HTMLElement, schemes: Record<string, FormScheme>, view?: ViewContext): void {
  if (forms.has(el)) return;
  el.classList.add('zv-cf');
  const blocks: Block[] = [];
  for (const [schemeId, scheme] of Object.entries(schemes ?? {})) {
    for (const section of structuredClone(scheme?.data ?? [])) {
      const block = drawBlock(schemeId, section.componts ?? []);
      blocks.push(block);
      el.append(block.el);
    }
  }
  const form: DrawnForm = {
    area: el,
    blocks,
    view,
    links: [],
    find(id) {
      for (const block of blocks) {
        const c = block.componts.find((k) => k.id === id);
        if (c && rowOf(block.el, id)) return { c, block };
      }
      return undefined;
    },
    valueOf,
  };
  forms.set(el, form);
  form.links = tieComponents(form, blocks);
  // The caller makes a viewed form read-only right after drawing; only then is it known whether
  // this drawing enters a new record.
  later(form, () => drawNumbers(form), DATA_RECHECK_MS);
}

/**
 * The values of the drawn form by scheme and component, or nothing when a check failed (its
 * message alone has been shown). A component without a control (hidden or removed) gives nothing.
 */
export function custmerformGet(el: HTMLElement): CollectedData | undefined {
  const form = forms.get(el);
  if (!form) return undefined;
  const out: CollectedData = {};
  for (const block of form.blocks) {
    // Keyed by component ids, which may be any identifier (toString too): no prototype.
    const values = (out[block.schemeId] ??= Object.create(null) as Record<string, unknown>);
    for (const c of block.componts) {
      const got = kindOf(c.type)?.get?.(c, block);
      if (!got?.found) continue;
      const rule = c.verify ? ruleByName(c.verify) : undefined;
      if (rule && !Array.isArray(got.value)) {
        const res = rule(got.value as string, NaN);
        if (!res.code) {
          layer.toast(res.msg);
          return undefined;
        }
      }
      values[c.id] = got.value;
    }
  }
  return out;
}

function firstRows(tables: Record<string, Record<string, unknown>[]> | undefined): Map<string, unknown> {
  const lookup = new Map<string, unknown>();
  for (const [table, rows] of Object.entries(tables ?? {})) {
    const row = Array.isArray(rows) ? rows[0] : undefined;
    if (!row || typeof row !== 'object') continue;
    for (const [column, value] of Object.entries(row)) lookup.set(`${table}${column}`.toLowerCase(), value);
  }
  return lookup;
}

function rowsOf(tables: Record<string, Record<string, unknown>[]> | undefined, table: string): unknown {
  const name = Object.keys(tables ?? {}).find((t) => t.toLowerCase() === table.toLowerCase());
  return name ? tables![name] : undefined;
}

function fill(form: DrawnForm, saved: SavedData): void {
  for (const block of form.blocks) {
    const tables = saved?.[block.schemeId];
    const lookup = firstRows(tables);
    for (const c of block.componts) {
      const set = kindOf(c.type)?.set;
      if (!set || !c.table) continue;
      if (c.field) set(c, lookup.get(`${c.table}${c.field}`.toLowerCase()), block);
      else set(c, rowsOf(tables, c.table), block);
    }
  }
}

function fillWhenDrawn(el: HTMLElement, saved: SavedData, attempt: number): void {
  const form = forms.get(el);
  if (form) fill(form, saved);
  else if (attempt < FILL_RETRIES) setTimeout(() => fillWhenDrawn(el, saved, attempt + 1), DATA_RECHECK_MS);
}

/** Fills every component from saved data; an area not drawn yet is tried again a little later. */
export function custmerformSet(el: HTMLElement, saved: SavedData): void {
  fillWhenDrawn(el, saved, 0);
}

/**
 * Collected values in the shape of saved data (the first row of each table, a grid's rows with
 * lower-case columns), so that a form can be filled again with what it last saved.
 */
export function savedFromCollected(el: HTMLElement, collected: CollectedData): SavedData {
  const form = forms.get(el);
  const out: SavedData = {};
  for (const block of form?.blocks ?? []) {
    const values = collected[block.schemeId] ?? {};
    const tables = (out[block.schemeId] ??= Object.create(null) as Record<string, Record<string, unknown>[]>);
    for (const c of block.componts) {
      if (!c.table || !Object.hasOwn(values, c.id)) continue;
      const value = values[c.id];
      if (!c.field) {
        if (Array.isArray(value)) {
          tables[c.table] = value.map((row) =>
            Object.fromEntries(Object.entries(row as object).map(([k, v]) => [k.toLowerCase(), v])),
          );
        }
        continue;
      }
      const rows = (tables[c.table] ??= [Object.create(null) as Record<string, unknown>]);
      rows[0][c.field.toLowerCase()] = value;
    }
  }
  return out;
}

const isZero = (v: unknown) => v === 0 || v === '0';

/**
 * Per-field rules: `isLook` 0 takes the row away (its component is then neither collected nor
 * checked); in an editing step `isEdit` 0 makes the row read-only. Selectors that followed a
 * removed row are let go.
 */
export function applyFieldRules(el: HTMLElement, rules: FieldRule[], options: { edit: boolean }): void {
  const form = forms.get(el);
  if (!form || !Array.isArray(rules)) return;
  for (const rule of rules) {
    if (!rule || typeof rule.fieldId !== 'string') continue;
    const row = rowOf(el, rule.fieldId);
    if (!row) continue;
    if (isZero(rule.isLook)) {
      removeFieldPopups(row);
      row.remove();
    } else if (options.edit && isZero(rule.isEdit)) {
      row.setAttribute('readonly', 'readonly');
    }
  }
  form.links = form.links.filter((link) => {
    if (!el.contains(link.host)) return false;
    if (rowOf(el, link.targetId)) return true;
    release(link);
    return false;
  });
}
