// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DOUBLE_TAP_MS, LONG_PRESS_MS } from '../base/timing.ts';
import { gestures, type DragDetail } from './gesture.ts';
import { fire, stroke, tap } from './gesture-testing.ts';

let el: HTMLElement;
beforeEach(() => {
  // Long presses wait on setTimeout, while tap spacing and speeds are measured with
  // performance.now(). Both have to follow the fake clock for advanceTimersByTime to control them.
  vi.useFakeTimers();
  el = document.createElement('div');
  document.body.append(el);
});
afterEach(() => {
  document.body.replaceChildren();
  vi.useRealTimers();
});

describe('taps', () => {
  // A double tap also counts as two single taps, which makes three in all. The pair resets the
  // remembered tap, so the third tap starts afresh. The final stroke covers 30 pixels, beyond the
  // 8 allowed for a tap.
  it('answers a tap at once, a quick second one as a double tap, and not a tap that moved', () => {
    const tapped = vi.fn();
    const doubled = vi.fn();
    gestures(el, { tap: tapped, doubletap: doubled });
    tap(el);
    expect(tapped).toHaveBeenCalledTimes(1);
    expect(tapped).toHaveBeenCalledWith(el);
    vi.advanceTimersByTime(DOUBLE_TAP_MS - 50);
    tap(el);
    expect(doubled).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(DOUBLE_TAP_MS + 50);
    tap(el);
    expect(doubled).toHaveBeenCalledTimes(1);
    expect(tapped).toHaveBeenCalledTimes(3);
    stroke(el, [10, 10], [40, 10]);
    expect(tapped).toHaveBeenCalledTimes(3);
  });

  // The lift after a long press finds longFired set and gives no tap. In the second press the lift
  // clears the timer, and the extra 1000 ms prove that it does not fire late.
  it('turns a held press into a long press that is no tap, and a shorter press stays a tap', () => {
    const tapped = vi.fn();
    const held = vi.fn();
    gestures(el, { tap: tapped, longpress: held });
    fire(el, 'pointerdown', 5, 5);
    vi.advanceTimersByTime(LONG_PRESS_MS);
    fire(el, 'pointerup', 5, 5);
    expect(held).toHaveBeenCalledTimes(1);
    expect(tapped).not.toHaveBeenCalled();
    fire(el, 'pointerdown', 5, 5);
    vi.advanceTimersByTime(LONG_PRESS_MS - 100);
    fire(el, 'pointerup', 5, 5);
    vi.advanceTimersByTime(1000);
    expect(held).toHaveBeenCalledTimes(1);
    expect(tapped).toHaveBeenCalledTimes(1);
  });
});

describe('a press that stops a motion', () => {
  it('is a tap and a long press for no element, within or around; the next press taps again', () => {
    const row = document.createElement('div');
    el.append(row);
    let moving = true;
    const tapped = vi.fn();
    const held = vi.fn();
    gestures(row, { tap: tapped, longpress: held });
    // The pointerdown reaches the row first, before this press() answers true. The row is still
    // silenced, because the shared mark for the pointer is looked up only when the timer fires or
    // the finger lifts.
    gestures(el, { press: () => moving, tap: tapped });
    tap(row);
    fire(row, 'pointerdown', 5, 5);
    vi.advanceTimersByTime(LONG_PRESS_MS);
    fire(row, 'pointerup', 5, 5);
    expect(tapped).not.toHaveBeenCalled();
    expect(held).not.toHaveBeenCalled();
    moving = false;
    vi.advanceTimersByTime(DOUBLE_TAP_MS);
    tap(row);
    // One tap reaches both elements, and both handlers receive the row, the innermost element
    // under the finger.
    expect(tapped.mock.calls).toEqual([[row], [row]]);
  });
});

