/*
 * Checks how page paths are derived from file names, over a whole list and then file by file.
 */
import { describe, expect, it } from 'vitest';
import { pagePathOf, pagePaths } from './pages.ts';

describe('page paths', () => {
  // `flow.ts` and `sales.ts` differ from their folders' names; `list.css` matches but is not a
  // `.ts` file.
  it('are the folders that hold a page module named after them', () => {
    expect(
      pagePaths([
        'home/home.ts',
        'home/home.html',
        'home/home.test.ts',
        'my/wallet/wallet.ts',
        'my/wallet/wallet-record.ts',
        'my/wallet/tixian/tixian.ts',
        'workflow/flow.ts',
        'crm/sales.ts',
        'crm/order/order.ts',
        'notice/list/list.css',
      ]),
    ).toEqual(['crm/order', 'home', 'my/wallet', 'my/wallet/tixian']);
  });

  // `login.html` yields a path here because the `.ts` filter sits in `pagePaths`.
  it.each([
    ['my/wallet/wallet.ts', 'my/wallet'],
    ['login/login.html', 'login'],
    ['task/view/view.test.ts', undefined],
    ['pages.ts', undefined],
    ['my\\team\\team.ts', 'my/team'],
  ])('%s → %s', (file, path) => expect(pagePathOf(file)).toBe(path));
});
