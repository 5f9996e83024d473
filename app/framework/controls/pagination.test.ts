// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { html } from '../shell/html.ts';
import { tap } from './gesture-testing.ts';
import {
  pageCount,
  readPage,
  readTotal,
  zvpagination,
  type ListOptions,
  type PageDone,
  type PageParam,
} from './pagination.ts';
import type { ScrollerOptions } from './scroller.ts';

// The scroll container stands in as a record of what the list told it; pulls are called directly.
interface FakeScroller {
  options: ScrollerOptions;
  content: HTMLElement;
  pullup: 'ready' | 'loading' | 'nomore';
  refreshing: boolean;
}
const scrollers = vi.hoisted(() => [] as FakeScroller[]);
vi.mock('./scroller.ts', async (original) => ({
  ...(await original<typeof import('./scroller.ts')>()),
  createScroller(host: HTMLElement, options: ScrollerOptions) {
    const content = document.createElement('div');
    host.append(content);
    const s: FakeScroller = { options, content, pullup: 'ready', refreshing: false };
    scrollers.push(s);
    return {
      content,
      endPulldown: () => {
        s.refreshing = false;
      },
      endPullup: (nomore: boolean) => {
        s.pullup = nomore ? 'nomore' : 'ready';
      },
      rearmPullup: () => {
        s.pullup = 'ready';
      },
      toTop: () => {},
    };
  },
}));

type Row = { n: number; v: string };

/** A back end of `total` records that answers at once, or holds its answers until told. */
function backend(total: number | string, hold = false) {
  const asked: PageParam[] = [];
  const held: Array<() => void> = [];
  let version = 'a';
  const getData = (p: PageParam, done: PageDone<Row>) => {
    asked.push({ ...p });
    const count = Number(total);
    const v = version;
    const rows = Array.from({ length: Math.max(0, Math.min(p.rows, count - (p.page - 1) * p.rows)) }, (_, i) => ({
      n: (p.page - 1) * p.rows + i + 1,
      v,
    }));
    const answer = () => done(rows, total);
    if (hold) held.push(answer);
    else answer();
  };
  return {
    asked,
    held,
    getData,
    pages: () => asked.map((p) => p.page),
    setVersion: (v: string) => {
      version = v;
    },
  };
}

let host: HTMLElement;
const scroller = () => scrollers[scrollers.length - 1];
const pullDown = () => {
  scroller().refreshing = true;
  scroller().options.onPulldown();
};
const pullUp = () => {
  scroller().pullup = 'loading';
  scroller().options.onPullup();
};
const rows = () => [...host.querySelectorAll<HTMLElement>('.zv-list > .zv-row')];
const shown = () => rows().map((r) => r.textContent);
const loadingText = () => document.querySelector('.f-loading:not(.is-leaving)')?.textContent;

function attach(options: ListOptions<Row>) {
  return zvpagination<Row>(host, {
    renderData: (_, record, row) => {
      row.textContent = `${record.v}${record.n}`;
      return '';
    },
    ...options,
  });
}

beforeEach(() => {
  vi.useFakeTimers();
  host = document.createElement('div');
  document.body.append(host);
});
afterEach(() => {
  vi.runOnlyPendingTimers();
  document.body.replaceChildren();
  vi.useRealTimers();
});

describe('paging arithmetic', () => {
  it.each([
    [0, 10, 0],
    [1, 10, 1],
    [10, 10, 1],
    [20, 10, 2],
    [25, 10, 3],
    [25, 20, 2],
  ])('%s records at %s a page need %s pages', (total, size, pages) => {
    expect(pageCount(total, size)).toBe(pages);
  });

  it.each([
    [25, 25],
    ['25', 25],
    [' 25', 25],
    ['25.0', 25],
    [7.9, 7],
    ['abc', 0],
    [null, 0],
    [undefined, 0],
    [-3, 0],
  ])('a total of %j reads as %s', (given, read) => {
    expect(readTotal(given)).toBe(read);
  });

  it.each([
    [{ rows: [{ id: 'a' }], records: '3' }, [{ id: 'a' }], 3],
    [{ rows: [], records: 0 }, [], 0],
    [{ records: 5 }, [], 0],
    [{ rows: 'a,b', records: 2 }, [], 0],
    [undefined, [], 0],
    [[{ id: 'a' }], [], 0],
  ])('the page reply %j reads as %j of %s', (reply, rows, total) => {
    expect(readPage(reply)).toEqual({ rows, total });
  });

  it.each([
    // total, pages asked for after three pull-ups, pull-up state after each, rows shown
    [0, [1], ['nomore', 'nomore', 'nomore'], 0],
    [20, [1, 2], ['nomore', 'nomore', 'nomore'], 20],
    [25, [1, 2, 3], ['ready', 'nomore', 'nomore'], 25],
    ['25', [1, 2, 3], ['ready', 'nomore', 'nomore'], 25],
  ] as const)('a total of %j: pages %j, then %j', (total, pages, states, count) => {
    const server = backend(total);
    attach({ getData: server.getData });
    const after: string[] = [];
    for (let i = 0; i < 3; i++) {
      pullUp();
      after.push(scroller().pullup);
    }
    expect(server.pages()).toEqual(pages);
    expect(after).toEqual(states);
    expect(rows()).toHaveLength(count);
    expect(server.asked.every((p) => p.rows === 10)).toBe(true);
  });
});

