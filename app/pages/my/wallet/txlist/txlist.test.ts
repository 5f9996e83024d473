// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../../../../config/config.ts';
import { tap } from '../../../../framework/controls/gesture-testing.ts';
import { httpget, httppost } from '../../../../framework/net/request.ts';
import { answerLast, recordRequests, type SentRequest } from '../../../../framework/net/request-testing.ts';
import { layer } from '../../../../framework/shell/layer.ts';
import { mountPage, testView } from '../../../../framework/shell/page-testing.ts';
import { PANEL_CALLBACK_MS } from '../../../../framework/base/timing.ts';
import { createFakePlatform } from '../../../../platform/fake.ts';
import { setPlatform } from '../../../../platform/index.ts';
import layout from './txlist.html?raw';
import page, { REVOKE_PATH, TAB_PATHS } from './txlist.ts';
import { withdrawalRow, type Tab, type WithdrawalRecord } from './txlist-rows.ts';

vi.mock('../../../../framework/net/request.ts', () => ({ httpget: vi.fn(), httppost: vi.fn() }));
vi.mock('../../../../framework/shell/page-stack.ts', () => ({ pageid: () => 'view-tx' }));
vi.mock('../../../../framework/shell/layer.ts', () => ({
  layer: { confirm: vi.fn(), loading: vi.fn(), toast: vi.fn() },
}));

let sent: SentRequest<{ pagination: unknown; queryJson: string }>[];
let body: HTMLElement;

/**
 * The status is a number here and the check time an empty string; cases below override single
 * fields by spreading.
 */
const WAITING: WithdrawalRecord = {
  F_ID: 'w1',
  F_Money: 20.5,
  F_FetchCost: 5,
  F_Status: 0,
  F_CreateDate: '2026-03-14 09:00:00',
  F_CheckTime: '',
  F_Description: '',
};
/**
 * There is no `F_Description` key, so this record also stands for a reply that omits an optional
 * field.
 */
const APPROVED: WithdrawalRecord = {
  F_ID: 'w2',
  F_Money: 10,
  F_FetchCost: 5,
  F_Status: 1,
  F_CreateDate: '2026-03-09 08:00:00',
  F_CheckTime: '2026-03-10 12:00:00',
};

const pane = (i: number) => body.querySelector<HTMLElement>(`.zv-toptab-pane[data-index="${i}"]`)!;
/**
 * The child selector counts direct rows of the list and ignores anything nested deeper.
 */
const rows = (i: number) => [...pane(i).querySelectorAll<HTMLElement>('.tx-list > .zv-row')];
const tabButton = (text: string) =>
  [...body.querySelectorAll<HTMLElement>('.zv-toptab-btn')].find((b) => b.textContent === text)!;
/**
 * A path can be asked several times, so this takes the newest request; the assertion operator
 * assumes there is at least one.
 */
const lastTo = (path: string) => sent.filter((s) => s.path === path).at(-1)!;
const answer = (path: string, data?: unknown) => answerLast(sent, path, data);
const settle = () => vi.advanceTimersByTime(1000);
/**
 * Returns the callback given to the latest confirm dialog. Calling it with '1' plays the
 * confirming button and with '0' the cancelling one, and it can be called again to repeat the
 * choice.
 */
const confirmAnswer = () => vi.mocked(layer.confirm).mock.calls.at(-1)![1]!;

/**
 * A missing element gives undefined while an empty one gives '', so expecting '' also proves that
 * the element exists.
 */
function text(el: ParentNode, sel: string): string | undefined {
  return el.querySelector(sel)?.textContent ?? undefined;
}

beforeEach(() => {
  vi.useFakeTimers();
  // Months count from zero, so this is 15 March 2026, 10:00 local time. The ranges expected from
  // the date panel are reckoned from this day.
  vi.setSystemTime(new Date(2026, 2, 15, 10, 0));
  setPlatform(createFakePlatform());
  // Recording has to start before `init`, which sends the first requests while it builds the
  // lists.
  sent = recordRequests(httpget);
  body = mountPage(layout, '提现记录').body;
  page.init!(body, {}, testView());
});
afterEach(() => {
  page.destroy!();
  // Pending timers are run while the fake clock is still installed; real timers come back last.
  settle();
  document.body.replaceChildren();
  vi.clearAllMocks();
  vi.useRealTimers();
});

