// @vitest-environment jsdom
import { describe, it, expect, vi, beforeAll, afterAll, beforeEach } from 'vitest';
import { createBridge, type Bridge } from './bridge.ts';
import { openSheet } from './layers.ts';
import { DEVICE_READY_MS } from '../../framework/base/timing.ts';

const press = {
  browserBack: () => window.dispatchEvent(new PopStateEvent('popstate', { state: null })),
  // `dispatchEvent` returns false once a handler calls `preventDefault`, which has an effect only
  // because the event is `cancelable`.
  escape: (repeat = false) =>
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', repeat, cancelable: true })),
};

// One bridge per page, as in the app: its handlers forward to the spies of the running test.
describe('the stand-in bridge', () => {
  let bridge: Bridge;
  let pushes: ReturnType<typeof vi.spyOn>;
  const on = { back: vi.fn(), pause: vi.fn(), resume: vi.fn() };

  // The fake timers must be in place before `createBridge`, which starts its ready timer at once;
  // a real timer could not be advanced below.
  beforeAll(() => {
    vi.useFakeTimers();
    pushes = vi.spyOn(history, 'pushState');
    bridge = createBridge();
    bridge.onBackButton(() => on.back());
    bridge.onPause(() => on.pause());
    bridge.onResume(() => on.resume());
  });
  afterAll(() => vi.useRealTimers());
  beforeEach(() => {
    Object.values(on).forEach((spy) => spy.mockReset());
    // `createBridge` pushes its first sentinel entry during setup, so the count is cleared to
    // leave only the pushes of the running test.
    pushes.mockClear();
  });

  it('gives the ready signal only after a short delay, then at once to later callers', () => {
    const early = vi.fn();
    bridge.onReady(early);
    // One millisecond short of the delay, so the next single step shows the exact moment the
    // signal fires.
    vi.advanceTimersByTime(DEVICE_READY_MS - 1);
    expect(early).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(early).toHaveBeenCalledOnce();
    const late = vi.fn();
    bridge.onReady(late);
    expect(late).toHaveBeenCalledOnce();
  });

  it("turns the browser's Back and the Escape key into hardware back presses", () => {
    press.browserBack();
    // The sentinel entry is put back, so the next Back also stays in the app.
    expect(pushes).toHaveBeenCalledOnce();
    expect(press.escape()).toBe(false);
    press.escape(true);
    // One browser Back plus one fresh Escape make two. The repeated keydown of a held key is
    // dropped, or holding Escape would step back many times.
    expect(on.back).toHaveBeenCalledTimes(2);
  });

  it('gives the press to an open stand-in sheet first, and to the app once it is gone', () => {
    const sheetBack = vi.fn();
    // An open sheet takes each press before the app's handlers see it, and here it stays open
    // because its back handler is a bare spy.
    const sheet = openSheet('bottom', 'test-sheet', sheetBack);
    press.escape();
    press.browserBack();
    expect(sheetBack).toHaveBeenCalledTimes(2);
    expect(on.back).not.toHaveBeenCalled();
    sheet.close();
    press.escape();
    expect(on.back).toHaveBeenCalledOnce();
  });

  it('reports page visibility as pause and resume', () => {
    // The handler reads `document.hidden` when the event arrives, so the getter is faked before
    // each dispatch.
    const hidden = vi.spyOn(document, 'hidden', 'get');
    hidden.mockReturnValue(true);
    document.dispatchEvent(new Event('visibilitychange'));
    hidden.mockReturnValue(false);
    document.dispatchEvent(new Event('visibilitychange'));
    expect(on.pause).toHaveBeenCalledOnce();
    expect(on.resume).toHaveBeenCalledOnce();
    hidden.mockRestore();
  });

  // This has to stay the last test: the bridge is shared and its exited state is never reset, so
  // later back, pause or resume events would reach no handler.
  it('ends the app on a screen of its own, after which Back does nothing', () => {
    bridge.exitApp();
    bridge.exitApp();
    const screens = document.querySelectorAll('.nd-exited');
    expect(screens).toHaveLength(1);
    expect(screens[0].textContent).toContain('应用已退出');
    expect(screens[0].parentElement).toBe(document.documentElement);
    press.escape();
    press.browserBack();
    expect(on.back).not.toHaveBeenCalled();
  });
});
