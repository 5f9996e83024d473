// The task detail: the text, comment and pictures a member is to post to WeChat Moments and, by how
// the task centre opened it, taking the task (kind "0"); copying, waiting out the posting time and
// submitting proof pictures (kind "1"); or the pictures already submitted (kind "2").
import { config } from '../../../config/config.ts';
import { imagepickerGet, imagepickerSet, zvImagepicker } from '../../../framework/controls/image-picker.ts';
import { httpget } from '../../../framework/net/request.ts';
import { http } from '../../../framework/net/transport.ts';
import { parse } from '../../../framework/base/dates.ts';
import { deviceId } from '../../../framework/shell/device-id.ts';
import { fragment, html, type SafeHtml } from '../../../framework/shell/html.ts';
import { type } from '../../../framework/shell/kind.ts';
import { layer } from '../../../framework/shell/layer.ts';
import type { PageObject } from '../../../framework/shell/page-types.ts';
import { nav } from '../../../framework/shell/router.ts';
import { storage } from '../../../framework/shell/storage.ts';
import type { ViewContext } from '../../../framework/shell/view-context.ts';
import type { TaskViewParam } from '../../workflow/mytask/mytask-rows.ts';
import { copyText } from './copy-text.ts';
import { secondsLeft, TimeDown, type Schedule } from './time-down.ts';

export const LOADING_TASK = '获取任务信息';
export const TAKE_GONE = '任务已提交或已超时';
export const TAKEN = '任务领取成功';
export const SUBMITTED = '任务提交成功';
export const NO_PICTURE = '请上传图片后再提交';
export const SUBMIT_TITLE = '提交任务';

type Kind = '0' | '1' | '2';

/** The task as the back end sends it (`task/info`, `task/doneinfo`). */
interface TaskReply {
  F_ID?: unknown;
  F_TaskTitle?: unknown;
  F_Content?: unknown;
  F_Remark?: unknown;
  F_Pics?: unknown;
  F_DemoPic?: unknown;
  F_SubmitPic?: unknown;
  F_Counts?: unknown;
  F_FetchCounts?: unknown;
  F_Price?: unknown;
  F_LimitTime?: unknown;
  F_CalType?: unknown;
  F_ParentRate?: unknown;
  F_SelfRate?: unknown;
}

/** The task's values the screen holds; the commission terms only go back with the take. */
interface Held {
  taskId: unknown;
  title: unknown;
  limitTime: unknown;
  price: unknown;
  calType: unknown;
  parentRate: unknown;
  selfRate: unknown;
  left: number;
  submitPic: unknown;
}

/** One opening of the screen; replies and taps check that it is still the one shown. */
interface Screen {
  body: HTMLElement;
  view: ViewContext;
  /** Timers that go with the view. */
  schedule: Schedule;
  kind: Kind;
  fetchtaskid: string;
  endtime: Date;
  held: Held;
  submitPics?: HTMLElement;
  /** A take or submission is on its way: a second tap sends nothing. */
  sending: boolean;
}

type TaskView = PageObject<
  Partial<TaskViewParam> | undefined,
  {
    readtask(): void;
    bindData(): void;
    fetchtask(): void;
    submittask(): void;
  }
>;

let current: Screen | undefined;

const api = (path: string) => `${config.webapi}zenvo/qorx/task/${path}`;
const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));
const number = (value: unknown) => {
  const n = Number(value ?? 0);
  return Number.isFinite(n) ? n : 0;
};

function kindOf(value: unknown): Kind {
  const kind = text(value);
  return kind === '1' || kind === '2' ? kind : '0';
}

function initialHeld(p: Partial<TaskViewParam>): Held {
  return {
    taskId: text(p.taskId),
    title: '',
    limitTime: '',
    price: p.price ?? 0,
    calType: 1,
    parentRate: 0,
    selfRate: 0,
    left: 0,
    submitPic: '',
  };
}

/** Still open and shown: replies and taps of a screen that has closed change nothing. */
function alive(s: Screen): boolean {
  return s === current && s.view.isShown();
}

function area(s: Screen, selector: string): HTMLElement {
  return s.body.querySelector<HTMLElement>(selector)!;
}

/** A picture list that only shows: the host and its add tile carry the read-only mark. */
function showPictures(host: HTMLElement, folderId?: unknown): void {
  zvImagepicker(host);
  host.setAttribute('readonly', 'readonly');
  host.querySelector('.zv-imagepicker-add')?.setAttribute('readonly', 'readonly');
  if (folderId !== undefined) imagepickerSet(host, folderId);
}

function fill(s: Screen, task: TaskReply): void {
  const h = s.held;
  const keep = (value: unknown, before: unknown) => (value === undefined || value === null ? before : value);
  h.taskId = keep(task.F_ID, h.taskId);
  h.title = keep(task.F_TaskTitle, h.title);
  h.limitTime = keep(task.F_LimitTime, h.limitTime);
  h.price = keep(task.F_Price, h.price);
  h.calType = keep(task.F_CalType, h.calType);
  h.parentRate = keep(task.F_ParentRate, h.parentRate);
  h.selfRate = keep(task.F_SelfRate, h.selfRate);
  h.left = number(task.F_Counts) - number(task.F_FetchCounts);
  h.submitPic = keep(task.F_SubmitPic, h.submitPic);
  area(s, '[data-text="content"]').textContent = text(task.F_Content);
  area(s, '[data-text="remark"]').textContent = text(task.F_Remark);
  imagepickerSet(area(s, '[data-pics="pics"]'), task.F_Pics);
  imagepickerSet(area(s, '[data-pics="demo"]'), task.F_DemoPic);
}

