// @vitest-environment jsdom
// The scheme list and the inbox: what they ask for, what their rows show and what a tap opens.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest lifts these mocks above the imports, so the two pages load with the stubs already in
// place. No request leaves the test, and navigation and dialogs only record their calls.
vi.mock('../../framework/net/request.ts', () => ({ httpget: vi.fn(), httppost: vi.fn() }));
vi.mock('../../framework/shell/router.ts', () => ({ nav: { go: vi.fn(), closeCurrent: vi.fn(), getpage: vi.fn() } }));
vi.mock('../../framework/shell/layer.ts', () => ({ layer: { toast: vi.fn(), warning: vi.fn(), loading: vi.fn() } }));

import { httpget } from '../../framework/net/request.ts';
import { recordRequests, type SentRequest } from '../../framework/net/request-testing.ts';
import { layer } from '../../framework/shell/layer.ts';
import { mountPage, testView } from '../../framework/shell/page-testing.ts';
import { nav } from '../../framework/shell/router.ts';
import { storage } from '../../framework/shell/storage.ts';
import { createFakePlatform } from '../../platform/fake.ts';
import { setPlatform } from '../../platform/index.ts';
import { reloadInbox } from './flow.ts';
import inboxLayout from './inbox/inbox.html?raw';
import inbox from './inbox/inbox.ts';
import releaseLayout from './releasetask/releasetask.html?raw';
import release from './releasetask/releasetask.ts';

/**
 * Requests in the order the page sent them. None is answered until a test calls `answer`, so the
 * tests pick entries by position, from the front or from the end.
 */
let sent: SentRequest[];

// The fake clock, platform and request recorder have to be ready before a test mounts its page,
// because `init` sends the first requests at once.
beforeEach(() => {
  vi.useFakeTimers();
  setPlatform(createFakePlatform());
  sent = recordRequests(httpget);
});
// Waiting timers run while the fake clock is still installed and the page still exists, so none
// leaks into the next test. `clearAllMocks` drops recorded calls but keeps return values, such as
// the one a test gives `nav.getpage`.
afterEach(() => {
  vi.runOnlyPendingTimers();
  vi.useRealTimers();
  document.body.replaceChildren();
  vi.clearAllMocks();
});

/** Taps a list row as a finger would. */
function tapRow(row: Element): void {
  // Both pointer events share one position, so there is no movement that could be read as a drag.
  const at = { clientX: 10, clientY: 10, bubbles: true, pointerId: 1, isPrimary: true, pointerType: 'touch' } as const;
  row.dispatchEvent(new PointerEvent('pointerdown', at));
  row.dispatchEvent(new PointerEvent('pointerup', at));
  // A browser adds the click itself after a real touch, but dispatched pointer events produce
  // none, so it is sent by hand.
  row.dispatchEvent(new MouseEvent('click', { bubbles: true }));
  // Fires whatever the gesture or the row put off by up to 400 ms, so callers can check the
  // navigation straight away.
  vi.advanceTimersByTime(400);
}

