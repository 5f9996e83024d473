// The date pop-up: one wheel each for year, month, day, hour and minute as the kind of value needs,
// under a title row, with "取消" and "确定". The day wheel follows the year and month shown.
import './date-picker.css';
import { format, parse } from '../base/dates.ts';
import { pickerPopup } from './picker-popup.ts';
import { fpicker, fpickerGetObj, fpickerSet, fpickerSetData, type OptionRecord } from './wheel.ts';

export type DateKind = 'datetime' | 'date' | 'time' | 'month';
type Part = 'year' | 'month' | 'day' | 'hour' | 'minute';

export interface DatePickerOptions {
  /** "datetime" (the default, also for any other text), "date", "time" or "month". */
  type?: string;
  /** Titles of the year, month, day, hour and minute wheels. */
  label?: readonly string[];
  /** A pattern replacing the kind's default format of the value. */
  format?: string;
  change?: (value: string, host: HTMLElement) => void;
  /** Runs on every tap that opens the pop-up, before it opens. */
  callback?: () => void;
}

export interface DatePickerState {
  /** The last chosen value text; empty until chosen or set. */
  value: string;
  readonly kind: DateKind;
}

const DEFAULT_LABELS = ['年', '月', '日', '时', '分'];
const PARTS: Part[] = ['year', 'month', 'day', 'hour', 'minute'];
const WHEELS: Record<DateKind, Part[]> = {
  datetime: PARTS,
  date: ['year', 'month', 'day'],
  time: ['hour', 'minute'],
  month: ['year', 'month'],
};
const DEFAULT_FORMATS: Record<DateKind, string> = {
  datetime: 'yyyy-MM-dd hh:mm',
  date: 'yyyy-MM-dd',
  time: 'hh:mm',
  month: 'yyyy-MM',
};
/** A bare time is read and written behind this date. */
export const FIXED_DATE = '2000-01-01';
const YEAR_SPAN = 50;

export function dateKind(type: string | undefined): DateKind {
  return type === 'date' || type === 'time' || type === 'month' ? type : 'datetime';
}

export function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

export function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

const two = (n: number) => String(n).padStart(2, '0');
const numbered = (from: number, to: number, text: (n: number) => string = two): OptionRecord[] =>
  Array.from({ length: to - from + 1 }, (_, i) => ({ value: from + i, text: text(from + i) }));

interface DatePicker extends DatePickerState {
  readonly wheels: Partial<Record<Part, HTMLElement>>;
  readonly opts: DatePickerOptions;
  /** Options on the day wheel now. */
  days: number;
  /** False while the wheels are first built and turned to now. */
  ready: boolean;
}

const pickers = new WeakMap<HTMLElement, DatePicker>();

function selectedValue(wheel: HTMLElement | undefined): number | undefined {
  const value = wheel && fpickerGetObj(wheel)?.value;
  return typeof value === 'number' ? value : undefined;
}

// The day wheel keeps to the month: when the number of days changes, the day chosen is kept, or
// lowered to the month's last day.
function fitDays(picker: DatePicker, changed: Part, record: OptionRecord): void {
  const { year, month, day } = picker.wheels;
  if (!picker.ready || !day) return;
  const y = changed === 'year' ? Number(record.value) : selectedValue(year);
  const m = changed === 'month' ? Number(record.value) : selectedValue(month);
  if (y === undefined || m === undefined) return;
  const n = daysInMonth(y, m);
  if (n === picker.days) return;
  const chosen = Math.min(selectedValue(day) ?? 1, n);
  picker.days = n;
  fpickerSetData(day, numbered(1, n));
  fpickerSet(day, chosen);
}