describe('withdrawal rows', () => {
  // Each case gives tab, record, colour class, badge, status line and corner. The last two use
  // unknown states: 7 is not in the badge map, and 'constructor' would be found on a plain
  // object's prototype but not in a `Map`. Both give an empty badge, while the tab still decides
  // the other texts. In the case of state 7 the check time is '', so the corner ends after its
  // label.
  it.each([
    [0, WAITING, 'is-blue', '待审', '状态:【待审】', '申请时间:2026-03-14 09:00:00'],
    [1, APPROVED, 'is-yellow', '已审', '状态:【已审】', '审核时间:2026-03-10 12:00:00'],
    [
      2,
      { ...APPROVED, F_Status: 2, F_Description: '账号有误' },
      'is-pink',
      '退回',
      '状态:【退回】(账号有误)',
      '退回时间:2026-03-10 12:00:00',
    ],
    [
      2,
      { ...APPROVED, F_Status: '2', F_Description: null },
      'is-pink',
      '退回',
      '状态:【退回】()',
      '退回时间:2026-03-10 12:00:00',
    ],
    // The badge follows the record, the status line the tab.
    [1, { ...WAITING, F_Status: 7 }, '', '', '状态:【已审】', '审核时间:'],
    [0, { ...WAITING, F_Status: 'constructor' }, '', '', '状态:【待审】', '申请时间:2026-03-14 09:00:00'],
  ] as Array<[Tab, WithdrawalRecord, string, string, string, string]>)(
    'tab %i shows %j with badge %s %s',
    (tab, record, colour, badge, status, corner) => {
      const box = document.createElement('div');
      box.innerHTML = withdrawalRow(tab, record).value;
      const badgeClasses = [...box.querySelector('.tx-badge')!.classList];
      // With no colour the filter leaves an empty list, which joins to '', the value the unknown
      // states expect.
      expect(badgeClasses.filter((c) => c.startsWith('is-')).join(' ')).toBe(colour);
      expect(text(box, '.tx-badge')).toBe(badge);
      expect(text(box, '.tx-title')).toBe(`提现金额：${record.F_Money}`);
      expect(text(box, '.tx-detail')).toBe(`手续费:${record.F_FetchCost}%`);
      expect(text(box, '.tx-status')).toBe(status);
      expect(text(box, '.tx-corner')).toBe(corner);
    },
  );

  it('shows server text as text', () => {
    const box = document.createElement('div');
    box.innerHTML = withdrawalRow(2, { ...APPROVED, F_Description: '<img src=x onerror=alert(1)>' }).value;
    // Parsing the row must not create an element from the description; its characters have to come
    // back unchanged as text.
    expect(box.querySelector('img')).toBeNull();
    expect(text(box, '.tx-status')).toBe('状态:【退回】(<img src=x onerror=alert(1)>)');
  });
});

