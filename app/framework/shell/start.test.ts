// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Platform } from '../../platform/contract.ts';

/**
 * `start.ts` and `state.ts` keep their state at module level, so each case needs fresh copies. The
 * imports must come after the reset and be dynamic: `setPlatform` then acts on the same platform
 * module that the new `start.ts` reads.
 */
async function boot(overrides: Partial<Platform>) {
  vi.resetModules();
  const { setPlatform } = await import('../../platform/index.ts');
  const { createFakePlatform } = await import('../../platform/fake.ts');
  const phone = createFakePlatform(overrides);
  setPlatform(phone);
  const start = await import('./start.ts');
  const { state } = await import('./state.ts');
  return { phone, start, state };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('platform detection', () => {
  it.each([
    ['no bridge', { bridge: false }, { before: true, platform: 'browser', isreal: false, styled: false }],
    [
      'bridge on a desktop host',
      { hostPlatform: 'Win32' },
      { before: false, platform: 'simulator', isreal: false, styled: false },
    ],
    [
      'bridge on a phone',
      { id: 'ios', hostPlatform: 'iPhone' },
      { before: false, platform: 'ios', isreal: true, styled: true },
    ],
  ])('%s', async (_name, overrides, expected) => {
    const { phone, start, state } = await boot(overrides);
    start.detectPlatform();
    expect(state.isready).toBe(expected.before);
    phone.fake.fireReady();
    expect(state).toMatchObject({ isready: true, platform: expected.platform, isreal: expected.isreal });
    expect(phone.fake.calls.some(([name]) => name === 'statusBar.styleDefault')).toBe(expected.styled);
  });
});

describe('init', () => {
  // `init` checks at 0, 200 and 400 ms. Readiness comes at 350, so the callback is still due at
  // 399 (350 + 49) and runs at 400.
  it('registers the back button at once and runs the callback on the first 200 ms re-check after readiness', async () => {
    const { phone, start } = await boot({});
    start.detectPlatform();
    const callback = vi.fn();
    start.init(callback);
    // Pressed before the platform is ready: the dialog shows that the back button does not wait
    // for readiness.
    phone.fake.pressBack();
    expect(document.querySelector('.f-dialog-msg')!.textContent).toBe('是否退出APP');
    await vi.advanceTimersByTimeAsync(350);
    phone.fake.fireReady();
    await vi.advanceTimersByTimeAsync(49);
    expect(callback).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(callback).toHaveBeenCalledOnce();
    // Five more intervals pass without a second call, since the check sets no new timer once it
    // has run the callback.
    await vi.advanceTimersByTimeAsync(1000);
    expect(callback).toHaveBeenCalledOnce();
  });

  it('runs the callback at once in the plain browser', async () => {
    const { start } = await boot({ bridge: false });
    start.detectPlatform();
    const callback = vi.fn();
    start.init(callback);
    expect(callback).toHaveBeenCalledOnce();
  });
});
