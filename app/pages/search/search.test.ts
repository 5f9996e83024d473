// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ListPage, PageDone, PageParam } from '../../framework/controls/pagination.ts';
import { mountPage, testView } from '../../framework/shell/page-testing.ts';
import { nav } from '../../framework/shell/router.ts';
import layout from './search.html?raw';
import page from './search.ts';

// getpage is how the search page reaches the screen that opened it, so mocking it lets the tests
// supply their own caller.
vi.mock('../../framework/shell/router.ts', () => ({ nav: { getpage: vi.fn(), closeCurrent: vi.fn() } }));

type Task = { F_Title: string };
/**
 * The three members each test relies on are made required, which spares a check at every use. The
 * rest of the list settings stay optional, so a test can add a tap handler.
 */
let caller: Required<Pick<ListPage<Task>, 'lclass' | 'loadData' | 'rowRender'>> & ListPage<Task>;
let asked: PageParam[];
let answer: Task[];
let body: HTMLElement;
let head: HTMLElement;

function open(): void {
  // The parentheses are needed because a statement that starts with a brace would be read as a
  // block, not as an assignment to the outer variables.
  ({ head, body } = mountPage(layout));
  page.init!(body, 'task/index', testView());
}

const input = () => head.querySelector<HTMLInputElement>('.search-input')!;
/**
 * Buttons are looked up in the header, since init moves the whole search bar there out of the
 * body.
 */
const press = (text: string) =>
  [...head.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent === text)!.click();
const background = () => body.querySelector<HTMLElement>('.search-empty')!;
const list = () => body.querySelector<HTMLElement>('.search-list')!;
const rows = () => [...list().querySelectorAll<HTMLElement>('.zv-row')];

beforeEach(() => {
  vi.useFakeTimers();
  asked = [];
  answer = [{ F_Title: '转发朋友圈' }, { F_Title: '<i>分享</i>' }];
  caller = {
    lclass: 'task-list',
    loadData: vi.fn((p: PageParam, done: PageDone<Task>) => {
      // A copy is kept, so later changes to the request object cannot alter what was recorded.
      asked.push({ ...p });
      done(answer, answer.length);
    }),
    rowRender: vi.fn((_: number, record: Task, row: HTMLElement) => {
      row.textContent = record.F_Title;
      // The row element has been filled directly, so there is no markup to hand back.
      return '' as const;
    }),
  };
  vi.mocked(nav.getpage).mockImplementation((path: string) => (path === 'task/index' ? caller : undefined) as never);
  open();
});
afterEach(() => {
  // Timers still waiting are run while the fake clock is in place, before the document is emptied
  // and the real clock returns.
  vi.runOnlyPendingTimers();
  document.body.replaceChildren();
  vi.clearAllMocks();
  vi.useRealTimers();
});

describe('search page', () => {
  it('puts the search field in the header and opens on "搜索数据" without asking the back end', () => {
    expect(input().placeholder).toBe('搜寻关键字');
    // The bar replaces all the header's children, so the title goes with them.
    expect(head.querySelector('.f-page-title')).toBeNull();
    expect(head.classList.contains('is-nodata')).toBe(true);
    expect(background().hidden).toBe(false);
    expect(background().textContent!.trim()).toBe('搜索数据');
    expect(list().hidden).toBe(true);
    expect(caller.loadData).not.toHaveBeenCalled();
  });

  // Blankness is judged on the trimmed text, so three spaces count as no keyword. getData then
  // reports zero rows without calling the caller.
  it.each(['', '   '])('sends nothing for the keyword %j', (keyword) => {
    input().value = keyword;
    press('搜索');
    expect(caller.loadData).not.toHaveBeenCalled();
    expect(background().hidden).toBe(false);
  });

  it('asks the calling screen for 20 rows of the untrimmed keyword and shows them its way', () => {
    input().value = ' 朋友圈 ';
    // Typing alone asks for nothing; the request starts with the submit that the button triggers.
    expect(caller.loadData).not.toHaveBeenCalled();
    press('搜索');
    expect(asked).toEqual([{ page: 1, rows: 20, keyword: ' 朋友圈 ' }]);
    // The caller's functions receive the search page as their page object, not the caller itself.
    expect(vi.mocked(caller.loadData).mock.calls[0][2]).toBe(page);
    expect(vi.mocked(caller.rowRender).mock.calls[0][3]).toBe(page);
    expect(list().querySelector('.task-list')).not.toBeNull();
    expect(rows().map((r) => r.textContent)).toEqual(['转发朋友圈', '<i>分享</i>']);
    expect(list().hidden).toBe(false);
    expect(background().hidden).toBe(true);
    expect(head.classList.contains('is-nodata')).toBe(false);

    // The answer is read at each load, so the second search finds zero records and the page
    // returns to its background.
    answer = [];
    press('搜索');
    expect(rows()).toHaveLength(0);
    expect(background().hidden).toBe(false);
    expect(list().hidden).toBe(true);
  });

  it.each([
    ['click', ['click', 'rowClick']],
    ['rowClick', ['rowClick']],
  ])("hands a row tap to the caller's %s", (used, offered) => {
    const handlers = caller as unknown as Record<string, ReturnType<typeof vi.fn>>;
    for (const name of offered) handlers[name] = vi.fn();
    // beforeEach has already opened a page. It is removed so that the rows tapped below belong to
    // the opening made after the handlers were added.
    document.body.replaceChildren();
    open();
    input().value = '分享';
    press('搜索');
    const row = rows()[1];
    // The tap is played as a press and a release of the same pointer at the same point, with no
    // movement between them.
    row.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, pointerId: 1, clientX: 5, clientY: 5 }));
    row.dispatchEvent(new PointerEvent('pointerup', { bubbles: true, pointerId: 1, clientX: 5, clientY: 5 }));
    expect(handlers[used]).toHaveBeenCalledWith(answer[1], row, page);
    // When the caller offers both handlers, `click` wins and `rowClick` stays unused, so one tap
    // does not run two actions.
    if (used === 'click') expect(caller.rowClick).not.toHaveBeenCalled();
  });

  it('closes with "取消" and searches again when shown again', () => {
    press('取消');
    expect(nav.closeCurrent).toHaveBeenCalledTimes(1);
    input().value = '朋友圈';
    // The keyword is read from the field when the load runs, so reload picks up the text just
    // typed. One recorded request also shows that "取消" sent none.
    page.reload!(body, {} as never, testView());
    expect(asked).toHaveLength(1);
  });
});
