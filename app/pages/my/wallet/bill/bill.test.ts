// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { httpget } from '../../../../framework/net/request.ts';
import { recordRequests, type SentRequest } from '../../../../framework/net/request-testing.ts';
import { mountPage, testView } from '../../../../framework/shell/page-testing.ts';
import { createFakePlatform } from '../../../../platform/fake.ts';
import { setPlatform } from '../../../../platform/index.ts';
import layout from './bill.html?raw';
import page, { BILL_PATH, billRow, type BillEntry } from './bill.ts';

// With the request function mocked, nothing is answered until a test does so, which lets the count
// be read in the middle of a load.
vi.mock('../../../../framework/net/request.ts', () => ({ httpget: vi.fn() }));

let sent: SentRequest[];
let body: HTMLElement;

const count = () => body.querySelector('.bill-count')!.textContent;
const rows = () => [...body.querySelectorAll<HTMLElement>('.bill-list > .zv-row')];
const answer = (data?: unknown) => sent.at(-1)!.answer(data);
const entry = (money: number | string, remark?: string | null): BillEntry => ({
  F_UserMoney: money,
  F_ModifyTime: '2026-03-10 08:00:00',
  F_Description: remark,
});

// The recorder has to be in place before `init`, because the list asks for its first page as soon
// as it is bound. Each test therefore starts with one request open and unanswered.
beforeEach(() => {
  vi.useFakeTimers();
  setPlatform(createFakePlatform());
  sent = recordRequests(httpget);
  body = mountPage(layout, '账户流水').body;
  page.init!(body, {}, testView());
});
// Pending timers run while the rows are still in the document, and the real clock comes back last
// because `advanceTimersByTime` needs the fake one.
afterEach(() => {
  vi.advanceTimersByTime(1000);
  document.body.replaceChildren();
  vi.clearAllMocks();
  vi.useRealTimers();
});

describe('bill rows', () => {
  // The sign decides the kind, after conversion with `Number`: '0.01' is income although it is
  // text, and 0 is not above 0, so it counts as "支出" whatever its remark says. The amount keeps
  // its minus sign, and a null remark leaves only the label.
  it.each([
    [entry(12.5, '推广任务奖励'), '收入', '12.5元', '备注:推广任务奖励'],
    [entry('0.01', '佣金'), '收入', '0.01元', '备注:佣金'],
    [entry(0, '活动奖励'), '支出', '0元', '备注:活动奖励'],
    [entry(-3, '扣款'), '支出', '-3元', '备注:扣款'],
    [entry(-10, null), '支出', '-10元', '备注:'],
  ])('%j shows %s and %s', (record, kind, money, remark) => {
    const box = document.createElement('div');
    box.innerHTML = billRow(record).value;
    expect(box.querySelector('.bill-kind')!.textContent).toBe(kind);
    expect(box.querySelector('.bill-money')!.textContent).toBe(money);
    expect(box.querySelector('.bill-time')!.textContent).toBe('交易时间:2026-03-10 08:00:00');
    expect(box.querySelector('.bill-remark')!.textContent).toBe(remark);
  });
});

describe('bill', () => {
  it("asks for the newest entries first and reads the reply's `data` and `records`", () => {
    expect(sent).toEqual([
      {
        path: BILL_PATH,
        data: { pagination: { rows: 10, page: 1, sidx: 'F_ModifyTime', sord: 'DESC' }, queryJson: '{}' },
        answer: expect.any(Function),
      },
    ]);
    answer({ data: [entry(18), entry(0), entry(-3)], records: '7' });
    expect(rows().map((r) => r.querySelector('.bill-kind')!.textContent)).toEqual(['收入', '支出', '支出']);
    expect(count()).toBe('7');
  });

  it('"刷新" reloads from page 1; the count reads 0 during each load and stays 0 after a failure', () => {
    expect(count()).toBe('0');
    answer({ data: [entry(18)], records: 7 });
    // The button is sought from the surrounding page, since the head lies outside the body that
    // `init` receives.
    const refresh = [...body.closest('.f-page')!.querySelectorAll<HTMLElement>('.f-page-head .head-btn')];
    expect(refresh.map((b) => b.textContent)).toEqual(['刷新']);
    refresh[0].click();
    expect(sent).toHaveLength(2);
    expect((sent[1].data as { pagination: { page: number } }).pagination.page).toBe(1);
    // The 7 of the first load is gone before the second reply comes, because `loadData` resets the
    // count before it sends.
    expect(count()).toBe('0');
    // The failed reply ends in `done([], 0)` without touching the count, so the 0 set at the start
    // of the load stays and the old row goes.
    answer();
    expect(count()).toBe('0');
    expect(rows()).toHaveLength(0);
  });
});