function closeScreen(s: Screen): void {
  if (alive(s)) nav.closeCurrent();
}

/** Take and submission build their own envelope and read the reply themselves (no sign-in flow). */
function send(s: Screen, path: string, record: Record<string, unknown>, success: string): void {
  const token = (storage.get('logininfo') as { token?: unknown } | undefined)?.token;
  s.sending = true;
  const param = { token: typeof token === 'string' ? token : '', loginMark: deviceId(), data: JSON.stringify(record) };
  http.post(api(path), param, (reply) => {
    if (!alive(s)) return;
    const { code, info } = (type(reply) === 'object' ? reply : {}) as { code?: unknown; info?: unknown };
    if (code === 200) {
      // Still "sending" while the screen closes, so a tap meanwhile sends nothing.
      layer.toast(success);
      closeScreen(s);
      return;
    }
    s.sending = false;
    if (typeof info === 'string' && info) layer.toast(info);
  });
}

function section(heading: string, pics: string): SafeHtml {
  return html`<section class="taskview-card">
    <div class="taskview-head"><h2 class="taskview-heading">${heading}</h2></div>
    <div class="taskview-pics" data-pics="${pics}" aria-label="${heading}"></div>
  </section>`;
}

function takeArea(s: Screen, action: HTMLElement): void {
  if (s.held.left <= 0) {
    action.replaceChildren(
      fragment(html`<button type="button" class="taskview-btn is-plain" aria-disabled="true">已领完</button>`),
    );
    return;
  }
  action.replaceChildren(fragment(html`<button type="button" class="taskview-btn is-primary">领取任务</button>`));
  action.querySelector('button')!.addEventListener('click', () => page.fetchtask());
}

function submitArea(s: Screen, action: HTMLElement): void {
  action.replaceChildren(
    fragment(html`${section('提交图片', 'submit')}
    <button type="button" class="taskview-btn is-primary taskview-submit">${SUBMIT_TITLE}</button>`),
  );
  s.submitPics = zvImagepicker(area(s, '[data-pics="submit"]'));
  const button = area(s, '.taskview-submit') as HTMLButtonElement;
  button.addEventListener('click', () => {
    if (!button.disabled) page.submittask();
  });
  s.body.querySelectorAll<HTMLButtonElement>('[data-copy]').forEach((copy) => {
    copy.hidden = false;
    copy.addEventListener('click', () => {
      if (alive(s)) copyText(area(s, `[data-text="${copy.dataset.copy}"]`).textContent ?? '', () => alive(s));
    });
  });
  TimeDown(button, s.endtime, SUBMIT_TITLE, s.schedule);
}

function submittedArea(s: Screen, action: HTMLElement): void {
  action.replaceChildren(fragment(section('提交图片', 'submit')));
  showPictures(area(s, '[data-pics="submit"]'), s.held.submitPic);
}

const page: TaskView = {
  isScroll: true,

  init(body, param, view) {
    const p = type(param) === 'object' ? (param as Partial<TaskViewParam>) : {};
    current = {
      body,
      view,
      schedule: (step, ms) => view.setTimeout(step, ms),
      kind: kindOf(p.type),
      fetchtaskid: text(p.fetchtaskid),
      // Without an earliest time the task may be submitted at once.
      endtime: p.endtime === undefined ? new Date() : parse(p.endtime),
      held: initialHeld(p),
      sending: false,
    };
    showPictures(area(current, '[data-pics="pics"]'));
    showPictures(area(current, '[data-pics="demo"]'));
    page.readtask();
  },

  readtask() {
    const s = current;
    if (!s) return;
    layer.loading(true, LOADING_TASK);
    if (s.kind === '1') {
      // Sent together with the task request; a take that has gone closes the screen whenever it answers.
      httpget(api('gettaskid'), s.fetchtaskid, (take) => {
        if (take || !alive(s)) return;
        layer.loading(false);
        layer.toast(TAKE_GONE);
        closeScreen(s);
      });
    }
    httpget(api(s.kind === '2' ? 'doneinfo' : 'info'), text(s.held.taskId), (task) => {
      if (!alive(s)) return;
      if (type(task) === 'object') fill(s, task as TaskReply);
      layer.loading(false);
      page.bindData();
    });
  },

  bindData() {
    const s = current;
    if (!s) return;
    const action = area(s, '.taskview-action');
    if (s.kind === '0') takeArea(s, action);
    else if (s.kind === '1') submitArea(s, action);
    else submittedArea(s, action);
  },

  fetchtask() {
    const s = current;
    if (!s || !alive(s) || s.sending) return;
    const h = s.held;
    // The take record, in its agreed field order.
    send(
      s,
      'fetch',
      {
        F_TaskID: h.taskId,
        F_TaskTitle: h.title,
        F_LimitTime: h.limitTime,
        F_Price: h.price,
        F_CalType: h.calType,
        F_ParentRate: h.parentRate,
        F_SelfRate: h.selfRate,
      },
      TAKEN,
    );
  },

  submittask() {
    const s = current;
    if (!s || !alive(s) || s.sending || secondsLeft(s.endtime) > 0) return;
    const pictures = s.submitPics;
    if (!pictures?.querySelector(':scope > .zv-imagepicker-item')) {
      layer.toast(NO_PICTURE);
      return;
    }
    send(s, 'submit', { F_ID: s.fetchtaskid, F_SubmitPic: imagepickerGet(pictures) }, SUBMITTED);
  },
};

export default page;
