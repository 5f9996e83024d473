// The paginated list: asks its screen for one page of rows at a time, reloads from the first page
// on a pull-down, appends the next page on a pull-up until the total is reached, and reports row taps.
import './controls.css';
import { isRecord } from '../../../contract/reading.ts';
import { fragment, SafeHtml } from '../shell/html.ts';
import { layer } from '../shell/layer.ts';
import { gestures } from './gesture.ts';
import { buttonTemplates, fillButtons, swipeRowShell, zvlistswipe, type ButtonLayout } from './list-swipe.ts';
import { createScroller, PULL_DOWN_TEXTS, PULL_UP_TEXTS, type PullDownTexts, type PullUpTexts } from './scroller.ts';
import { fswipebtn } from './swipe-button.ts';

/** Paging parameters handed to the data source; screens may add their own fields. */
export interface PageParam {
  page: number;
  rows: number;
  keyword?: string;
  begin?: string;
  end?: string;
  [field: string]: unknown;
}

export type ListRecord = Record<string, unknown>;
/** Completion of a page request: the page's records and the total over all pages (a number or a numeric text). */
export type PageDone<R = ListRecord> = (
  rows: R[] | null | undefined,
  records: number | string | null | undefined,
) => void;
/** A row layout (safe markup or an element), or empty text when the renderer filled the row view itself. */
export type RowLayout = SafeHtml | Node | '' | null | undefined | void;

export interface ListOptions<R = ListRecord> {
  lclass?: string;
  rows?: number;
  getData?(param: PageParam, done: PageDone<R>): void;
  renderData?(rownum: number, record: R, row: HTMLElement): RowLayout;
  click?(record: R, row: HTMLElement, target: Element): void;
  btns?: readonly ButtonLayout[];
  down?: PullDownTexts;
  up?: PullUpTexts;
}

export interface ListHandle {
  reload(): void;
}

/** What a list screen's page object offers, so that its list and the search page can drive it.
 *  `screen` is the page object that shows the list (the search page passes itself). */
export interface ListPage<R = ListRecord> {
  lclass?: string;
  loadData?(param: PageParam, done: PageDone<R>, screen: object): void;
  rowRender?(rownum: number, record: R, row: HTMLElement, screen: object): RowLayout;
  click?(record: R, row: HTMLElement, screen: object): void;
  rowClick?(record: R, row: HTMLElement, screen: object): void;
  /** The list handle, or one handle per tab. */
  grid?: ListHandle | ListHandle[];
  /** Tabbed screens: index of the active tab. */
  currentPage?: number;
  rowBtns?: readonly ButtonLayout[];
}

export const LIST_LOADING_TEXT = '加载数据中';

/** Pages needed for a total: rounded up, none for an empty total. */
export function pageCount(total: number, rows: number): number {
  return total > 0 ? Math.ceil(total / rows) : 0;
}