describe('withdrawal records', () => {
  it('loads all three tabs at once, each from its own path without a range, each reply into its own tab', () => {
    expect([...body.querySelectorAll('.zv-toptab-btn')].map((b) => b.textContent)).toEqual([
      '待审核',
      '已审核',
      '未通过',
    ]);
    expect(sent.map((s) => s.path)).toEqual(TAB_PATHS);
    for (const s of sent) {
      expect(s.data).toEqual({
        pagination: { rows: 10, page: 1, sidx: 'F_CreateDate', sord: 'DESC' },
        queryJson: '{}',
      });
    }
    // The third tab is chosen first and the replies then come in reverse order. Each list captured
    // its own tab number when it was built, so a reply is drawn in its own pane with its own
    // status line, whichever tab is active.
    tap(tabButton('未通过'));
    answer(TAB_PATHS[1], { rows: [APPROVED], records: '1' });
    answer(TAB_PATHS[0], { rows: [WAITING], records: 1 });
    expect(text(rows(0)[0], '.tx-status')).toBe('状态:【待审】');
    expect(text(rows(1)[0], '.tx-status')).toBe('状态:【已审】');
    expect(rows(2)).toHaveLength(0);
  });

  it('a failed load gives an empty page', () => {
    // No reply at all and a reply whose `rows` is not an array take the same branch, which hands
    // the list no rows and a total of 0.
    answer(TAB_PATHS[0]);
    answer(TAB_PATHS[1], { rows: 'nope' });
    expect(rows(0)).toHaveLength(0);
    expect(rows(1)).toHaveLength(0);
  });

  it('"近7天" on "已审核" reloads that tab with the range; another tab, or opening again, loads without it', () => {
    const [listIcon, clock] = [...body.closest('.f-page')!.querySelectorAll<HTMLElement>('.f-page-head .head-btn')];
    expect(listIcon.querySelector('.icon-list_light')).not.toBeNull();
    tabButton('已审核').click();
    clock.click();
    const panel = document.querySelector<HTMLElement>('.f-popright')!;
    [...panel.querySelectorAll<HTMLElement>('.zv-searchdate-range')].find((b) => b.textContent === '近7天')!.click();
    // The panel calls back after a delay, so the reload does not exist until the clock has moved
    // this far.
    vi.advanceTimersByTime(PANEL_CALLBACK_MS);
    // The filter travels as JSON inside a string. Seven days count today: 9 to 15 March, from the
    // first second to the last.
    expect(JSON.parse(lastTo(TAB_PATHS[1]).data.queryJson)).toEqual({
      StartTime: '2026-03-09 00:00:00',
      EndTime: '2026-03-15 23:59:59',
    });
    tabButton('未通过').click();
    expect(lastTo(TAB_PATHS[2]).data.queryJson).toBe('{}');
    // Six requests: three on opening, one for switching to the second tab, one for its range, and
    // one for switching to the third tab, which clears the range first.
    expect(sent.map((s) => s.path)).toEqual([...TAB_PATHS, TAB_PATHS[1], TAB_PATHS[1], TAB_PATHS[2]]);

    // A range is set again on a tab other than the first, so that the page closes with state that
    // could leak into the next opening.
    tabButton('已审核').click();
    clock.click();
    [...panel.querySelectorAll<HTMLElement>('.zv-searchdate-range')].find((b) => b.textContent === '今天')!.click();
    vi.advanceTimersByTime(PANEL_CALLBACK_MS);
    page.destroy!();
    document.body.replaceChildren();
    // A fresh recording holds just the requests of the second opening.
    sent = recordRequests(httpget);
    body = mountPage(layout).body;
    page.init!(body, {}, testView());
    expect(page.currentPage).toBe(0);
    expect(sent.map((s) => s.data.queryJson)).toEqual(['{}', '{}', '{}']);
  });

  it('only rows of "待审核" have the red "撤销"; a tap on a row whose button is hidden does nothing', () => {
    answer(TAB_PATHS[0], { rows: [WAITING], records: 1 });
    answer(TAB_PATHS[1], { rows: [APPROVED], records: 1 });
    expect(rows(0)[0].querySelector('.f-swipebtn-buttons .tx-revoke')!.textContent).toBe('撤销');
    expect(rows(1)[0].querySelector('.f-swipebtn-buttons')).toBeNull();
    tap(rows(0)[0]);
    // The class that marks an opened row is put on by hand. The approved list was given no click
    // handler, so even then a tap asks nothing.
    rows(1)[0].classList.add('f-swipebtn-selected');
    tap(rows(1)[0]);
    expect(layer.confirm).not.toHaveBeenCalled();
  });

  it('revoking asks first, shows "正在撤回", posts the id and reloads the waiting tab on success only', () => {
    answer(TAB_PATHS[0], { rows: [WAITING], records: 1 });
    // The post callbacks are kept rather than called, which lets the test choose when each
    // revocation is answered and with what.
    const posted: Array<(data?: unknown) => void> = [];
    vi.mocked(httppost).mockImplementation((_url, _data, callback) => {
      posted.push(callback);
      return undefined;
    });
    const opened = rows(0)[0];
    // The row handler checks this class, so without it the tap would not reach the question.
    opened.classList.add('f-swipebtn-selected');
    tap(opened);
    expect(layer.confirm).toHaveBeenCalledWith('确定要撤回该申请吗？', expect.any(Function), '系统提示', [
      '取消',
      '确定',
    ]);

    // Any index other than '1' returns before the indicator is shown or anything is posted.
    confirmAnswer()('0');
    expect(httppost).not.toHaveBeenCalled();

    confirmAnswer()('1');
    expect(layer.loading).toHaveBeenCalledWith(true, '正在撤回');
    // The body is the bare id as a string, not an object holding it.
    expect(httppost).toHaveBeenCalledWith(config.webapi + REVOKE_PATH, 'w1', expect.any(Function));
    const before = sent.length;
    // An undefined reply means failure: the indicator is hidden but the list is not asked again.
    posted[0]();
    expect(layer.loading).toHaveBeenLastCalledWith(false);
    expect(sent).toHaveLength(before);

    confirmAnswer()('1');
    // Any defined reply counts as success and reloads the first list.
    posted[1]({ F_ID: 'w1' });
    // The indicator goes before the list shows its own.
    expect(vi.mocked(layer.loading).mock.calls.slice(-3)).toEqual([[true, '正在撤回'], [false], [true, '加载数据中']]);
    // Counting from `before` leaves out the opening requests, so exactly one reload is proved.
    expect(sent.slice(before).map((s) => s.path)).toEqual([TAB_PATHS[0]]);
    answer(TAB_PATHS[0], { rows: [], records: 0 });
    expect(rows(0)).toHaveLength(0);
  });
});
