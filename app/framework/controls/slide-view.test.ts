// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PREVIEW_SLIDE_MS } from '../base/timing.ts';
import { fire, stroke } from './gesture-testing.ts';
import { indexAt, restingPosition, slideView, trackPosition } from './slide-view.ts';

// Pure index arithmetic, checked without a DOM. With three pictures the track holds five slides,
// positions 0 to 4, so the originals sit at 1 to 3 and picture 2 is at position 3.
describe('looping positions', () => {
  it.each([
    // count, index → track position (one copy of the last picture leads the track)
    [1, 0, 0],
    [3, 0, 1],
    [3, 2, 3],
  ])('with %i pictures, picture %i sits at position %i', (count, index, position) => {
    expect(trackPosition(index, count)).toBe(position);
  });

  // Position 0 of three gives ((0 - 1) % 3 + 3) % 3 = 2; adding the count before the second
  // remainder is what keeps the leading copy from yielding -1. The resting place is then 2 + 1 =
  // 3, the original of that copy.
  it.each([
    // count, position reached → picture shown there, where the move comes to rest
    [3, 0, 2, 3, 'the leading copy shows the last picture'],
    [3, 4, 0, 1, 'the trailing copy shows the first picture'],
    [3, 2, 1, 2, 'an original stays'],
    [2, 3, 0, 1, 'two pictures loop too'],
    [1, 0, 0, 0, 'a single picture has no copies'],
  ])('with %i pictures position %i shows %i and rests at %i: %s', (count, position, index, rest) => {
    expect(indexAt(position, count)).toBe(index);
    expect(restingPosition(position, count)).toBe(rest);
  });
});

describe('slide view', () => {
  const urls = ['a.png', 'b.png', 'c.png'];
  let host: HTMLElement;
  let indicator: HTMLElement;

  beforeEach(() => {
    vi.useFakeTimers();
    host = document.createElement('div');
    // jsdom does no layout, so the width has to be supplied. A drag reads it on its first move,
    // and a quarter of it, 75 px, is the distance a slow drag must exceed to turn the slide.
    Object.defineProperty(host, 'clientWidth', { value: 300 });
    indicator = document.createElement('div');
    document.body.append(host, indicator);
  });
  afterEach(() => {
    document.body.replaceChildren();
    vi.useRealTimers();
  });

  const track = () => host.querySelector<HTMLElement>('.zv-slide-track')!;
  const shownSources = () => [...track().querySelectorAll('img')].map((i) => i.getAttribute('src'));
  // Running the timers through the slide lets the move finish and a copy give way to its original;
  // a drag that starts while the track is still moving is refused.
  const swipe = (dx: number) => {
    stroke(host, [150, 300], [150 + dx, 300], { steps: 6, ms: 400 });
    vi.advanceTimersByTime(PREVIEW_SLIDE_MS);
  };

  it('lays the pictures between copies of the last and the first, starting at the given one', () => {
    const view = slideView(host, indicator, urls, { start: 1 });
    expect(shownSources()).toEqual(['c.png', 'a.png', 'b.png', 'c.png', 'a.png']);
    expect(view.frames).toHaveLength(3);
    expect(view.active()).toBe(1);
    expect(indicator.textContent).toBe('2/3');
    expect(track().style.transform).toBe('translate3d(-200%,0,0)');
  });

  it('loops past the last picture to the first and back, resting on the originals', () => {
    const changes: Array<[number, number]> = [];
    const view = slideView(host, indicator, urls, { start: 2, onChange: (i, p) => changes.push([i, p]) });
    // From picture 2 at position 3, 120 px to the left exceeds 75, so the move goes to the
    // trailing copy at 4 and then rests at 1, hence -100%.
    swipe(-120);
    expect(view.active()).toBe(0);
    expect(indicator.textContent).toBe('1/3');
    expect(track().style.transform).toBe('translate3d(-100%,0,0)');
    swipe(120);
    expect(view.active()).toBe(2);
    expect(indicator.textContent).toBe('3/3');
    expect(track().style.transform).toBe('translate3d(-300%,0,0)');
    // The callback gets the new index before the previous one, and the jump from a copy to its
    // original reports no further change.
    expect(changes).toEqual([
      [0, 2],
      [2, 0],
    ]);
  });

  it('follows the finger and springs back from a short slow drag', () => {
    const view = slideView(host, indicator, urls, { start: 0 });
    // The finger stays down here, so the transform is the live one: the resting percentage plus
    // the raw 50 px. The release then falls short of 75 px and settles on the same position.
    stroke(host, [150, 300], [100, 300], { steps: 5, ms: 500, hold: true });
    expect(track().style.transform).toBe('translate3d(calc(-100% + -50px),0,0)');
    fire(host, 'pointerup', 100, 300);
    vi.advanceTimersByTime(PREVIEW_SLIDE_MS);
    expect(view.active()).toBe(0);
    expect(track().style.transform).toBe('translate3d(-100%,0,0)');
  });

  it('leaves vertical drags, a single picture and a refused drag alone', () => {
    const one = slideView(host, indicator, ['a.png'], { start: 0 });
    expect(indicator.hidden).toBe(true);
    swipe(-200);
    expect(one.active()).toBe(0);
    // Each view listens on the same host, so it is destroyed before the next one is built;
    // otherwise the old one would answer the later strokes too.
    one.destroy();

    const view = slideView(host, indicator, urls, { start: 5, canDrag: () => false });
    expect(view.active()).toBe(0);
    swipe(-200);
    expect(view.active()).toBe(0);
    view.destroy();

    const free = slideView(host, indicator, urls, { start: 0 });
    stroke(host, [150, 300], [160, 100], { steps: 6, ms: 400 });
    expect(free.active()).toBe(0);
    free.destroy();
    expect(host.children).toHaveLength(0);
  });
});
