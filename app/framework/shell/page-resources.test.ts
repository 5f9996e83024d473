// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves the mock above the imports, so the counter its factory uses must be hoisted as
 * well.
 */
const index = vi.hoisted(() => ({ loads: 0 }));
vi.mock('./page-index.ts', () => {
  // The factory runs when the index is first imported, so this counts real requests for it.
  index.loads += 1;
  return {
    pageIndex: [
      {
        layouts: { 'my/wallet': () => Promise.resolve('<p>钱包</p>') },
        modules: { 'my/wallet': () => Promise.resolve({ default: { init() {} } }) },
        styles: {},
      },
    ],
  };
});

const until = (entry: { htmlLoaded: boolean; jsLoaded: boolean }) =>
  vi.waitFor(() => {
    // waitFor retries as long as this throws. Both flags also turn true after a failed load, so
    // the tests check the content separately.
    if (!entry.htmlLoaded || !entry.jsLoaded) throw new Error('still loading');
  });

afterEach(() => {
  document.head.innerHTML = '';
});

describe('page resources', () => {
  it('opens a page the entry carries without the page index, and any other page through it', async () => {
    const { carryPages, loadPage } = await import('./page-resources.ts');
    carryPages({
      layouts: { login: () => Promise.resolve('<form></form>') },
      modules: { login: () => Promise.resolve({ default: { init() {} } }) },
      styles: {},
    });
    const login = loadPage('login');
    await until(login);
    expect(login.strhtml).toBe('<form></form>');
    expect(login.jsObj).toBeDefined();
    // The carried page has no style of its own: that is settled without asking the index.
    await new Promise((r) => setTimeout(r, 0));
    // A carried path with no style is rejected on the spot, without falling back to the index.
    expect(index.loads).toBe(0);

    const wallet = loadPage('my/wallet');
    await until(wallet);
    expect(wallet.strhtml).toBe('<p>钱包</p>');
    expect(wallet.jsObj).toBeDefined();
    // Style, layout and module each ask for the index, but they share one promise: three lookups,
    // one load.
    expect(index.loads).toBe(1);
    expect(document.head.querySelector('style[data-page]')).toBeNull();
  });
});