describe('the scheme list', () => {
  // The user goes into storage before `init`, since the name check runs while the page opens.
  const open = (realName: string) => {
    storage.set('userinfo', { baseinfo: { userId: 'u1', realName } });
    const { body } = mountPage(releaseLayout, '发起流程');
    release.init!(body, undefined, testView());
    return body;
  };

  it('sends a member without a real name back with the warning, asking for nothing', () => {
    open('');
    expect(layer.warning).toHaveBeenCalledWith('请先完善个人资料再发起申请', undefined, '系统提示', '好的');
    expect(nav.closeCurrent).toHaveBeenCalledTimes(1);
    expect(sent).toHaveLength(0);
  });

  it('counts the schemes, shows name and code, and opens the start screen of a tapped one', () => {
    const body = open('客服小美');
    // `toMatchObject` tolerates further fields on the request. `queryJson` is JSON text rather
    // than an object, so no filter is the string '{}'.
    expect(sent[0]).toMatchObject({
      path: 'zenvo/qorx/workflow/scheme',
      data: { pagination: { rows: 10, page: 1, sidx: 'F_Name', sord: 'ASC' }, queryJson: '{}' },
    });
    sent[0].answer({
      rows: [
        { F_Name: '费用报销', F_Code: 'expense' },
        { F_Name: '<b>采购</b>', F_Code: 'buy' },
      ],
      records: 2,
    });
    expect(body.querySelector('.wf-total')!.textContent).toBe('总共2条');
    // The combined selector returns elements in document order, so each name is followed by its
    // code. Had the second name been inserted as markup, its text would read 采购 without the tags.
    expect([...body.querySelectorAll('.wf-scheme-name, .wf-scheme-code')].map((r) => r.textContent)).toEqual([
      '费用报销',
      'expense',
      '<b>采购</b>',
      'buy',
    ]);
    tapRow(body.querySelectorAll('.zv-row')[0]);
    expect(nav.go).toHaveBeenCalledWith({
      path: 'workflow/bootstraper',
      title: '发起【费用报销】',
      type: 'right',
      param: { schemeCode: 'expense' },
    });
    // The search screen is handed this page's path as its parameter. The check looks at the last
    // call because the row tap has already used `nav.go` once.
    body.querySelector<HTMLElement>('.wf-search')!.click();
    expect(nav.go).toHaveBeenLastCalledWith(expect.objectContaining({ path: 'search', param: 'workflow/releasetask' }));
  });

  it('shows an empty list and 0 when the request fails, and searches by keyword without touching its count', () => {
    const body = open('客服小美');
    // An undefined answer stands for a failed request.
    sent[0].answer(undefined);
    expect(body.querySelector('.wf-count')!.textContent).toBe('0');
    const done = vi.fn();
    // Called directly with its own `done`, the way a screen borrowing this list would. The keyword
    // travels inside the `queryJson` text.
    release.loadData!({ page: 1, rows: 20, keyword: '报销' }, done, {});
    expect(sent[1].data).toMatchObject({ queryJson: '{"keyword":"报销"}' });
    sent[1].answer({ rows: [{ F_Name: '费用报销', F_Code: 'expense' }], records: 1 });
    expect(done).toHaveBeenCalledWith([{ F_Name: '费用报销', F_Code: 'expense' }], 1);
    // The search reported one record, yet the page's own count keeps the 0 from its failed first
    // load.
    expect(body.querySelector('.wf-count')!.textContent).toBe('0');
  });
});