function build(host: HTMLElement, opts: DatePickerOptions): DatePicker {
  const kind = dateKind(opts.type);
  const parts = WHEELS[kind];
  const labels = opts.label ?? DEFAULT_LABELS;
  const popup = pickerPopup(host, {
    className: 'f-dtpicker',
    callback: opts.callback,
    apply: () => {
      if (picker.value) turnTo(picker, picker.value);
    },
    confirm: () => confirm(host, picker),
  });
  const titles = document.createElement('div');
  titles.className = 'f-dtpicker-titles';
  const wheels: DatePicker['wheels'] = {};
  for (const part of parts) {
    const title = document.createElement('span');
    title.textContent = labels[PARTS.indexOf(part)] ?? '';
    titles.append(title);
    const wheel = document.createElement('div');
    wheel.className = `f-poppicker-wheel f-dtpicker-${part}`;
    wheel.style.width = `${100 / parts.length}%`;
    popup.body.append(wheel);
    wheels[part] = wheel;
  }
  popup.body.before(titles);

  const picker: DatePicker = { kind, value: '', wheels, opts, days: 0, ready: false };
  const now = new Date();
  const start: Record<Part, number> = {
    year: now.getFullYear(),
    month: now.getMonth() + 1,
    day: now.getDate(),
    hour: now.getHours(),
    minute: now.getMinutes(),
  };
  picker.days = daysInMonth(start.year, start.month);
  const options: Record<Part, OptionRecord[]> = {
    year: numbered(start.year - YEAR_SPAN, start.year + YEAR_SPAN, String),
    month: numbered(1, 12),
    day: numbered(1, picker.days),
    hour: numbered(0, 23),
    minute: numbered(0, 59),
  };
  for (const part of parts) {
    const fitting = wheels.day && (part === 'year' || part === 'month');
    fpicker(wheels[part]!, {
      data: options[part],
      change: fitting ? (record) => fitDays(picker, part, record) : undefined,
    });
    fpickerSet(wheels[part]!, start[part]);
  }
  picker.ready = true;
  return picker;
}

/** Turns the wheels to a value text; parts that match no option leave their wheels as they are. */
function turnTo(picker: DatePicker, value: string): void {
  const d = parse(picker.kind === 'time' ? `${FIXED_DATE} ${value}` : value);
  const at: Record<Part, number> = {
    year: d.getFullYear(),
    month: d.getMonth() + 1,
    day: d.getDate(),
    hour: d.getHours(),
    minute: d.getMinutes(),
  };
  // Year and month first: the day wheel must fit the month before the day is set.
  for (const part of PARTS) {
    const wheel = picker.wheels[part];
    if (wheel && Number.isFinite(at[part])) fpickerSet(wheel, at[part]);
  }
}

/** The text the wheels show now, before the value's format is applied. */
function wheelText(picker: DatePicker): string {
  const text = (part: Part) => {
    const wheel = picker.wheels[part];
    const entry = wheel && fpickerGetObj(wheel);
    return entry ? (part === 'year' ? String(entry.value) : entry.text) : '';
  };
  switch (picker.kind) {
    case 'date':
      return `${text('year')}-${text('month')}-${text('day')}`;
    case 'time':
      return `${FIXED_DATE} ${text('hour')}:${text('minute')}`;
    case 'month':
      return `${text('year')}-${text('month')}-01`;
    default:
      return `${text('year')}-${text('month')}-${text('day')} ${text('hour')}:${text('minute')}`;
  }
}

function confirm(host: HTMLElement, picker: DatePicker): void {
  const value = format(wheelText(picker), picker.opts.format || DEFAULT_FORMATS[picker.kind]);
  if (value === picker.value) return;
  picker.value = value;
  host.dispatchEvent(new Event('change', { bubbles: true }));
  picker.opts.change?.(value, host);
}

/** Attaches the date pop-up to the host; a second call changes nothing. */
export function fdtpicker(host: HTMLElement, options: DatePickerOptions = {}): HTMLElement {
  if (pickers.has(host)) return host;
  pickers.set(host, build(host, options));
  return host;
}

/** The pop-up's value and kind, for the field built on it. */
export function dtpickerState(host: HTMLElement): DatePickerState | undefined {
  return pickers.get(host);
}