describe('loading and reloading', () => {
  it('shows "加载数据中" while the first page loads on attaching and on reload', () => {
    const server = backend(25, true);
    const grid = attach({ getData: server.getData });
    expect(loadingText()).toBe('加载数据中');
    server.held.shift()!();
    expect(loadingText()).toBeUndefined();
    grid.reload();
    expect(loadingText()).toBe('加载数据中');
    server.held.shift()!();
    expect(loadingText()).toBeUndefined();
  });

  it.each([
    ['a pull-down', () => pullDown()],
    ['reload', (grid: { reload(): void }) => grid.reload()],
  ])('%s starts again from page 1 and re-arms the pull-up', (_, again) => {
    const server = backend(20);
    const grid = attach({ getData: server.getData });
    pullUp();
    expect(scroller().pullup).toBe('nomore');
    server.setVersion('b');
    again(grid);
    expect(shown()).toEqual(Array.from({ length: 10 }, (_, i) => `b${i + 1}`));
    expect(scroller().pullup).toBe('ready');
    expect(scroller().refreshing).toBe(false);
    pullUp();
    expect(server.pages()).toEqual([1, 2, 1, 2]);
    expect(rows()).toHaveLength(20);
  });

  it('ends in the no-more state after a failed load-more, and a pull-down brings the list back', () => {
    let fail = false;
    const server = backend(30);
    attach({ getData: (p, done) => (fail ? done([], 0) : server.getData(p, done)) });
    fail = true;
    pullUp();
    expect(scroller().pullup).toBe('nomore');
    expect(rows()).toHaveLength(10);
    fail = false;
    pullDown();
    pullUp();
    expect(rows()).toHaveLength(20);
    expect(scroller().pullup).toBe('ready');
  });

  it('attaches once per host', () => {
    const server = backend(5);
    const first = attach({ getData: server.getData });
    expect(attach({ getData: server.getData })).toBe(first);
    expect(server.asked).toHaveLength(1);
    expect(host.querySelectorAll('.zv-list')).toHaveLength(1);
  });
});

describe('rendering', () => {
  it('numbers rows on across pages and appends a page without touching the earlier rows', () => {
    const server = backend(25);
    const numbers: number[] = [];
    attach({
      getData: server.getData,
      renderData: (n, record, row) => {
        numbers.push(n);
        row.textContent = String(record.n);
        return '';
      },
    });
    const firstPage = rows();
    pullUp();
    expect(numbers).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
    expect(rows().slice(0, 10)).toEqual(firstPage);
    expect(
      rows()
        .slice(10)
        .map((r) => [r.dataset.index, r.textContent]),
    ).toEqual(Array.from({ length: 10 }, (_, i) => [String(10 + i), String(11 + i)]));
  });

  it('takes a returned layout as the row, escapes record text, and reports taps with the record', () => {
    const click = vi.fn();
    zvpagination<{ name: string }>(host, {
      getData: (_, done) => done([{ name: '<b>甲</b>' }, { name: '乙' }], '2'),
      renderData: (n, record, row) =>
        n === 1 ? html`<p class="made"><span>${record.name}</span></p>` : (row.append(record.name), ''),
      click,
    });
    const [made, filled] = rows();
    expect(made.tagName).toBe('P');
    expect(made.classList.contains('made')).toBe(true);
    expect(made.querySelector('b')).toBeNull();
    expect(made.textContent).toBe('<b>甲</b>');
    const span = made.querySelector('span')!;
    tap(span);
    expect(click).toHaveBeenLastCalledWith({ name: '<b>甲</b>' }, made, span);
    tap(filled);
    expect(click).toHaveBeenLastCalledWith({ name: '乙' }, filled, filled);
  });

  it.each([
    [
      'fills the content layer',
      (_: number, r: Row, row: HTMLElement) => {
        row.textContent = `n${r.n}`;
        return '' as const;
      },
    ],
    ['returns a layout', (_: number, r: Row) => html`<div class="mine">n${r.n}</div>`],
  ])('puts swipe buttons behind each row when the renderer %s', (_, renderData) => {
    const server = backend(2);
    attach({ getData: server.getData, renderData, btns: [html`<button class="danger">撤销</button>`] });
    for (const row of rows()) {
      expect(row.classList.contains('f-swipebtn')).toBe(true);
      expect(row.querySelector(':scope > .f-swipebtn-content')!.textContent).toMatch(/^n\d$/);
      const buttons = row.querySelectorAll(':scope > .f-swipebtn-buttons > .f-swipebtn-btn.danger');
      expect([...buttons].map((b) => b.textContent)).toEqual(['撤销']);
    }
  });
});

describe('late pages', () => {
  it('drops a page that arrives after a newer reload has started', () => {
    const server = backend(25, true);
    const grid = attach({ getData: server.getData });
    server.held.shift()!();
    pullUp();
    server.setVersion('b');
    grid.reload();
    const [stalePage2, freshPage1] = server.held.splice(0);
    freshPage1();
    stalePage2();
    expect(shown()).toEqual(Array.from({ length: 10 }, (_, i) => `b${i + 1}`));
    pullUp();
    server.held.shift()!();
    expect(shown().slice(10)).toEqual(Array.from({ length: 10 }, (_, i) => `b${i + 11}`));
  });

  it('keeps only the newest first page when two are under way, and a completion counts once', () => {
    const server = backend(25, true);
    attach({ getData: server.getData });
    server.setVersion('b');
    pullDown();
    const [older, newer] = server.held.splice(0);
    newer();
    older();
    newer();
    expect(shown()).toEqual(Array.from({ length: 10 }, (_, i) => `b${i + 1}`));
    expect(loadingText()).toBeUndefined();
    expect(scroller().refreshing).toBe(false);
  });

  it('asks for no next page while a first page is on its way', () => {
    const server = backend(25, true);
    attach({ getData: server.getData });
    pullUp();
    expect(server.pages()).toEqual([1]);
    expect(scroller().pullup).toBe('ready');
  });
});
