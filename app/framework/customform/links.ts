// What ties components of a drawn form together: a select's options that follow another
// component, a day count over two dates, a department or user selector that follows the level
// above. Each tie is made once, right after drawing: a target that is missing (not drawn, or
// removed by the field rules) leaves nothing waiting, and no selector stays blocked for it.
import { apiGet } from '../net/api.ts';
import { STAFF_API } from '../../../contract/staff-api.ts';
import { zvdateGet } from '../controls/date-field.ts';
import { zvpickerGet, zvpickerSet, zvpickerSetData } from '../controls/picker.ts';
import { zvselectUpdate } from '../controls/select.ts';
import type { OptionRecord } from '../controls/wheel.ts';
import { parse } from '../base/dates.ts';
import { controlOf, optionSource, rowOf, type Block } from './components.ts';
import type { FormComponent } from '../../../contract/form-scheme.ts';

const DAY_MS = 24 * 60 * 60 * 1000;

export interface Placed {
  c: FormComponent;
  block: Block;
}

/** What the ties need of the drawn form. */
export interface LinkedForm {
  readonly area: HTMLElement;
  find(id: string): Placed | undefined;
  valueOf(placed: Placed): string;
}

/** A selector tied to the level above, kept so that it can be let go when its target goes. */
export interface OrgLink {
  readonly host: HTMLElement;
  readonly targetId: string;
  readonly dataType: string;
}

/**
 * Days from the start date to the end date, both counted ("" when either is no date or the end
 * comes before the start). Only the calendar days count; times of day are ignored.
 */
export function dayCount(start: string, end: string): string {
  const from = parse(start);
  const to = parse(end);
  if (Number.isNaN(from.getTime()) || Number.isNaN(to.getTime())) return '';
  const days = Math.round(
    (Date.UTC(to.getFullYear(), to.getMonth(), to.getDate()) -
      Date.UTC(from.getFullYear(), from.getMonth(), from.getDate())) /
      DAY_MS,
  );
  return days < 0 ? '' : String(days + 1);
}

/** The condition that `field` equals `value`, the value a quoted literal with its quotes doubled. */
export function equalsCondition(field: string, value: string): string {
  return `${field} = '${value.replace(/'/g, "''")}'`;
}

function target(form: LinkedForm, id: string | undefined): (Placed & { host: HTMLElement }) | undefined {
  if (!id) return undefined;
  const placed = form.find(id);
  const host = placed && controlOf(placed.block, id);
  return placed && host && form.area.contains(host) ? { ...placed, host } : undefined;
}

/** Reports of a control's own changes only: changes inside it (a grid's fields) bubble past. */
function onChange(host: HTMLElement, work: () => void): void {
  host.addEventListener('change', (e) => {
    if (e.target === host) work();
  });
}

function tieSelect(form: LinkedForm, placed: Placed): void {
  const { c } = placed;
  const source = target(form, c.relation);
  const host = controlOf(placed.block, c.id);
  if (!source || !host) return;
  const { code, ivalue = 'value' } = optionSource(c);
  onChange(source.host, () => {
    const data = {
      code,
      strWhere: equalsCondition(c.relation_field!, form.valueOf(source)),
      queryJson: '{}',
      orderstr: '',
    };
    apiGet(STAFF_API.sourceRemap, data, (rows) => {
      if (!Array.isArray(rows)) return;
      const options = rows.filter((r): r is OptionRecord => typeof r === 'object' && r !== null);
      zvpickerSetData(host, options);
      // A choice that is no option under the new level above (a city of another region) goes,
      // and that is a change for what depends on it in turn.
      const chosen = zvpickerGet(host);
      if (chosen && !options.some((r) => String(r[ivalue] ?? '') === chosen)) {
        zvpickerSet(host, '');
        host.dispatchEvent(new Event('change'));
      }
    });
  });
}

function tieRange(form: LinkedForm, placed: Placed): void {
  const start = target(form, placed.c.startTime);
  const end = target(form, placed.c.endTime);
  const input = controlOf(placed.block, placed.c.id) as HTMLInputElement | undefined;
  if (!start || !end || !input) return;
  const recount = () => {
    const from = zvdateGet(start.host);
    const to = zvdateGet(end.host);
    if (from && to) input.value = dayCount(from, to);
  };
  onChange(start.host, recount);
  onChange(end.host, recount);
}

function follow(link: OrgLink, value: string): boolean {
  return zvselectUpdate(link.host, {
    ...(link.dataType === 'user' ? { departmentId: value } : { companyId: value }),
    needPre: value === '',
  });
}

/** Lets a selector go: with no level above to choose, it is open over everything. */
export function release(link: OrgLink): void {
  zvselectUpdate(link.host, { needPre: false });
}

function tieOrganize(form: LinkedForm, placed: Placed): OrgLink | undefined {
  const host = controlOf(placed.block, placed.c.id);
  if (!host) return undefined;
  const link: OrgLink = { host, targetId: placed.c.relation!, dataType: placed.c.dataType ?? '' };
  const source = target(form, placed.c.relation);
  if (!source) {
    release(link);
    return undefined;
  }
  // A level above that already holds a value (the member's own company) unblocks at once.
  const now = form.valueOf(source);
  if (now) follow(link, now);
  // A change of the level above clears this one, and that is a change for the level below it in
  // turn: a new company leaves neither the department nor the person of the old one.
  onChange(source.host, () => {
    if (follow(link, form.valueOf(source))) host.dispatchEvent(new Event('change'));
  });
  return link;
}

/** Makes every tie of the drawn blocks; gives the selector ties. */
export function tieComponents(form: LinkedForm, blocks: Block[]): OrgLink[] {
  const links: OrgLink[] = [];
  for (const block of blocks) {
    for (const c of block.componts) {
      if (!rowOf(block.el, c.id)) continue;
      const placed = { c, block };
      if (c.type === 'select' && c.relation && c.relation_field && c.dataSource !== '0') tieSelect(form, placed);
      else if (c.type === 'datetimerange' && c.startTime && c.endTime) tieRange(form, placed);
      else if (c.type === 'organize' && c.relation && c.dataType !== 'company') {
        const link = tieOrganize(form, placed);
        if (link) links.push(link);
      }
    }
  }
  return links;
}
