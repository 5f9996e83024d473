// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { fragment } from '../../../framework/shell/html.ts';
import {
  taskRow,
  viewParam,
  type DoneRecord,
  type HallRecord,
  type Tab,
  type TakenRecord,
  type TaskRecord,
} from './mytask-rows.ts';

/** The drawn row's parts as the member reads them. */
function drawn(tab: Tab, record: TaskRecord) {
  // Parses the markup `taskRow` returns into real elements, so the checks see what a browser would
  // show after escaping. A missing part throws in `text` instead of comparing as empty.
  const el = fragment(taskRow(tab, record)).firstElementChild as HTMLElement;
  const text = (cls: string) => el.querySelector(`.${cls}`)!.textContent!.trim();
  // The colour is read from the badge's own classes only, because the status line also carries a
  // class starting with `is-`.
  const badge = el.querySelector('.task-badge')!;
  return {
    el,
    badge: text('task-badge'),
    colour: [...badge.classList].find((c) => c.startsWith('is-')),
    title: text('task-title'),
    detail: text('task-detail'),
    status: text('task-status'),
    corner: text('task-corner'),
  };
}

/**
 * Offers 5 places and leaves out `F_FetchCounts`, so by default the task is open with 5 left.
 */
const hall = (over: Partial<HallRecord>): HallRecord => ({
  F_ID: 't1',
  F_TaskTitle: '春季新品朋友圈推广',
  F_Counts: 5,
  F_Price: 5,
  F_CreateDate: '2026-03-08 09:15:00',
  ...over,
});
/**
 * Taken at 09:15 with 2 hours to wait, so the earliest submission is 11:15 the same day.
 */
const taken = (over: Partial<TakenRecord>): TakenRecord => ({
  F_ID: 'k1',
  F_TaskID: 't1',
  F_TaskTitle: '品牌周年庆图文转发',
  F_CreateDate: '2026-03-08 09:15:00',
  F_LimitTime: 2,
  F_Price: 8.5,
  ...over,
});
/**
 * In review state 1 with no remark, so a test adds `F_Description` only when it needs one.
 */
const done = (over: Partial<DoneRecord>): DoneRecord => ({
  F_TaskID: 't1',
  F_TaskTitle: '限时秒杀活动分享',
  F_CreateDate: '2026-03-08 09:15:00',
  F_SubmitTime: '2026-03-08 11:20:05',
  F_Price: 12,
  F_TaskStatus: 1,
  ...over,
});

describe('hall rows', () => {
  // A row is open only while offered minus taken is above 0. Absent and null counts become 0, and
  // texts are converted, so '5' and '4' leave 1. 5 offered and 7 taken give -2, which shows as
  // full, as does 0 offered.
  it.each([
    ['taken count absent', {}, '普通', 'blue', '已领取:0人，剩余:5'],
    ['taken count null', { F_FetchCounts: null }, '普通', 'blue', '已领取:0人，剩余:5'],
    ['places left', { F_FetchCounts: 2 }, '普通', 'blue', '已领取:2人，剩余:3'],
    ['counts as texts', { F_Counts: '5', F_FetchCounts: '4' }, '普通', 'blue', '已领取:4人，剩余:1'],
    ['all taken', { F_FetchCounts: 5 }, '领完', 'yellow', '【已领完】'],
    ['more taken than offered', { F_FetchCounts: 7 }, '领完', 'yellow', '【已领完】'],
    ['nothing offered', { F_Counts: 0 }, '领完', 'yellow', '【已领完】'],
  ])('%s', (_, over, badge, colour, detail) => {
    const row = drawn(0, hall(over));
    expect([row.badge, row.colour, row.detail]).toEqual([badge, `is-${colour}`, detail]);
  });

  it('marks a full task red and shows the price unrounded and the creation day', () => {
    const row = drawn(0, hall({ F_FetchCounts: 5, F_Price: 0.125 }));
    expect(row.el.querySelector('.task-detail .task-gone')?.textContent).toBe('【已领完】');
    expect(row.status).toBe('价格:0.125元');
    expect(row.corner).toBe('2026-03-08');
    expect(row.title).toBe('春季新品朋友圈推广');
  });

  it('opens the detail as an open task with its price, full or not', () => {
    // Nine taken of five is over-full, yet the parameters match those of an open task, since
    // `viewParam` never looks at the places left.
    expect(viewParam(0, hall({ F_FetchCounts: 9 }))).toStrictEqual({ taskId: 't1', price: 5, type: '0' });
  });
});

