// The task centre's three kinds of row and what a tap on each opens: the row records as the back end
// sends them, their derived values, their layouts and the detail's navigation parameters.
import { format, parse } from '../../../framework/base/dates.ts';
import { html, type SafeHtml } from '../../../framework/shell/html.ts';

/** The top tabs, in order: hall, taken (still to submit), submitted. */
export type Tab = 0 | 1 | 2;

export interface HallRecord {
  F_ID: string;
  F_TaskTitle: string;
  F_Counts: number | string;
  F_FetchCounts?: number | string | null;
  F_Price: number | string;
  F_CreateDate: string;
}

export interface TakenRecord {
  F_ID: string;
  F_TaskID: string;
  F_TaskTitle: string;
  F_CreateDate: string;
  F_LimitTime: number | string;
  F_Price: number | string;
  /** The earliest submission time as an instant with its zone, from a server that sends it. */
  F_SubmitFrom?: string;
}

export interface DoneRecord {
  F_TaskID: string;
  F_TaskTitle: string;
  F_CreateDate: string;
  F_SubmitTime: string;
  F_Price: number | string;
  F_TaskStatus: number | string;
  F_Description?: string | null;
}

export type TaskRecord = HallRecord | TakenRecord | DoneRecord;

/** What the task detail is opened with. */
export interface TaskViewParam {
  taskId: string;
  type: '0' | '1' | '2';
  price?: number | string;
  fetchtaskid?: string;
  endtime?: Date;
}

type Colour = 'blue' | 'yellow' | 'pink';

interface Badge {
  text: string;
  colour: Colour;
}

const PLAIN: Badge = { text: '普通', colour: 'blue' };

const REVIEW: Record<number, Badge & { state: string }> = {
  1: { text: '待审', colour: 'blue', state: '【待审核】' },
  2: { text: '通过', colour: 'blue', state: '【已审核】' },
  3: { text: '驳回', colour: 'yellow', state: '【未通过】' },
  4: { text: '失效', colour: 'pink', state: '【已失效】' },
};
const UNREVIEWED = { ...PLAIN, state: '待审核' };

const count = (value: unknown) => {
  const n = Number(value ?? 0);
  return Number.isFinite(n) ? n : 0;
};

/** Places taken as shown: an absent count is 0. */
export function placesTaken(r: HallRecord): number | string {
  return r.F_FetchCounts ?? 0;
}

export function placesLeft(r: HallRecord): number {
  return count(r.F_Counts) - count(r.F_FetchCounts);
}

/** Taking time plus the waiting hours, on the local clock; an unreadable taking time gives an invalid date. */
export function earliestSubmit(r: TakenRecord): Date {
  const at = parse(r.F_CreateDate);
  at.setHours(at.getHours() + Math.trunc(count(r.F_LimitTime)));
  return at;
}

/**
 * The moment the countdown ends. The server's texts are on its own zone's clock, which need not be
 * the phone's, so the zone-qualified instant is taken when it comes.
 */
export function submitFrom(r: TakenRecord): Date {
  const zoned = typeof r.F_SubmitFrom === 'string' ? parse(r.F_SubmitFrom) : new Date(NaN);
  return Number.isNaN(zoned.getTime()) ? earliestSubmit(r) : zoned;
}

export function reviewOf(status: unknown): Badge & { state: string } {
  return REVIEW[Number(status)] ?? UNREVIEWED;
}

const hasText = (value: unknown) => value !== undefined && value !== null && String(value) !== '';

function row(badge: Badge, title: string, detail: SafeHtml, status: SafeHtml, corner: string): SafeHtml {
  return html`<div class="f-badge-row task-row">
    <span class="f-badge task-badge is-${badge.colour}">${badge.text}</span>
    <div class="f-row-main task-main">
      <div class="f-row-title task-title">${title}</div>
      <div class="f-row-line task-detail">${detail}</div>
      <div class="f-row-line is-status task-status">${status}</div>
    </div>
    <span class="f-badge-corner task-corner">${corner}</span>
  </div>`;
}

function hallRow(r: HallRecord): SafeHtml {
  const left = placesLeft(r);
  const open = left > 0;
  return row(
    open ? PLAIN : { text: '领完', colour: 'yellow' },
    r.F_TaskTitle,
    open ? html`已领取:${placesTaken(r)}人，剩余:${left}` : html`<span class="task-gone">【已领完】</span>`,
    html`价格:${r.F_Price}元`,
    format(r.F_CreateDate, 'yyyy-MM-dd'),
  );
}

function takenRow(r: TakenRecord): SafeHtml {
  return row(
    PLAIN,
    r.F_TaskTitle,
    html`提交时间：${format(earliestSubmit(r), 'yyyy-MM-dd hh:mm:ss')}`,
    html`价格:${r.F_Price}元`,
    `领取时间:${r.F_CreateDate}`,
  );
}

function doneRow(r: DoneRecord): SafeHtml {
  const review = reviewOf(r.F_TaskStatus);
  const remark = hasText(r.F_Description) ? `【${r.F_Description}】` : '';
  return row(
    review,
    r.F_TaskTitle,
    html`提交时间：${format(r.F_SubmitTime, 'yyyy-MM-dd hh:mm:ss')}`,
    html`价格:${r.F_Price}元${review.state}${remark}`,
    `领取时间:${r.F_CreateDate}`,
  );
}

/** The row layout of a record of the given tab. */
export function taskRow(tab: Tab, record: TaskRecord): SafeHtml {
  if (tab === 0) return hallRow(record as HallRecord);
  if (tab === 1) return takenRow(record as TakenRecord);
  return doneRow(record as DoneRecord);
}

/** The detail's parameters for a tapped row of the given tab. */
export function viewParam(tab: Tab, record: TaskRecord): TaskViewParam {
  if (tab === 0) {
    const r = record as HallRecord;
    return { taskId: r.F_ID, price: r.F_Price, type: '0' };
  }
  if (tab === 1) {
    const r = record as TakenRecord;
    const end = submitFrom(r);
    // Without a readable taking time the detail falls back to its own default (the moment of opening).
    return {
      taskId: r.F_TaskID,
      fetchtaskid: r.F_ID,
      ...(Number.isNaN(end.getTime()) ? {} : { endtime: end }),
      type: '1',
    };
  }
  return { taskId: (record as DoneRecord).F_TaskID, type: '2' };
}
