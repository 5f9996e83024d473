// @vitest-environment jsdom
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { page as openPages, stack } from '../../framework/shell/page-stack.ts';
import type { PageRecord } from '../../framework/shell/page-types.ts';
import { mountPage } from '../../framework/shell/page-testing.ts';
import { viewTimers } from './view-timers.ts';

beforeEach(() => { vi.useFakeTimers(); });
afterEach(() => { vi.useRealTimers(); });

it('repeats for as long as the view lives, and stops when it is removed at once, without destroy', () => {
  const { view, body } = mountPage('');
  // Registered by hand because `viewTimers` finds its view by searching `openPages.data` for the
  // record that contains `body`.
  openPages.data.workspace = { view, preid: '', op: { id: 'workspace', pageid: 'v1' }, load: true, hasLoad: false } as unknown as PageRecord;
  openPages.count += 1;
  const tick = vi.fn();
  viewTimers(body).every(tick, 10000);
  vi.advanceTimersByTime(25000);
  // 25000 ms covers the runs at 10000 and 20000; the third, due at 30000, is still pending when
  // the view closes.
  expect(tick).toHaveBeenCalledTimes(2);
  stack.close('workspace');
  vi.advanceTimersByTime(60000);
  expect(tick).toHaveBeenCalledTimes(2);
  // No timer may be left at all: the pending one has to be cancelled, not just kept from calling
  // `tick`.
  expect(vi.getTimerCount()).toBe(0);
});
