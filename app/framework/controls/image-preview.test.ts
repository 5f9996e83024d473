// @vitest-environment jsdom
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform } from '../../platform/fake.ts';
import { setPlatform } from '../../platform/index.ts';
import { LONG_PRESS_MS, PREVIEW_SHOW_MS, PREVIEW_SLIDE_MS, PREVIEW_TAP_CLOSE_MS } from '../base/timing.ts';
import { fire, stroke, tap } from './gesture-testing.ts';

/**
 * The mocked pageid reads this object at call time. The view built before each test carries the
 * same id, which ties the preview to a page that a test can remove.
 */
const shell = vi.hoisted(() => ({ pageid: 'view-a' }));
vi.mock('../shell/page-stack.ts', () => ({ pageid: () => shell.pageid }));

const { imagePreview } = await import('./image-preview.ts');
const { handleBack } = await import('../shell/back-handlers.ts');

const URLS = ['http://pics.test/uploads/a.png', 'http://pics.test/uploads/b.png', 'http://pics.test/uploads/c.png'];
const overlays = () => [...document.querySelectorAll<HTMLElement>('.zv-preview')];
const overlay = () => overlays()[0];
const isShown = () => !!overlay() && !overlay().hidden;
const pictures = () => [...overlay().querySelectorAll<HTMLImageElement>('.zv-slide-img')];
const indicator = () => overlay().querySelector<HTMLElement>('.zv-preview-indicator')!;
/** The real slide of picture `i` (the track starts with a copy of the last picture). */
const picture = (i: number) => pictures()[i + 1];
/**
 * Mutation observer callbacks run as microtasks, so awaiting one resolved promise is enough to let
 * them act; the fake clock plays no part.
 */
const flushObservers = () => Promise.resolve();

/**
 * Waits until the slides are built. Before that the overlay holds no pictures and picture(i) would
 * be undefined.
 */
function open(record: Parameters<typeof imagePreview>[0]): void {
  imagePreview(record);
  vi.advanceTimersByTime(PREVIEW_SHOW_MS);
}

// One clock for the whole file: the overlay (and its gesture memory) lives for the run, as in the app.
beforeAll(() => vi.useFakeTimers());
afterAll(() => vi.useRealTimers());
beforeEach(() => {
  setPlatform(createFakePlatform());
  const view = document.createElement('section');
  view.className = 'f-page';
  view.dataset.pageid = shell.pageid;
  document.body.append(view);
});
afterEach(async () => {
  // Close whatever a test left open, so the next one starts from a closed preview.
  handleBack();
  // A full close after a tap takes 300 + 500 ms, so twice the 500 ms also covers a close that was
  // still waiting.
  vi.advanceTimersByTime(PREVIEW_SHOW_MS * 2);
  document.querySelectorAll('.f-page').forEach((v) => v.remove());
  await flushObservers();
});

describe('opening', () => {
  it('does nothing without pictures', () => {
    imagePreview({});
    imagePreview({ data: [] });
    expect(isShown()).toBe(false);
  });

  it('shows the overlay at once and builds the slides 500 ms later at the given picture', () => {
    imagePreview({ data: URLS, gotonum: 1 });
    expect(isShown()).toBe(true);
    expect(pictures()).toHaveLength(0);
    vi.advanceTimersByTime(PREVIEW_SHOW_MS - 1);
    expect(pictures()).toHaveLength(0);
    vi.advanceTimersByTime(1);
    // Three pictures make five slides, c a b c a: a copy of the last in front and a copy of the
    // first at the end. That is why picture(i) adds one.
    expect(pictures().map((p) => p.getAttribute('src'))).toEqual([URLS[2], ...URLS, URLS[0]]);
    expect(indicator().textContent).toBe('2/3');
  });

  it('keeps one overlay for the whole run, and starts at the first picture for an unknown index', () => {
    open({ data: URLS, gotonum: 7 });
    handleBack();
    vi.advanceTimersByTime(PREVIEW_SHOW_MS);
    // Reopening with two pictures shows that nothing of the earlier three is left: the count reads
    // 1/2, and -1 falls back to the first picture just as an index past the end does.
    open({ data: URLS.slice(0, 2), gotonum: -1 });
    expect(overlays()).toHaveLength(1);
    expect(indicator().textContent).toBe('1/2');
  });
});