describe('drags', () => {
  // Screen y grows downwards, so up is −90 and down is 90. Left may come out as 180 or −180, which
  // is why sizes are compared below.
  it.each([
    ['left', [200, 100], [100, 100], 180],
    ['right', [100, 100], [200, 100], 0],
    ['up', [100, 200], [100, 100], -90],
    ['down', [100, 100], [100, 200], 90],
  ] as const)('a drag to the %s has its direction and angle', (direction, from, to, angle) => {
    const seen: DragDetail[] = [];
    gestures(el, {
      drag: (d) => {
        seen.push(d);
        return true;
      },
      dragend: (d) => seen.push(d),
    });
    stroke(el, [...from], [...to]);
    const end = seen[seen.length - 1];
    expect(seen[0].first).toBe(true);
    expect(end.direction).toBe(direction);
    expect(Math.abs(end.angle)).toBeCloseTo(Math.abs(angle));
    expect(end.distance).toBeCloseTo(100);
  });

  // From 200 to 140 the whole way is 60 to the left, but the last stretch, 120 to 140, goes right.
  // The lift adds a sample at the same place; it is skipped because it is under 3 pixels from the
  // end.
  it('tells the latest direction apart from the whole displacement', () => {
    let end: DragDetail | undefined;
    gestures(el, {
      drag: () => true,
      dragend: (d) => {
        end = d;
      },
    });
    fire(el, 'pointerdown', 200, 50);
    for (const x of [180, 150, 120, 140]) {
      vi.advanceTimersByTime(30);
      fire(el, 'pointermove', x, 50);
    }
    vi.advanceTimersByTime(200);
    fire(el, 'pointerup', 140, 50);
    expect(end).toMatchObject({ direction: 'left', lastDirection: 'right', dx: -60 });
  });

  // The flick covers 30 pixels in 30 ms, 1 pixel per ms against the 0.35 needed. The slow drag
  // rests for 150 ms, longer than the 100 ms window, so its speed at release is 0.
  it('counts a fast flick as a quick swipe and a slow drag that rests as none', () => {
    const left = vi.fn();
    const ends: boolean[] = [];
    gestures(el, { drag: () => true, dragend: (d) => ends.push(d.swipe), swipeleft: left });
    stroke(el, [200, 50], [170, 50], { steps: 3, ms: 30 });
    stroke(el, [200, 50], [50, 50], { steps: 20, ms: 600, rest: 150 });
    expect(ends).toEqual([true, false]);
    expect(left).toHaveBeenCalledTimes(1);
  });

  // The row hears each move before the list. Once it takes the drag it is recorded as owner, and
  // the list ignores the rest, its tap included. When the row declines, it is asked just once and
  // the list takes over on that same move.
  it('gives a gesture to the innermost element that takes it; the others never see its drags', () => {
    const row = document.createElement('div');
    el.append(row);
    let rowTakes = true;
    const rowDrags = vi.fn(() => rowTakes);
    const listDrags = vi.fn(() => true);
    const listTap = vi.fn();
    gestures(row, { drag: rowDrags });
    gestures(el, { drag: listDrags, tap: listTap });
    stroke(row, [200, 50], [100, 50]);
    expect(rowDrags.mock.calls.length).toBeGreaterThan(1);
    expect(listDrags).not.toHaveBeenCalled();
    expect(listTap).not.toHaveBeenCalled();
    rowTakes = false;
    rowDrags.mockClear();
    stroke(row, [100, 50], [100, 250]);
    expect(rowDrags).toHaveBeenCalledTimes(1);
    expect(listDrags.mock.calls.length).toBeGreaterThan(1);
  });

  // The fingers start 100 pixels apart, then stand 150 and finally 200 apart, so the scale goes 1,
  // 1.5, 2. The first lift ends the pinch; the second finds one finger left and reports nothing.
  it('reports a pinch as the change of distance between two fingers', () => {
    const scales: number[] = [];
    const ended = vi.fn();
    gestures(el, { pinch: (p) => scales.push(p.scale), pinchend: ended });
    fire(el, 'pointerdown', 100, 100, 1);
    fire(el, 'pointerdown', 200, 100, 2);
    fire(el, 'pointermove', 250, 100, 2);
    fire(el, 'pointermove', 50, 100, 1);
    fire(el, 'pointerup', 50, 100, 1);
    fire(el, 'pointerup', 250, 100, 2);
    expect(scales[0]).toBe(1);
    expect(scales[scales.length - 1]).toBeCloseTo(2);
    expect(ended).toHaveBeenCalledTimes(1);
  });

  // Detaching in mid-press has to clear the running timer as well as the listeners; the wait of
  // twice the long-press time would reveal a timer left behind.
  it('stops recognising once detached, a pending long press included', () => {
    const tapped = vi.fn();
    const held = vi.fn();
    const detach = gestures(el, { tap: tapped, longpress: held });
    fire(el, 'pointerdown', 5, 5);
    detach();
    vi.advanceTimersByTime(LONG_PRESS_MS * 2);
    fire(el, 'pointerup', 5, 5);
    expect(held).not.toHaveBeenCalled();
    expect(tapped).not.toHaveBeenCalled();
  });
});
