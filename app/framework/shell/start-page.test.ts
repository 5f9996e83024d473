// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists this above the imports, so the start page code gets this nav and the real router
// is not loaded.
vi.mock('./router.ts', () => ({ nav: { go: vi.fn() } }));

import { nav } from './router.ts';
import { openStartPage, readStartPage } from './start-page.ts';

beforeEach(() => {
  // The mock is shared by all cases, so its calls are cleared; the new address drops the hash of
  // the previous case.
  vi.mocked(nav.go).mockClear();
  history.replaceState(null, '', '/app/?device=android');
});

describe('the start-up address', () => {
  it.each([
    ['#open=workspace', 'workspace'],
    ['#open=crm%2Forder', 'crm/order'],
    ['#open=workflow/releasetask', 'workflow/releasetask'],
    ['#open=workflow/inbox', 'workflow/inbox'],
  ])('opens %s once, and takes it out of the address', (hash, path) => {
    location.hash = hash;
    readStartPage();
    // The hash is gone after reading, while the query stays.
    expect(location.href).toMatch(/\/app\/\?device=android$/);
    openStartPage();
    openStartPage();
    expect(nav.go).toHaveBeenCalledTimes(1);
    expect(nav.go).toHaveBeenCalledWith(expect.objectContaining({ path, isBack: true, isHead: true, type: 'right' }));
  });

  // Among these, %E0%A4%A is malformed and makes decodeURIComponent throw, and constructor exists
  // on every plain object, so a bare key lookup would find it.
  it.each(['#open=my/wallet', '#open=login', '#open=%E0%A4%A', '#open=constructor', '#open=', '#other'])(
    'opens nothing for %s',
    (hash) => {
      location.hash = hash;
      readStartPage();
      openStartPage();
      expect(nav.go).not.toHaveBeenCalled();
    },
  );
});