describe('taps', () => {
  // The delay leaves time for a second tap, so the close begins only at its last millisecond.
  // Leaving then takes its own time, during which the overlay still counts as shown.
  it('a tap on the picture closes 300 ms later; the overlay hides and empties 500 ms after that', () => {
    open({ data: URLS });
    tap(picture(0));
    vi.advanceTimersByTime(PREVIEW_TAP_CLOSE_MS - 1);
    expect(overlay().classList.contains('is-leaving')).toBe(false);
    vi.advanceTimersByTime(1);
    expect(overlay().classList.contains('is-leaving')).toBe(true);
    expect(isShown()).toBe(true);
    vi.advanceTimersByTime(PREVIEW_SHOW_MS);
    expect(isShown()).toBe(false);
    expect(pictures()).toHaveLength(0);
  });

  it('a double tap on the picture cancels the close and zooms', () => {
    open({ data: URLS });
    tap(picture(0));
    // 100 ms is inside the 300 ms wait, so the second tap comes before the close. The 2000 ms
    // afterwards outlast wait and leaving together, so a close that was not cancelled would show.
    vi.advanceTimersByTime(100);
    tap(picture(0));
    vi.advanceTimersByTime(2000);
    expect(isShown()).toBe(true);
    expect(overlay().classList.contains('is-leaving')).toBe(false);
    expect(picture(0).style.transform).toContain('scale(3)');
  });

  it('a tap beside the picture closes at once', () => {
    open({ data: URLS });
    // The frame around the picture is hit, where no double tap has to be awaited, so no clock step
    // is needed before the check.
    tap(overlay().querySelector('.zv-slide-frame')!);
    expect(overlay().classList.contains('is-leaving')).toBe(true);
  });

  it('lifting the fingers of a pinch is no tap', () => {
    open({ data: URLS });
    // Two pointers move from 100 to 160 px apart. Pointer 1 never moves, so its release alone
    // would look just like a tap on the picture.
    fire(picture(0), 'pointerdown', 100, 400, 1);
    fire(picture(0), 'pointerdown', 200, 400, 2);
    fire(picture(0), 'pointermove', 260, 400, 2);
    fire(picture(0), 'pointerup', 260, 400, 2);
    fire(picture(0), 'pointerup', 100, 400, 1);
    vi.advanceTimersByTime(PREVIEW_TAP_CLOSE_MS * 2);
    expect(overlay().classList.contains('is-leaving')).toBe(false);
  });
});

describe('long press', () => {
  // Presses without moving for the full long-press time and releases on the same spot, which could
  // otherwise pass for a tap.
  const hold = (el: Element) => {
    fire(el, 'pointerdown', 100, 400);
    vi.advanceTimersByTime(LONG_PRESS_MS);
    fire(el, 'pointerup', 100, 400);
  };

  it('hands over the picture shown, also after swiping, and its release closes nothing', () => {
    const holdEvent = vi.fn();
    open({ data: URLS, gotonum: 2, holdEvent });
    hold(picture(2));
    expect(holdEvent).toHaveBeenLastCalledWith(URLS[2]);
    // Swiping 200 px to the left from the last picture goes round to the first, so the count turns
    // from 3/3 to 1/3 and the next press must report the first address.
    stroke(overlay().querySelector('.zv-preview-slides')!, [300, 400], [100, 400]);
    vi.advanceTimersByTime(PREVIEW_SLIDE_MS);
    expect(indicator().textContent).toBe('1/3');
    hold(picture(0));
    expect(holdEvent).toHaveBeenLastCalledWith(URLS[0]);
    vi.advanceTimersByTime(PREVIEW_TAP_CLOSE_MS * 2);
    expect(overlay().classList.contains('is-leaving')).toBe(false);
  });

  it('with a single picture hands over that one, even before the slides are built', () => {
    const holdEvent = vi.fn();
    // Calls imagePreview directly instead of open, so there is no slide to press yet and the
    // overlay itself takes it. Index 4 is out of range, and the only picture is still the one
    // handed over.
    imagePreview({ data: [URLS[1]], gotonum: 4, holdEvent });
    hold(overlay());
    expect(holdEvent).toHaveBeenCalledWith(URLS[1]);
  });
});

describe('closing from outside', () => {
  it('the back button closes an open preview first and is not taken while none is open', () => {
    // handleBack tells whether anything took the back button. It must be false before opening and
    // again after the close, so that a closed preview does not swallow the button.
    expect(handleBack()).toBe(false);
    open({ data: URLS });
    expect(handleBack()).toBe(true);
    expect(overlay().classList.contains('is-leaving')).toBe(true);
    vi.advanceTimersByTime(PREVIEW_SHOW_MS);
    expect(isShown()).toBe(false);
    expect(handleBack()).toBe(false);
  });

  it('goes at once with the page it was opened on', async () => {
    open({ data: URLS });
    // No clock step follows the removal: the preview is hidden and emptied without the leaving
    // time, and its hold on the back button is gone too.
    document.querySelector('.f-page')!.remove();
    await flushObservers();
    expect(isShown()).toBe(false);
    expect(pictures()).toHaveLength(0);
    expect(handleBack()).toBe(false);
  });
});