describe('rows still to submit', () => {
  // `setHours` carries the overflow: 22 + 3 gives hour 25, which becomes 01:00 on the next day,
  // month or year. The expected dates are built from local parts, with months counted from 0,
  // because the taking time is read on the local clock.
  it.each([
    ['no wait', '2026-03-08 09:15:00', 0, '2026-03-08 09:15:00', new Date(2026, 2, 8, 9, 15, 0)],
    ['over the end of a month', '2026-01-31 22:00:00', 3, '2026-02-01 01:00:00', new Date(2026, 1, 1, 1, 0, 0)],
    ['over the end of a year', '2025-12-31 23:30:00', '2', '2026-01-01 01:30:00', new Date(2026, 0, 1, 1, 30, 0)],
    ['over a leap day', '2028-02-28 20:00:00', 24, '2028-02-29 20:00:00', new Date(2028, 1, 29, 20, 0, 0)],
  ])('%s: shows and opens with taking time + waiting hours', (_, at, hours, shown, end) => {
    const record = taken({ F_CreateDate: at, F_LimitTime: hours });
    const row = drawn(1, record);
    expect(row.detail).toBe(`提交时间：${shown}`);
    // With no `F_SubmitFrom`, the countdown end falls back to the same calculation the row
    // displays, so both agree.
    expect(viewParam(1, record)).toStrictEqual({ taskId: 't1', fetchtaskid: 'k1', endtime: end, type: '1' });
  });

  it('counts down to the zone-qualified instant when the server sends one, the shown times staying its own', () => {
    // Taken 09:15 on a server in +08:00 with 2 hours to wait: due 03:15 UTC, whatever the phone's zone.
    const record = taken({ F_SubmitFrom: '2026-03-08T11:15:00+08:00' });
    // The row ignores `F_SubmitFrom` and still adds 2 hours to 09:15.
    expect(drawn(1, record).detail).toBe('提交时间：2026-03-08 11:15:00');
    // Compared as a UTC text, so the result does not depend on the time zone of the machine
    // running the test.
    expect(viewParam(1, record).endtime!.toISOString()).toBe('2026-03-08T03:15:00.000Z');
    // An unreadable instant falls back to the taking time plus the waiting hours.
    expect(viewParam(1, taken({ F_SubmitFrom: 'later' })).endtime).toStrictEqual(new Date(2026, 2, 8, 11, 15, 0));
  });

  it('shows the plain badge, the price and the taking time as received', () => {
    // The corner repeats the server's text untouched, while the detail parses it, adds the wait
    // and prints it padded.
    const row = drawn(1, taken({ F_CreateDate: '2026/3/8 9:15' }));
    expect([row.badge, row.colour, row.status, row.corner]).toEqual([
      '普通',
      'is-blue',
      '价格:8.5元',
      '领取时间:2026/3/8 9:15',
    ]);
    expect(row.detail).toBe('提交时间：2026-03-08 11:15:00');
  });

  it('leaves the submission time to the detail when the taking time cannot be read', () => {
    const record = taken({ F_CreateDate: 'soon' });
    expect(drawn(1, record).detail).toBe('提交时间：');
    // Adding hours to an invalid date leaves it invalid, so `endtime` is left out. `toStrictEqual`
    // would also reject a key present with the value undefined.
    expect(viewParam(1, record)).toStrictEqual({ taskId: 't1', fetchtaskid: 'k1', type: '1' });
  });
});

describe('submitted rows', () => {
  // The state is converted to a number before the lookup, so '3' matches 3. Null converts to 0,
  // which like 7 has no entry and gets the plain badge and a state without brackets.
  it.each([
    [1, '待审', 'blue', '【待审核】'],
    [2, '通过', 'blue', '【已审核】'],
    [3, '驳回', 'yellow', '【未通过】'],
    [4, '失效', 'pink', '【已失效】'],
    ['3', '驳回', 'yellow', '【未通过】'],
    [0, '普通', 'blue', '待审核'],
    [7, '普通', 'blue', '待审核'],
    [null, '普通', 'blue', '待审核'],
  ])('review state %j', (status, badge, colour, state) => {
    const row = drawn(2, done({ F_TaskStatus: status as number }));
    expect([row.badge, row.colour, row.status]).toEqual([badge, `is-${colour}`, `价格:12元${state}`]);
  });

  // Undefined and '' both count as no remark, so no empty 【】 is appended.
  it.each([
    ['with a remark', '截图不完整', '价格:12元【未通过】【截图不完整】'],
    ['without a remark', undefined, '价格:12元【未通过】'],
    ['with an empty remark', '', '价格:12元【未通过】'],
  ])('%s', (_, remark, status) => {
    expect(drawn(2, done({ F_TaskStatus: 3, F_Description: remark })).status).toBe(status);
  });

  it('shows the submission time formatted and the taking time as received; opens read-only', () => {
    // Slashes in the submission time come out as dashes because it is parsed and formatted again.
    const record = done({ F_SubmitTime: '2026/03/08 11:20:05' });
    const row = drawn(2, record);
    expect(row.detail).toBe('提交时间：2026-03-08 11:20:05');
    expect(row.corner).toBe('领取时间:2026-03-08 09:15:00');
    expect(viewParam(2, record)).toStrictEqual({ taskId: 't1', type: '2' });
  });
});

it.each([0, 1, 2] as const)('tab %i puts server text into the row as text only', (tab) => {
  const evil = '<img src=x onerror="alert(1)">';
  // Merging all three shapes lets one record serve every tab. Later spreads win, so the price is
  // 12 and the id 'k1', and the title is set last to survive them. The remark shows only on tab 2.
  const record = { ...hall({}), ...taken({}), ...done({ F_TaskStatus: 3, F_Description: evil }), F_TaskTitle: evil };
  const row = drawn(tab, record as TaskRecord);
  expect(row.title).toBe(evil);
  // `drawn` parses the row as HTML, so any unescaped text would have produced a real `img` element
  // here.
  expect(row.el.querySelector('img')).toBeNull();
});
