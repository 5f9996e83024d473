// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ZOOM_TRANSITION_MS } from '../base/timing.ts';
import { gestures } from './gesture.ts';
import { fire, stroke, tap } from './gesture-testing.ts';
import { zoomable, type Zoom } from './preview-zoom.ts';
import { overshoot, rubberZoom } from './zoom-math.ts';

// A phone-sized frame (390 × 844) showing a square picture fitted to its width (390 × 390).
let outer: HTMLElement;
let frame: HTMLElement;
let img: HTMLImageElement;
let zoom: Zoom;
const onPinch = vi.fn();

beforeEach(() => {
  // Drag speeds come from `performance.now()`, so the exact coasting distances below need a clock
  // the tests control.
  vi.useFakeTimers();
  outer = document.createElement('div');
  frame = document.createElement('div');
  img = document.createElement('img');
  // jsdom does no layout and reports 0 for these sizes, so they are set by hand. At zoom 3 the
  // picture is 1170 px a side, which leaves (1170 − 390) / 2 = 390 px of movement across and (1170
  // − 844) / 2 = 163 px down.
  Object.defineProperties(frame, { clientWidth: { value: 390 }, clientHeight: { value: 844 } });
  Object.defineProperties(img, { offsetWidth: { value: 390 }, offsetHeight: { value: 390 } });
  frame.getBoundingClientRect = () => ({ left: 0, top: 0, width: 390, height: 844 }) as DOMRect;
  frame.append(img);
  outer.append(frame);
  document.body.append(outer);
  onPinch.mockClear();
  zoom = zoomable(frame, img, { onPinch });
});
afterEach(() => {
  // Released while the elements and the fake clock are still there, so no listener or running
  // motion reaches the next test.
  zoom.release();
  document.body.replaceChildren();
  vi.useRealTimers();
});

/** Offset and zoom the picture is drawn with. */
function drawn(): { x: number; y: number; zoom: number } {
  // The spaces and the unit of the zero are optional because the style may be serialized
  // differently from the text that was set. An untouched picture has no transform and throws here,
  // so tests for that case read the style directly.
  const m = /translate3d\((-?[\d.e-]+)px, ?(-?[\d.e-]+)px, ?0(?:px)?\) scale\(([\d.e-]+)\)/.exec(img.style.transform);
  if (!m) throw new Error(`no transform in "${img.style.transform}"`);
  return { x: Number(m[1]), y: Number(m[2]), zoom: Number(m[3]) };
}

function doubleTap(x: number, y: number): void {
  tap(img, x, y);
  vi.advanceTimersByTime(100);
  tap(img, x, y);
}

/**
 * The tap falls on the frame's centre (390 / 2, 844 / 2), so the picture ends at zoom 3 with both
 * offsets 0, and the drags that follow count from there.
 */
function zoomInAtCentre(): void {
  doubleTap(195, 422);
  vi.advanceTimersByTime(ZOOM_TRANSITION_MS);
}

describe('double tap', () => {
  it('zooms to 3 bringing the tapped point toward the centre, clamped at the edges, and back to 1', () => {
    // 100 px right of the centre: the offset is −100 × 3 = −300, inside the limit of 390.
    doubleTap(295, 422);
    expect(drawn()).toEqual({ x: -300, y: 0, zoom: 3 });
    expect(img.style.transition).toContain(`${ZOOM_TRANSITION_MS}ms`);
    vi.advanceTimersByTime(ZOOM_TRANSITION_MS);
    expect(img.style.transition).toBe('none');

    doubleTap(300, 422);
    expect(drawn()).toEqual({ x: 0, y: 0, zoom: 1 });

    // Near the corner: the offset stops where the picture's edges meet the frame's.
    doubleTap(380, 820);
    // The tap is 185 px right of and 398 px below the centre, which would give −555 and −1194; the
    // limits cut these to −390 and −163.
    const d = drawn();
    expect(d.x).toBeCloseTo(-390);
    expect(d.y).toBeCloseTo(-163);
  });

  it('ignores a double tap beside the picture', () => {
    // The target is the frame and not the picture, so the handler returns before it writes any
    // transform.
    tap(frame, 10, 10);
    tap(frame, 10, 10);
    expect(img.style.transform).toBe('');
  });
});