describe('the inbox', () => {
  // Base record of an unfinished audit task. Tests spread it and override only the fields that
  // decide the badge or the target screen.
  const ROW = {
    F_ProcessId: 'p1',
    F_TaskId: 't1',
    F_ProcessName: '差旅报销',
    F_SchemeName: '费用报销',
    F_NodeName: '部门审批',
    F_TaskType: 'audit',
    F_CreateUserName: '客服小美',
    F_CreateDate: '2026-12-24 08:00:00',
    F_IsFinished: 0,
  };
  const open = () => {
    const { body } = mountPage(inboxLayout, '流程待办');
    inbox.init!(body, undefined, testView());
    return body;
  };
  // Finds a tab by its exact label. Once 待办 carries a count, as in 待办(3), the bare name no longer
  // matches it.
  const tab = (body: HTMLElement, name: string) =>
    [...body.querySelectorAll<HTMLElement>('.zv-toptab-btn')].find((b) => b.textContent === name)!.click();
  // Hidden panes keep their rows in the document, so only the pane without `hidden` is searched.
  const shownRows = (body: HTMLElement) => body.querySelectorAll('.zv-toptab-pane:not([hidden]) .zv-row');

  it('lists each kind from its own request and opens the screen each row needs', () => {
    const body = open();
    expect([...body.querySelectorAll('.zv-toptab-btn')].map((b) => b.textContent)).toEqual([
      '待办',
      '已办',
      '我的申请',
    ]);
    // Opening the inbox loads all three lists at once, in tab order, before any tab is tapped.
    const kinds = sent.map((s) => (s.data as { kind: string }).kind);
    expect(kinds).toEqual(['todo', 'done', 'mine']);
    expect(sent[0].data).toEqual({ kind: 'todo', pagination: { rows: 10, page: 1 } });
    // The two rows differ in task id and type only, so the type alone accounts for the different
    // screens opened below.
    sent[0].answer({ rows: [ROW, { ...ROW, F_TaskId: 't2', F_TaskType: 'restart' }], records: 2 });
    sent[1].answer({ rows: [ROW], records: 1 });
    sent[2].answer({ rows: [{ ...ROW, F_TaskId: '', F_IsFinished: 1 }], records: 1 });

    const todo = shownRows(body);
    expect(todo[1].querySelector('.wf-inbox-badge')!.textContent).toBe('重新发起');
    tapRow(todo[0]);
    expect(nav.go).toHaveBeenLastCalledWith({
      path: 'workflow/audit',
      title: '差旅报销',
      type: 'right',
      param: { processId: 'p1', taskId: 't1' },
    });
    tapRow(todo[1]);
    expect(nav.go).toHaveBeenLastCalledWith({
      path: 'workflow/againbootstraper',
      title: '差旅报销',
      type: 'right',
      param: { processId: 'p1', taskId: 't2' },
    });

    tab(body, '已办');
    // Choosing a tab loads its list afresh, and that request is the last one sent, so the newest
    // entry is answered instead of `sent[1]`.
    sent.at(-1)!.answer({ rows: [ROW], records: 1 });
    tapRow(shownRows(body)[0]);
    expect(nav.go).toHaveBeenLastCalledWith({
      path: 'workflow/processInfo',
      title: '差旅报销',
      type: 'right',
      param: { processId: 'p1', taskId: 't1' },
    });

    tab(body, '我的申请');
    sent.at(-1)!.answer({ rows: [{ ...ROW, F_TaskId: '', F_IsFinished: 1 }], records: 1 });
    expect(shownRows(body)[0].querySelector('.wf-inbox-badge')!.textContent).toBe('已完成');
    tapRow(shownRows(body)[0]);
    // A finished process of one's own passes `isfinished` as the text '1', although the record
    // holds the number 1, and its empty task id is passed on as it is.
    expect(nav.go).toHaveBeenLastCalledWith({
      path: 'workflow/processInfo',
      title: '差旅报销',
      type: 'right',
      param: { processId: 'p1', taskId: '', isfinished: '1' },
    });
  });

  it('reloads the shown tab when asked, and nothing once its view has gone or it was never opened', () => {
    // No page object means the inbox was never opened, and a reload must then do nothing quietly.
    vi.mocked(nav.getpage).mockReturnValue(undefined);
    expect(() => reloadInbox()).not.toThrow();
    vi.mocked(nav.getpage).mockReturnValue(inbox as never);
    const body = open();
    tab(body, '我的申请');
    const before = sent.length;
    reloadInbox();
    // With another tab shown, a reload sends two requests: the 待办 count first, then the shown
    // list.
    expect(sent.slice(before).map((s) => (s.data as { kind: string }).kind)).toEqual(['todo', 'mine']);
    // `getpage` still returns the inbox here, so the missing page element alone has to stop the
    // reload.
    body.closest('.f-page')!.remove();
    reloadInbox();
    expect(sent).toHaveLength(before + 2);
  });

  it('counts the waiting tasks on the 待办 tab, from its own list or asked apart while another is shown or the screen shows again', () => {
    const body = open();
    const todoTab = () => body.querySelector('.zv-toptab-btn')!.textContent;
    // One row but three records: the label follows the server's total, not the rows on the page.
    sent[0].answer({ rows: [ROW], records: 3 });
    expect(todoTab()).toBe('待办(3)');
    tab(body, '我的申请');
    // The count request goes out just before the list's own, hence the second from the end. It
    // asks for a single row because only `records` matters.
    const count = sent.at(-2)!;
    expect(count.data).toEqual({ kind: 'todo', pagination: { rows: 1, page: 1 } });
    // A total of 0 removes the brackets altogether instead of showing (0).
    count.answer({ rows: [], records: 0 });
    expect(todoTab()).toBe('待办');
    inbox.reload!(body, { op: {} } as never, testView());
    // 我的申请 is still shown, yet the last request after the screen returns feeds the 待办 label.
    // Totals too long for the tab are cut, so 120 reads 99+.
    sent.at(-1)!.answer({ rows: [ROW], records: 120 });
    expect(todoTab()).toBe('待办(99+)');
  });

  it("marks one's own process back for a re-start, and names who it waits on", () => {
    const body = open();
    tab(body, '我的申请');
    // The third row has type restart but finished state 2. It must read 已召回, so the finished state
    // outranks the task type.
    sent.at(-1)!.answer({
      rows: [
        { ...ROW, F_TaskId: '', F_TaskType: 'restart', F_Auditors: '' },
        { ...ROW, F_TaskId: '', F_Auditors: '运营小刘、<b>审批主管</b>' },
        { ...ROW, F_TaskId: '', F_TaskType: 'restart', F_IsFinished: 2, F_Auditors: '' },
      ],
      records: 3,
    });
    const rows = [...shownRows(body)];
    expect(rows.map((r) => r.querySelector('.wf-inbox-badge')!.textContent)).toEqual([
      '待重新发起',
      '审批中',
      '已召回',
    ]);
    // A row with no auditors may lack the line entirely, which the fallback turns into ''. Tags in
    // a name must come out as plain text.
    expect(rows.map((r) => r.querySelector('.wf-auditors')?.textContent ?? '')).toEqual([
      '',
      '当前审批人：运营小刘、<b>审批主管</b>',
      '',
    ]);
  });
});
