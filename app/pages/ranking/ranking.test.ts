// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { httpget } from '../../framework/net/request.ts';
import page, { boardRow, teamSize, type BoardRow } from './ranking.ts';

// No request leaves the test. Replies are given by calling the callback recorded on this mock.
vi.mock('../../framework/net/request.ts', () => ({ httpget: vi.fn() }));

afterEach(() => vi.clearAllMocks());

describe('ranking row', () => {
  // The counts are converted before adding: "3" and "4" give 7, where joining the texts would give
  // "34". An absent or null count is 0, and "x" converts to NaN, which also counts as 0, so the
  // last row gives 0 + 1 = 1.
  it.each<[BoardRow, number]>([
    [{ f_firstteam: 3, f_secendteam: 4 }, 7],
    [{ f_firstteam: '3', f_secendteam: '4' }, 7],
    [{ f_firstteam: '3' }, 3],
    [{ f_secendteam: 2, f_firstteam: null }, 2],
    [{}, 0],
    [{ f_firstteam: 'x', f_secendteam: 1 }, 1],
  ])('team size of %j is %i', (row, size) => {
    expect(teamSize(row)).toBe(size);
    expect(boardRow(row).querySelector('.ranking-sum')!.textContent).toBe(`推广总数：${size}`);
  });

  it("shows the masked account, the balance as received and the head picture, or the board's own default", () => {
    const row = boardRow({ f_account: '13912345678', f_balance: '12.50', f_headicon: 'https://pics.test/a.png' });
    expect(row.querySelector('.ranking-account')!.textContent).toBe('139****5678');
    expect(row.querySelector('.ranking-balance')!.textContent).toBe('12.50');
    expect(row.querySelector('img')!.getAttribute('src')).toBe('https://pics.test/a.png');
    // boardRow passes an empty text to showHead for a head that is not a string, so undefined and
    // null end at the same default picture as "".
    for (const head of [undefined, '', null]) {
      expect(boardRow({ f_account: 'kefu', f_headicon: head }).querySelector('img')!.getAttribute('src')).toMatch(
        /touxiang\.jpg$/,
      );
    }
  });

  it('keeps markup in server text as text', () => {
    const row = boardRow({ f_account: '<img src=x onerror=alert(1)>', f_balance: '<b>9</b>' });
    // The one picture is the row's own head image. A second would mean that the account text had
    // been parsed as markup.
    expect(row.querySelectorAll('img')).toHaveLength(1);
    expect(row.querySelector('.ranking-balance')!.textContent).toBe('<b>9</b>');
  });
});

describe('ranking board loading', () => {
  // Starts one load and returns its reply callback, so each test decides what the back end
  // answers. The first recorded call is this load's because afterEach clears the mock.
  const load = () => {
    const done = vi.fn();
    page.loadData!({ page: 1, rows: 10 }, done, page);
    return { done, answer: vi.mocked(httpget).mock.calls[0][2] };
  };

  it('asks with an empty record and hands over the whole board as one page, its total the number of rows', () => {
    const { done, answer } = load();
    expect(vi.mocked(httpget).mock.calls[0].slice(0, 2)).toEqual([
      expect.stringMatching(/zenvo\/qorx\/task\/ranking$/),
      {},
    ]);
    // 25 rows against the 10 asked for in load show that loadData ignores the paging parameter and
    // cuts nothing off.
    const rows = Array.from({ length: 25 }, (_, i) => ({ f_account: String(i) }));
    answer(rows);
    expect(done).toHaveBeenCalledWith(rows, 25);
  });

  // Only an array counts as a board. The paging record with an empty `rows` is therefore treated
  // like no reply at all.
  it.each([[undefined], [{ rows: [] }], ['']])('a failed or odd reply (%j) gives an empty board', (reply) => {
    const { done, answer } = load();
    answer(reply);
    expect(done).toHaveBeenCalledWith([], 0);
  });
});