describe('pinch', () => {
  // The fingers start `from` px apart around x = 195 and only the second one moves, so the scale
  // is `to / from`: 100 to 400 gives 4.
  const pinch = (from: number, to: number) => {
    fire(img, 'pointerdown', 195 - from / 2, 400, 1);
    fire(img, 'pointerdown', 195 + from / 2, 400, 2);
    fire(img, 'pointermove', 195 + from / 2 + (to - from), 400, 2);
  };
  // The end of a pinch works from the zoom and offsets already reached, so the lifting position
  // plays no part.
  const lift = () => {
    fire(img, 'pointerup', 0, 0, 2);
    fire(img, 'pointerup', 0, 0, 1);
  };

  it('resists past 3, settles at 3 on release and starts the next pinch from there', () => {
    pinch(100, 400);
    expect(onPinch).toHaveBeenCalledTimes(1);
    expect(drawn().zoom).toBeCloseTo(rubberZoom(4), 9);
    lift();
    expect(drawn().zoom).toBe(3);
    expect(img.style.transition).toContain(`${ZOOM_TRANSITION_MS}ms`);
    vi.advanceTimersByTime(ZOOM_TRANSITION_MS);

    // A pinch multiplies the zoom it started with: 3 × 100 / 200 = 1.5. That lies within the
    // limits, so neither the resistance nor the release changes it.
    pinch(200, 100);
    expect(drawn().zoom).toBeCloseTo(1.5, 9);
    lift();
    expect(drawn().zoom).toBeCloseTo(1.5, 9);
  });

  it('resists below 1 and springs back to 1 at the centre', () => {
    pinch(200, 100);
    expect(drawn().zoom).toBeCloseTo(rubberZoom(0.5), 9);
    lift();
    expect(drawn()).toEqual({ x: 0, y: 0, zoom: 1 });
  });
});

describe('dragging a zoomed picture', () => {
  it('leaves drags of an unzoomed picture, and of an edge lying on the frame, to the slides', () => {
    // The slides listen on the parent of the frame, so they get a drag only when the picture's own
    // handler has declined it.
    const slides = vi.fn(() => true);
    gestures(outer, { drag: slides });
    stroke(img, [100, 400], [200, 400]);
    expect(slides).toHaveBeenCalled();
    expect(img.style.transform).toBe('');

    // A tap at the far left asks for 195 × 3 = 585 and is held at 390: the picture's left edge
    // lies on the frame's, and a drag to the right has nothing more to uncover.
    doubleTap(0, 422);
    vi.advanceTimersByTime(ZOOM_TRANSITION_MS);
    expect(drawn().x).toBe(390);
    slides.mockClear();
    stroke(img, [100, 400], [200, 400]);
    expect(slides).toHaveBeenCalled();
    expect(drawn().x).toBe(390);

    slides.mockClear();
    // The opposite direction does uncover picture, so the zoom claims this drag and the slides
    // must hear nothing.
    stroke(img, [200, 400], [100, 400]);
    expect(slides).not.toHaveBeenCalled();
    expect(drawn().x).toBeLessThan(390);
  });

  it('moves with the finger, shows an overshoot past the edge as (d + 1)^0.8 − 1 and springs back after a rest', () => {
    zoomInAtCentre();
    stroke(img, [0, 400], [100, 400], { steps: 10, ms: 1000, hold: true });
    expect(drawn().x).toBeCloseTo(100);
    vi.advanceTimersByTime(100);
    // The finger is now 450 px from its start, 60 px past the limit; those 60 px are shown as
    // 61^0.8 − 1, about 26 px.
    fire(img, 'pointermove', 450, 400);
    expect(drawn().x).toBeCloseTo(390 + overshoot(60), 6);
    vi.advanceTimersByTime(500);
    fire(img, 'pointerup', 450, 400);
    expect(drawn().x).toBe(390);
    expect(img.style.transition).toContain(`${ZOOM_TRANSITION_MS}ms`);
  });

  it("coasts on by half the last movement's speed for 300 ms, up to the edge", () => {
    zoomInAtCentre();
    // 10 px every 10 ms: 1 px/ms, halved, carries 150 px further.
    stroke(img, [0, 400], [100, 400], { steps: 10, ms: 100 });
    expect(drawn().x).toBeCloseTo(250);
    expect(img.style.transition).toContain(`${ZOOM_TRANSITION_MS}ms`);
    vi.advanceTimersByTime(ZOOM_TRANSITION_MS);

    // From 250 the same throw would reach 500: it stops at the edge, 390.
    stroke(img, [0, 400], [100, 400], { steps: 10, ms: 100 });
    // The finger brings the offset from 250 to 350 before the throw is added.
    expect(drawn().x).toBe(390);
  });

  it('gives no coasting on an axis that moved less than 2 px last', () => {
    zoomInAtCentre();
    // The last step: 20 px and 0.5 px in 10 ms.
    stroke(img, [0, 400], [60, 401.5], { steps: 3, ms: 30 });
    const d = drawn();
    // 20 px in 10 ms is 2 px/ms, halved to 1, so 300 ms carry the picture 300 px further. The
    // result of 360 stays below the limit of 390, so the clamp does not hide the sum.
    expect(d.x).toBeCloseTo(60 + 300);
    expect(d.y).toBeCloseTo(1.5);
  });

  it('goes back to the fitted size on reset', () => {
    zoomInAtCentre();
    zoom.reset();
    expect(drawn()).toEqual({ x: 0, y: 0, zoom: 1 });
  });
});