/** The total of a reply, read as an integer whether it came as a number or as a text. */
export function readTotal(records: unknown): number {
  const n = typeof records === 'number' ? Math.trunc(records) : parseInt(String(records ?? ''), 10);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/** The rows and the total of a page reply; a failed request (the request layer said why) or a reply without rows is an empty page. */
export function readPage<R>(reply: unknown): { rows: R[]; total: number } {
  const r = isRecord(reply) ? reply : {};
  return Array.isArray(r.rows) ? { rows: r.rows as R[], total: readTotal(r.records) } : { rows: [], total: 0 };
}

const handles = new WeakMap<HTMLElement, ListHandle>();

export function zvpagination<R = ListRecord>(host: HTMLElement, options: ListOptions<R> = {}): ListHandle {
  const existing = handles.get(host);
  if (existing) return existing;

  const size = Number.isInteger(options.rows) && options.rows! > 0 ? options.rows! : 10;
  const getData = options.getData ?? ((_: PageParam, done: PageDone<R>) => done([], 0));
  const renderData = options.renderData ?? (() => '');
  const btns = options.btns?.length ? buttonTemplates(options.btns) : null;

  let records: R[] = [];
  let current = 0;
  let pages = 0;
  /** Advanced by every first-page request: pages asked for before the newest one are stale. */
  let epoch = 0;
  let firstPending = false;
  let loadingShown = false;

  const scroller = createScroller(host, {
    down: options.down ?? PULL_DOWN_TEXTS,
    up: options.up ?? PULL_UP_TEXTS,
    onPulldown: () => loadFirst(),
    onPullup: loadMore,
  });
  const container = document.createElement('div');
  container.className = options.lclass ?? 'zv-list';
  scroller.content.prepend(container);

  function request(page: number, apply: (rows: R[] | null | undefined, total: unknown) => void): void {
    const asked = epoch;
    let answered = false;
    getData({ page, rows: size }, (rows, total) => {
      if (answered || asked !== epoch) return;
      answered = true;
      apply(rows, total);
    });
  }

  function layoutRow(out: SafeHtml | Node, prepared: HTMLElement): HTMLElement {
    const node = out instanceof SafeHtml ? fragment(out) : out;
    if (node instanceof HTMLElement) return node;
    if (node instanceof DocumentFragment) {
      const kept = [...node.childNodes].filter((n) => n.nodeType !== Node.TEXT_NODE || n.textContent!.trim());
      if (kept.length === 1 && kept[0] instanceof HTMLElement) return kept[0];
    }
    prepared.replaceChildren(node);
    return prepared;
  }

  function buildRow(rownum: number, record: R): HTMLElement {
    const prepared = document.createElement('div');
    const parts = btns ? swipeRowShell(prepared) : null;
    const out = renderData(rownum, record, parts ? parts.content : prepared);
    let row: HTMLElement;
    if (out) {
      row = layoutRow(out, document.createElement('div'));
      if (btns) zvlistswipe(row, btns);
    } else {
      row = prepared;
      if (parts && btns) {
        fillButtons(parts.layer, btns);
        fswipebtn(row);
      }
    }
    row.classList.add('zv-row');
    return row;
  }

  function render(page: number, rows: R[] | null | undefined, total: unknown): void {
    current = page;
    pages = pageCount(readTotal(total), size);
    if (!Array.isArray(rows)) return;
    const batch = document.createDocumentFragment();
    rows.forEach((record, i) => {
      // Every page but the last is full, so a row's place in the records is (page − 1) × size + i.
      const row = buildRow((page - 1) * size + i + 1, record);
      row.dataset.index = String(records.length);
      records.push(record);
      batch.append(row);
    });
    container.append(batch);
  }

  function loadFirst(): void {
    epoch += 1;
    firstPending = true;
    container.setAttribute('aria-busy', 'true');
    request(1, (rows, total) => {
      firstPending = false;
      container.removeAttribute('aria-busy');
      container.replaceChildren();
      records = [];
      render(1, rows, total);
      if (loadingShown) {
        loadingShown = false;
        layer.loading(false);
      }
      scroller.endPulldown();
      scroller.rearmPullup();
      scroller.toTop();
    });
  }

  function loadMore(): void {
    // The first page on its way decides what the next page is.
    if (firstPending) {
      scroller.endPullup(false);
      return;
    }
    current += 1;
    if (current > pages) {
      scroller.endPullup(true);
      return;
    }
    const page = current;
    request(page, (rows, total) => {
      render(page, rows, total);
      scroller.endPullup(current >= pages);
    });
  }

  function reload(): void {
    loadingShown = true;
    layer.loading(true, LIST_LOADING_TEXT);
    loadFirst();
  }

  gestures(container, {
    tap(target) {
      const row = target.closest<HTMLElement>('.zv-row');
      if (!row || row.parentElement !== container || !options.click) return;
      const record = records[Number(row.dataset.index)];
      if (record !== undefined) options.click(record, row, target);
    },
  });

  const handle: ListHandle = { reload };
  handles.set(host, handle);
  reload();
  return handle;
}
