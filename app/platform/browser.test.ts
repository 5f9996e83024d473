// @vitest-environment jsdom
import { describe, it, expect, beforeEach, vi, afterEach } from 'vitest';
import { appStore } from './app-store.ts';
import { createBrowserHost } from './browser.ts';

describe("the app's storage inside localStorage", () => {
  // The clearing test compares the complete list of keys left, so nothing may remain from an
  // earlier test.
  beforeEach(() => localStorage.clear());

  it('keeps every key under the prefix and reads back only its own', () => {
    // The same key without the prefix plays another app's entry, which writing, reading and
    // removing must leave alone.
    localStorage.setItem('logininfo', 'other app');
    const store = appStore();
    store.setItem('logininfo', '{"token":"t"}');
    expect(localStorage.getItem('nuvvo:logininfo')).toBe('{"token":"t"}');
    expect(localStorage.getItem('logininfo')).toBe('other app');
    expect(store.getItem('logininfo')).toBe('{"token":"t"}');
    expect(store.getItem('missing')).toBeNull();
    store.removeItem('logininfo');
    expect(store.getItem('logininfo')).toBeNull();
    expect(localStorage.getItem('logininfo')).toBe('other app');
  });

  it("clears all of its keys, however many, and none of the origin's others", () => {
    const store = appStore();
    // With many keys, a loop that removed entries while walking the indexes would leave some
    // behind.
    for (let i = 0; i < 12; i++) store.setItem(`k${i}`, String(i));
    localStorage.setItem('theme', 'dark');
    // Two near misses of the prefix 'nuvvo:': this one has a hyphen in place of the colon, and
    // 'xnuvvo:k1' contains the prefix but doesn't start with it.
    localStorage.setItem('nuvvo-device-id', 'abc');
    localStorage.setItem('xnuvvo:k1', 'look-alike');
    store.clear();
    expect(Object.keys(localStorage).sort()).toEqual(['nuvvo-device-id', 'theme', 'xnuvvo:k1']);
  });
});

describe('the plain browser host', () => {
  afterEach(() => vi.restoreAllMocks());

  it('has no bridge and no device facilities', () => {
    const host = createBrowserHost();
    expect(host.bridge).toBe(false);
    expect(host.id).toBe('browser');
    expect(host.deviceId()).toBeNull();
    for (const facility of [
      'statusBar',
      'splashScreen',
      'hotUpdate',
      'nativeHttp',
      'wechat',
      'camera',
      'album',
      'fileTransfer',
      'photoLibrary',
      'clipboard',
      'scanner',
    ] as const) {
      // Null exactly, as the contract has it; undefined would fail. The second argument names the
      // facility in the failure message.
      expect(host[facility], facility).toBeNull();
    }
    expect(host.openUrl('https://example.com/')).toBe(false);
  });

  it("copies through the document's copy command with the text selected, leaving nothing behind", () => {
    let selected = '';
    // The text area exists only while the command runs, so focus and selection have to be checked
    // from inside the fake. The slice between the selection's ends equals the full text only if
    // all of it is selected.
    const exec = vi.fn(() => {
      const area = document.querySelector('textarea')!;
      expect(document.activeElement).toBe(area);
      selected = area.value.slice(area.selectionStart, area.selectionEnd);
      return true;
    });
    // jsdom has no `execCommand` to spy on, so the property is defined outright. `configurable`
    // lets the later cases define it again.
    Object.defineProperty(document, 'execCommand', { value: exec, configurable: true });
    expect(createBrowserHost().copyCommand('复制的文字')).toBe(true);
    expect(exec).toHaveBeenCalledWith('copy');
    expect(selected).toBe('复制的文字');
    expect(document.querySelector('textarea')).toBeNull();
  });

  // The command can fail in two ways, by returning false or by throwing, and the caller must see a
  // plain false for both.
  it.each([
    ['refuses', () => false],
    [
      'throws',
      () => {
        throw new Error('not allowed');
      },
    ],
  ])('reports false when the copy command %s', (_how, impl) => {
    Object.defineProperty(document, 'execCommand', { value: vi.fn(impl), configurable: true });
    expect(createBrowserHost().copyCommand('x')).toBe(false);
    // The helper text area has to go on the failing paths too, including when the command throws.
    expect(document.querySelector('textarea')).toBeNull();
  });
});
