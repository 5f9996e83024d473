// The page stack of the base layer: the open page views, each remembering the page it covers, and
// one queue through which every opening and closing runs — a door lock: one motion at a time, the
// busy flag set at once, so a double tap can never push a page twice.
import { animate, clearMotion, type Motion } from '../base/animate.ts';
import { handleBack } from './back-handlers.ts';
import { guid } from '../base/ids.ts';
import type { PageOptions, PageRecord } from './page-types.ts';
import { removePopups } from './popups.ts';
import { FADE_MS, SLIDE_MS } from '../base/timing.ts';
import { endView, viewContext } from './view-context.ts';

/** The root walk of a page without back button or header never goes further than this. */
export const MAX_ROOT_WALK = 100;

export const page = {
  /** Open pages by path. */
  data: {} as Record<string, PageRecord>,
  count: 0,
  /** Path of the page now shown; "" when none. */
  activeid: '',
};

type Operation = (done: () => void) => void;
const waiting: Operation[] = [];
let busy = false;

function enqueue(operation: Operation): void {
  waiting.push(operation);
  if (!busy) runNext();
}

function runNext(): void {
  const operation = waiting.shift();
  busy = operation !== undefined;
  if (!operation) return;
  // However the operation ends — done, or a throw before it got there — the queue is released, once.
  let released = false;
  const release = () => {
    if (released) return;
    released = true;
    runNext();
  };
  try {
    operation(release);
  } catch (error) {
    console.error('navigation', error);
    release();
  }
}

/** The view id of the page now shown; "" when none. */
export function pageid(): string {
  return page.data[page.activeid]?.op.pageid ?? '';
}

function motion(type: string, way: 'in' | 'out'): [Motion, number] {
  return type === 'right' || type === 'bottom' ? [`${type}-${way}`, SLIDE_MS] : [`fade-${way}`, FADE_MS];
}

function setMarks(view: HTMLElement, op: PageOptions): void {
  view.classList.toggle('no-back', !op.isBack);
  view.classList.toggle('no-head', !op.isHead);
  view.classList.toggle('is-tab', op.isTab);
}

function buildView(op: PageOptions): HTMLElement {
  const view = document.createElement('section');
  view.className = 'f-page';
  view.dataset.pageid = op.pageid;
  view.dataset.path = op.id;
  const head = document.createElement('header');
  head.className = 'f-page-head';
  const back = document.createElement('button');
  back.type = 'button';
  back.className = 'f-page-back';
  back.setAttribute('aria-label', '返回');
  // The back button's content is the screen's own markup (a glyph or a word), never server text.
  back.innerHTML = op.backbtn;
  back.addEventListener('click', backTap);
  const title = document.createElement('h1');
  title.className = 'f-page-title';
  title.textContent = op.title;
  head.append(back, title);
  const body = document.createElement('div');
  body.className = 'f-page-body';
  view.append(head, body);
  // A form in a layout is only a grouping: a native submission would reload the whole app
  // (a tap before the page's init has bound its buttons, or Enter in a field).
  view.addEventListener('submit', (e) => e.preventDefault());
  // A closing page ignores further taps: a second tap on its 取消 or 完成 would otherwise act
  // again, on the page it reveals (closing that too) or by sending twice.
  for (const type of TAP_EVENTS) view.addEventListener(type, swallowWhileClosing, true);
  setMarks(view, op);
  return view;
}

const TAP_EVENTS = ['click', 'pointerdown', 'pointerup', 'touchstart', 'touchend'] as const;
const CLOSING = 'is-closing';

function swallowWhileClosing(event: Event): void {
  if (!(event.currentTarget as HTMLElement).classList.contains(CLOSING)) return;
  event.stopPropagation();
  if (event.type === 'click') event.preventDefault();
}

/** From the moment its closing is asked for, a page takes no more taps. */
function queueClose(record: PageRecord): void {
  record.view.classList.add(CLOSING);
  enqueue((done) => closePage(record, done));
}

