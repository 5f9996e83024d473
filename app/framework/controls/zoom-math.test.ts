import { describe, expect, it } from 'vitest';
import {
  clampZoom,
  coastTo,
  doubleTapOffset,
  leavesToSlides,
  overshoot,
  panLimit,
  releaseVelocity,
  rubberOffset,
  rubberZoom,
} from './zoom-math.ts';

describe('pinch zoom', () => {
  it.each([
    // inside [1, 3] the pinch's zoom is shown as it is
    [1, 1],
    [2, 2],
    [3, 3],
    // above 3: 2 + (zoom − 2)^0.5
    [3.5, 3.224744871391589],
    [4, 3.414213562373095],
    [3.000001, 3.0000005],
    // below 1: 2 − (2 − zoom)^0.5
    [0.5, 0.7752551286084111],
    [0, 0.5857864376269049],
    [0.999999, 0.9999995],
  ])('zoom %f shows as %f', (zoom, shown) => {
    expect(rubberZoom(zoom)).toBeCloseTo(shown, 6);
  });

  it('grows ever more slowly past the largest zoom', () => {
    const shown = [3, 3.5, 4, 4.5, 5].map((z) => rubberZoom(z));
    const steps = shown.slice(1).map((z, i) => z - shown[i]);
    steps.forEach((step, i) => {
      expect(step).toBeGreaterThan(0);
      if (i > 0) expect(step).toBeLessThan(steps[i - 1]);
    });
    expect(rubberZoom(8)).toBeCloseTo(2 + Math.sqrt(6), 9);
  });

  it.each([
    [0.4, 1],
    [1.7, 1.7],
    [5, 3],
  ])('the end of a pinch clamps %f to %f', (zoom, end) => {
    expect(clampZoom(zoom)).toBe(end);
  });
});

describe('moving a zoomed picture', () => {
  it.each([
    // frame, fitted size, zoom → how far the centre may move
    [390, 390, 1, 0],
    [390, 390, 3, 390],
    [844, 390, 3, 163],
    [390, 200, 1.5, 0],
  ])('frame %i, picture %i at zoom %f moves %i', (frame, fitted, zoom, limit) => {
    expect(panLimit(frame, fitted, zoom)).toBe(limit);
  });

  it.each([
    [0, 0],
    [1, 0.7411011265922482],
    [10, 5.809483127522302],
  ])('an overshoot of %i px shows as %f px', (d, shown) => {
    expect(overshoot(d)).toBeCloseTo(shown, 9);
  });

  it.each([
    [50, 90, 50],
    [90, 90, 90],
    [100, 90, 95.8094831275223],
    [-100, 90, -95.8094831275223],
    [10, 0, 5.809483127522302],
  ])('asked offset %i with limit %i shows as %f', (offset, limit, shown) => {
    expect(rubberOffset(offset, limit)).toBeCloseTo(shown, 9);
  });

  it.each([
    // the last movement's way and time → velocity (px/ms), halved; under 2 px counts as still
    [1.9, 10, 0],
    [-1.9, 10, 0],
    [2, 10, 0.1],
    [20, 10, 1],
    [-20, 10, -1],
    [6, 0, 3],
  ])('a last movement of %f px in %i ms gives %f px/ms', (delta, ms, v) => {
    expect(releaseVelocity(delta, ms)).toBeCloseTo(v, 9);
  });

  it.each([
    // offset, velocity, limit → resting offset after 300 ms of coasting
    [0, 0.1, 100, 30],
    [0, 1, 100, 100],
    [-50, -0.5, 100, -100],
    [40, 0, 100, 40],
    [120, 0, 100, 100],
  ])('from %i at %f px/ms within ±%i it rests at %i', (offset, v, limit, rest) => {
    expect(coastTo(offset, v, limit)).toBeCloseTo(rest, 9);
  });
});

describe('double tap and the hand-over to the slides', () => {
  it.each([
    // a tap this far right of the centre at zoom 3 → offset that brings it to the centre, clamped
    [100, 390, -300],
    [-100, 390, 300],
    [195, 390, -390],
    [0, 390, 0],
    [50, 0, 0],
  ])('a tap %i px from the centre with limit %i moves the picture to %i', (point, limit, offset) => {
    expect(doubleTapOffset(point, 3, limit)).toBeCloseTo(offset, 9);
  });

  it.each([
    // offset, limit, dx, dy → the slides take the drag
    [100, 100, 30, 5, true, 'left edge on the frame, pulled right'],
    [-100, 100, -30, 5, true, 'right edge on the frame, pulled left'],
    [99.5, 100, 30, 0, true, 'within a pixel of the edge'],
    [100, 100, -30, 5, false, 'left edge on the frame, pushed left'],
    [0, 100, 30, 0, false, 'edges outside the frame'],
    [0, 0, 30, 0, true, 'a picture no wider than the frame'],
    [100, 100, 5, 30, false, 'a drag that is mostly vertical'],
  ])('offset %i, limit %i, drag (%i, %i) → %s: %s', (offset, limit, dx, dy, slides) => {
    expect(leavesToSlides(offset, limit, dx, dy)).toBe(slides);
  });
});
