// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { html } from '../shell/html.ts';
import { stroke } from './gesture-testing.ts';
import { zvlistswipe } from './list-swipe.ts';
import { endsOpened, fswipebtn, swipeLayout, SWIPE_OPENED, takesDrag } from './swipe-button.ts';

describe('swipe rules', () => {
  // The limits are strict: a closed row with buttons takes angles beyond 150 or below -150, and an
  // opened row also takes those between -30 and 30, whether or not it has buttons.
  it.each([
    // angle, has buttons, opened, takes
    [180, true, false, true],
    [-170, true, false, true],
    [140, true, false, false],
    [180, false, false, false],
    [0, true, false, false],
    [20, true, true, true],
    [-25, false, true, true],
    [45, true, true, false],
    [175, true, true, true],
  ])('a drag at %s° (buttons %s, opened %s) is taken: %s', (angle, hasButtons, opened, takes) => {
    expect(takesDrag(angle, hasButtons, opened)).toBe(takes);
  });

  // With a width of 120, a negative offset must pass 60 unless the gesture was a swipe. Direction
  // counts only for a row that was already opened: -100 is far enough, yet a last move to the
  // right closes it, while a closed row opens on a swipe in either direction.
  it.each([
    // offset, quick swipe, was opened, last direction, ends opened
    [-70, false, false, 'left', true],
    [-50, false, false, 'left', false],
    [-10, true, false, 'left', true],
    [-10, true, false, 'right', true],
    [-130, false, true, 'left', true],
    [-100, false, true, 'right', false],
    [-40, true, true, 'right', false],
    [-20, false, true, 'left', false],
  ] as const)(
    'released at %s (swipe %s, was opened %s, last %s) ends opened: %s',
    (offset, swipe, wasOpened, lastDirection, opened) => {
      expect(endsOpened({ offset, w: 120, swipe, wasOpened, lastDirection })).toBe(opened);
    },
  );

  it('damps a pull beyond the open distance and fans the buttons out as the row opens', () => {
    const positions = [0, 60];
    expect(swipeLayout(0, 120, positions)).toEqual({ content: 0, buttons: [0, -60] });
    // Half open, the ratio is -0.5, so the second button stands at -60 - 60 * 0.5 = -90. At full
    // opening the factor reaches 0 and both buttons meet the content.
    expect(swipeLayout(-60, 120, positions)).toEqual({ content: -60, buttons: [-60, -90] });
    expect(swipeLayout(-120, 120, positions)).toEqual({ content: -120, buttons: [-120, -120] });
    // The excess of 100 px is damped to 100^0.8, about 39.8, giving roughly -159.8. The ratio is
    // held at -1, so the buttons stay with the content instead of crossing it.
    const far = swipeLayout(-220, 120, positions);
    expect(far.content).toBeCloseTo(-120 - Math.pow(100, 0.8));
    expect(far.buttons).toEqual([far.content, far.content]);
  });
});

describe('swipe rows', () => {
  let row: HTMLElement;

  beforeEach(() => {
    vi.useFakeTimers();
    row = document.createElement('div');
    row.textContent = '提现金额：100';
    document.body.append(row);
    zvlistswipe(row, [html`<button>撤销</button>`, html`<button>详情</button>`]);
    const layer = row.querySelector<HTMLElement>('.f-swipebtn-buttons')!;
    // jsdom reports no layout sizes, so the open distance of 120 and the button positions 0 and 60
    // are set by hand. They must be in place before a stroke, because each gesture reads them when
    // it begins.
    Object.defineProperty(layer, 'offsetWidth', { value: 120 });
    [...layer.children].forEach((b, i) => Object.defineProperty(b, 'offsetLeft', { value: i * 60 }));
  });
  afterEach(() => {
    document.body.replaceChildren();
    vi.useRealTimers();
  });

  const content = () => row.querySelector<HTMLElement>('.f-swipebtn-content')!;
  const opened = () => row.classList.contains(SWIPE_OPENED);
  const slow = { steps: 20, ms: 800, rest: 200 };

  it('moves the content into a content layer and marks each button; a second attach changes nothing', () => {
    expect(content().textContent).toBe('提现金额：100');
    const buttons = row.querySelectorAll('.f-swipebtn-buttons > .f-swipebtn-btn');
    expect([...buttons].map((b) => b.textContent)).toEqual(['撤销', '详情']);
    // The second call brings a different button, so the count of two below shows that it is
    // neither added nor swapped in.
    zvlistswipe(row, [html`<button>再来</button>`]);
    fswipebtn(row);
    expect(row.querySelectorAll('.f-swipebtn-btn')).toHaveLength(2);
    expect(row.children).toHaveLength(2);
  });

  it('opens on a slow drag left past half the buttons, once announcing "slideleft"', () => {
    const slid = vi.fn();
    row.addEventListener('slideleft', slid);
    // 70 px passes half of 120, so the row opens and settles at the full -120 rather than where
    // the finger left it.
    stroke(row, [300, 20], [230, 20], slow);
    expect(opened()).toBe(true);
    expect(row.querySelector('.f-swipebtn-buttons')!.classList.contains(SWIPE_OPENED)).toBe(true);
    expect(content().style.transform).toBe('translate3d(-120px,0,0)');
    expect(slid).toHaveBeenCalledTimes(1);
    // The row is already open, so this drag counts from -120 and ends at -160. It settles open
    // again, but the event is sent only when the gesture began on a closed row.
    stroke(row, [300, 20], [260, 20], slow);
    expect(opened()).toBe(true);
    expect(slid).toHaveBeenCalledTimes(1);
  });

  it('springs back from a shorter slow drag and opens on a quick swipe of any distance', () => {
    // 50 px stays under 60, so the row closes, and an offset of zero clears the inline transform
    // instead of writing a zero translation.
    stroke(row, [300, 20], [250, 20], slow);
    expect(opened()).toBe(false);
    expect(content().style.transform).toBe('');
    stroke(row, [300, 20], [280, 20], { steps: 2, ms: 20 });
    expect(opened()).toBe(true);
  });

  it('closes on a drag to the right, and a vertical drag leaves it as it is', () => {
    stroke(row, [300, 20], [200, 20], slow);
    // The vertical angle is refused, so no grip is made and the release changes nothing about the
    // opened state.
    stroke(row, [100, 20], [100, 200], slow);
    expect(opened()).toBe(true);
    // Only 15 px to the right is enough: the offset is 15 - 120 = -105, still past 60, and the
    // last direction decides for closing.
    stroke(row, [100, 20], [115, 20], slow);
    expect(opened()).toBe(false);
    expect(row.classList.contains('f-swipebtn-transitioning')).toBe(true);
  });

  it('follows the finger frame by frame while taken, damped past the open distance', () => {
    // The finger is held down because a release would settle the row at -120. Moves only record
    // the offset and request a frame, so one frame has to run before the transform can be read.
    stroke(row, [300, 20], [80, 20], { steps: 10, ms: 300, hold: true });
    vi.advanceTimersToNextFrame();
    const x = Number(/\((-?[\d.]+)px/.exec(content().style.transform)![1]);
    expect(x).toBeCloseTo(-120 - Math.pow(100, 0.8));
  });

  it('leaves a row without buttons closed whichever way it is dragged', () => {
    const bare = document.createElement('div');
    document.body.append(bare);
    zvlistswipe(bare, []);
    stroke(bare, [300, 20], [100, 20], { steps: 2, ms: 20 });
    // Even a quick swipe cannot open it: without buttons the leftward angle is refused at the
    // first move, so the release finds no grip to settle.
    expect(bare.classList.contains(SWIPE_OPENED)).toBe(false);
  });
});
