// The date query panel: a side panel with preset ranges ("今天" to "近3个月") and a custom range
// of two date fields, handing the chosen range to the screen as two time stamps.
import './search-date.css';
import { format } from '../base/dates.ts';
import { zvdate, zvdateGet, zvdateSet } from './date-field.ts';
import { daysInMonth } from './date-picker.ts';
import { handOver } from './multiple-query.ts';
import { fpopright, fpoprightHide, fpoprightShow } from './side-panel.ts';

export interface SearchDateOptions {
  /** Gets the begin and end of the chosen range, "yyyy-MM-dd hh:mm:ss". */
  callback?: (begin: string, end: string) => void;
}

export interface Shift {
  days?: number;
  months?: number;
}

/** Today shifted by whole days or months (back when negative); a day the target month lacks becomes its last day. */
export function shiftedToday(shift: Shift = {}, now = new Date()): Date {
  const months = now.getFullYear() * 12 + now.getMonth() + (shift.months ?? 0);
  const year = Math.floor(months / 12);
  const month = months - year * 12;
  const day = Math.min(now.getDate(), daysInMonth(year, month + 1));
  return new Date(year, month, day + (shift.days ?? 0));
}

const DAY_START = ' 00:00:00';
const DAY_END = ' 23:59:59';
/** An empty custom begin means from the year 1000. */
const EARLIEST_DAY = '1000-01-01';

const PRESETS: ReadonlyArray<readonly [string, Shift]> = [
  ['今天', {}],
  ['近7天', { days: -6 }],
  ['近1个月', { months: -1 }],
  ['近3个月', { months: -3 }],
];
const CUSTOM = '自定义';

/** The range of a preset button, from its first day at 00:00:00 to today at 23:59:59. */
export function presetRange(text: string, now = new Date()): [string, string] | undefined {
  const preset = PRESETS.find(([label]) => label === text);
  if (!preset) return undefined;
  const day = (d: Date) => format(d, 'yyyy-MM-dd');
  return [day(shiftedToday(preset[1], now)) + DAY_START, day(now) + DAY_END];
}

/** The custom range: an empty begin reaches back to the year 1000, an empty end is today. */
export function customRange(begin: string, end: string, now = new Date()): [string, string] {
  return [(begin || EARLIEST_DAY) + DAY_START, (end || format(now, 'yyyy-MM-dd')) + DAY_END];
}

const built = new WeakSet<HTMLElement>();

function dateRow(label: string): { row: HTMLElement; field: HTMLElement } {
  const row = document.createElement('div');
  row.className = 'zv-form-row';
  const title = document.createElement('label');
  title.textContent = label;
  const field = document.createElement('div');
  row.append(title, field);
  return { row, field };
}

const resets = new WeakMap<HTMLElement, () => void>();

/** Puts the date query panel of the button back to its first state: a custom range with no dates. */
export function searchdateReset(button: HTMLElement): void {
  resets.get(button)?.();
}

/** Builds the date query panel, opened by the button's taps; a second call changes nothing. */
export function searchdate(button: HTMLElement, options: SearchDateOptions = {}): HTMLElement {
  if (built.has(button)) return button;
  built.add(button);
  const area = document.createElement('div');
  area.className = 'zv-searchdate';
  const ranges = document.createElement('div');
  ranges.className = 'zv-searchdate-ranges';
  const buttons = [...PRESETS.map(([label]) => label), CUSTOM].map((label) => {
    const b = document.createElement('button');
    b.type = 'button';
    b.className = 'zv-searchdate-range';
    b.textContent = label;
    b.classList.toggle('is-active', label === CUSTOM);
    return b;
  });
  ranges.append(...buttons);
  const custom = document.createElement('div');
  custom.className = 'zv-form-container zv-searchdate-custom';
  const start = dateRow('开始时间');
  const end = dateRow('结束时间');
  custom.append(start.row, end.row);
  area.append(ranges, custom);
  zvdate(start.field, { type: 'date' });
  zvdate(end.field, { type: 'date' });

  let active = CUSTOM;
  resets.set(button, () => {
    active = CUSTOM;
    buttons.forEach((b) => b.classList.toggle('is-active', b.textContent === CUSTOM));
    custom.hidden = false;
    zvdateSet(start.field, '');
    zvdateSet(end.field, '');
  });
  const deliver = (range: [string, string]) => options.callback?.(...range);

  ranges.addEventListener('click', (e) => {
    const b = (e.target as Element).closest<HTMLButtonElement>('.zv-searchdate-range');
    if (!b) return;
    active = b.textContent ?? '';
    buttons.forEach((other) => other.classList.toggle('is-active', other === b));
    custom.hidden = active !== CUSTOM;
    if (active === CUSTOM) return;
    fpoprightHide(area);
    // The range is taken at the tap, when the member chose it.
    const range = presetRange(active);
    if (range) handOver(area, () => deliver(range));
  });

  fpopright(area, {
    restBtn: '',
    callBack(value) {
      if (value !== 'ok' || active !== CUSTOM) return;
      const range = customRange(zvdateGet(start.field), zvdateGet(end.field));
      handOver(area, () => deliver(range));
    },
  });
  button.addEventListener('click', () => fpoprightShow(area));
  return button;
}