function openPage(op: PageOptions, done: () => void): void {
  const id = op.id;
  let record = page.data[id];
  // Going to the page already shown (a double tap) changes nothing.
  if (record && id === page.activeid) {
    done();
    return;
  }
  if (record) {
    record.view.classList.remove(CLOSING);
    record.load = false;
    record.preid = page.activeid;
    op.pageid = record.op.pageid;
    record.op = op;
    clearMotion(record.view);
    record.view.hidden = false;
    setMarks(record.view, op);
    record.hasLoad = true;
  } else {
    op.pageid = guid();
    const created: PageRecord = {
      view: buildView(op),
      preid: page.activeid,
      op,
      load: false,
      hasLoad: false,
      context: viewContext(op.pageid, () => page.data[page.activeid] === created),
    };
    record = created;
    page.data[id] = record;
    page.count += 1;
    document.body.append(record.view);
  }
  const entering = record;
  page.activeid = id;
  entering.view.classList.add('is-moving');
  op.start(entering);
  const [kind, ms] = motion(op.type, 'in');
  animate(entering.view, kind, ms, () => {
    try {
      // Removed at once while it was entering: nothing is left to show.
      if (page.data[id] !== entering) return;
      const covered = entering.preid ? page.data[entering.preid] : undefined;
      if (covered) covered.view.hidden = true;
      entering.view.classList.remove('is-moving');
      op.end(entering);
    } finally {
      entering.load = true;
      done();
    }
  });
}

function closePage(record: PageRecord, done: () => void): void {
  const id = record.op.id;
  if (page.data[id] !== record) {
    done();
    return;
  }
  if (!record.op.beforedestroy(record)) {
    record.view.classList.remove(CLOSING);
    done();
    return;
  }
  page.activeid = '';
  const revealed = record.preid ? page.data[record.preid] : undefined;
  if (revealed) {
    revealed.load = false;
    revealed.view.hidden = false;
    page.activeid = record.preid;
  }
  record.view.classList.add('is-moving');
  const [kind, ms] = motion(record.op.type, 'out');
  animate(record.view, kind, ms, () => {
    try {
      if (page.data[id] === record) {
        removeView(record);
        record.op.destroy(record);
      }
      if (revealed && page.data[revealed.op.id] === revealed) {
        revealed.hasLoad = true;
        revealed.op.end(revealed);
      }
    } finally {
      if (revealed) revealed.load = true;
      forget(record);
      done();
    }
  });
}

function removeView(record: PageRecord): void {
  record.view.remove();
  removePopups(record.op.pageid);
  endView(record.context);
}

function forget(record: PageRecord): void {
  if (page.data[record.op.id] !== record) return;
  delete page.data[record.op.id];
  page.count -= 1;
}

function backTap(): void {
  // The same press as the hardware back button's: an open pop-up of the page goes first.
  if (handleBack()) return;
  const record = page.data[page.activeid];
  if (record?.load) queueClose(record);
}

/**
 * Makes a page without back button or header a root: the pages with back buttons that lead to it
 * are removed at once, and closing it reveals nothing. Covered roots stay open, hidden.
 */
export function makeRoot(record: PageRecord): void {
  let pre = record.preid;
  for (let step = 0; step < MAX_ROOT_WALK && pre && pre !== record.op.id; step++) {
    const covered = page.data[pre];
    if (!covered || !covered.op.isBack || !covered.op.isHead) break;
    pre = covered.preid;
    close(covered.op.id);
  }
  record.preid = '';
}

/** Queues an opening. */
function go(op: PageOptions): void {
  enqueue((done) => openPage(op, done));
}

/** Queues a closing of the page shown now (the page of this moment, not of when it runs). */
function closeCurrent(): void {
  const record = page.data[page.activeid];
  if (record) queueClose(record);
}

/** Removes a page at once: no hook, no motion, no queue; `activeid` stays. */
function close(path: string): void {
  const record = page.data[path];
  if (!record) return;
  removeView(record);
  forget(record);
}

export const stack = { page, go, closeCurrent, close };
