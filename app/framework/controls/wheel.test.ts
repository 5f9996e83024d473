// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  chordAngle,
  coastOf,
  coastStep,
  fpicker,
  fpickerGet,
  fpickerGetObj,
  fpickerSet,
  fpickerSetData,
  itemAngle,
  setFrameClock,
  settleTarget,
  type OptionRecord,
} from './wheel.ts';

// A frame clock the test steps by hand: each `frame` advances the time and runs the waiting callbacks.
function steppedClock() {
  let t = 1000;
  // Ids start at 1 because the wheel stores 0 for "no frame requested" and passes that 0 to
  // `cancel`, which must then remove nothing.
  let nextId = 1;
  const waiting = new Map<number, () => void>();
  return {
    now: () => t,
    request(cb: () => void) {
      waiting.set(nextId, cb);
      return nextId++;
    },
    cancel(id: number) {
      waiting.delete(id);
    },
    pending: () => waiting.size,
    // Moves the time without running callbacks, so a drag can last a while and still have no frame
    // in between.
    advance(ms: number) {
      t += ms;
    },
    frame(ms = 16) {
      t += ms;
      // The due callbacks are copied and the map emptied before they run: a coasting step requests
      // its successor from inside its own callback, and clearing afterwards would drop that
      // request.
      const due = [...waiting.values()];
      waiting.clear();
      due.forEach((cb) => cb());
    },
  };
}

const R = 100; // a 220 px wheel: radius 220 / 2 - 10
/**
 * The chord of 32 px on radius 100 is 2·asin(0.16), about 18.41 degrees, cut to 18. Option i
 * therefore sits at 18·i degrees.
 */
const THETA = 18;
let clock: ReturnType<typeof steppedClock>;

function options(n: number, first = 1): OptionRecord[] {
  return Array.from({ length: n }, (_, i) => ({ value: i + first, text: `第${i + first}项` }));
}

function wheelHost(): HTMLElement {
  const host = document.createElement('div');
  // jsdom does no layout and reports a height of 0, so the height is set on the element itself;
  // the wheel reads it when it gets its options.
  Object.defineProperty(host, 'clientHeight', { value: 220 });
  // The host must be in the document: a coasting step returns without settling once its host is
  // disconnected.
  document.body.append(host);
  return host;
}

/**
 * The pattern admits an exponent because a very small angle is written like 1e-7.
 */
const angleOf = (host: HTMLElement) =>
  Number(/rotateX\((-?[\d.e+-]+)deg\)/.exec(host.querySelector<HTMLElement>('.f-wheel-list')!.style.transform)![1]);
/**
 * Gives the rendered window, not the whole option list; the wheel keeps these elements in option
 * order as the window slides.
 */
const rendered = (host: HTMLElement) => [...host.querySelectorAll('.f-wheel-item')].map((li) => li.textContent);
const selectedText = (host: HTMLElement) => host.querySelector('.f-wheel-item.is-selected')?.textContent;

function pointer(host: HTMLElement, type: string, y: number): void {
  // The wheel reads `pageY`, which equals `clientY` while the page is not scrolled. The id stays
  // the same throughout, since the wheel ignores moves and releases from a pointer that did not
  // start the drag.
  host.dispatchEvent(new PointerEvent(type, { bubbles: true, cancelable: true, pointerId: 1, clientY: y }));
}

/** A drag from y0 to y1 taking `ms`, released there. */
function drag(host: HTMLElement, y0: number, y1: number, ms: number): void {
  pointer(host, 'pointerdown', y0);
  // The time passes before the move, which decides the release speed. Up to 300 ms the speed is
  // the whole way over `ms`: 500 to 400 in 100 ms gives -1 px/ms. Beyond 300 ms the move restarts
  // the measurement at y1, the release finds no time elapsed, and the speed is 0.
  clock.advance(ms);
  pointer(host, 'pointermove', y1);
  pointer(host, 'pointerup', y1);
}

/** Runs frames until the coasting ends; gives the frames' time. */
function coastOut(check?: () => void): number {
  let ms = 0;
  // The cap of 10000 ms ends the loop if the wheel never stops requesting frames.
  while (clock.pending() && ms < 10000) {
    clock.frame();
    ms += 16;
    check?.();
  }
  return ms;
}

beforeEach(() => {
  clock = steppedClock();
  setFrameClock(clock);
  // The settling delay runs on `setTimeout`, not on the frame clock. The two times move
  // separately, so after `coastOut` a report still waits for `vi.advanceTimersByTime`.
  vi.useFakeTimers();
  document.body.replaceChildren();
});
afterEach(() => vi.useRealTimers());

describe('wheel arithmetic', () => {
  // Each whole diameter adds 180 degrees and the rest is a chord. In the last row 4R is two
  // diameters, 360 degrees, and 2R·sin(15°) adds 30.
  it.each([
    [0, 0],
    [R * Math.SQRT2, 90],
    [2 * R, 180],
    [2 * R + R * Math.SQRT2, 270],
    [4 * R + 2 * R * Math.sin(Math.PI / 12), 390],
  ])('chord angle of %f px on radius 100 is %f degrees', (x, degrees) => {
    expect(chordAngle(x, R)).toBeCloseTo(degrees, 6);
  });

  it('the item angle is the whole degrees of the chord of 32 px', () => {
    expect(itemAngle(R)).toBe(THETA);
    expect(itemAngle(150)).toBe(12);
  });

  it('a flick of 1 px/ms coasts about 1667 ms over about 833 px, back toward the first option when moving down', () => {
    // Starting at 900 of 1800 leaves room both ways: 833.33 px sweeps about 739 degrees, ending
    // near 161 or 1639, so neither coast is cut.
    const { delta, duration } = coastOf(1, 900, 1800, R);
    expect(duration).toBeCloseTo(1666.67, 1);
    expect(delta).toBeCloseTo(-chordAngle(833.33, R), 2);
    expect(coastOf(-1, 900, 1800, R).delta).toBeCloseTo(chordAngle(833.33, R), 2);
  });

  it('a coast past an end stops 30 degrees beyond it, its time cut by the share of the way times 0.6', () => {
    const full = chordAngle(833.333, R);
    // 198 is the last of 12 options (11 · 18), so the bound is 228 and 38 degrees remain. The time
    // shrinks to 1666.67 · 38/739.2 · 0.6, about 51 ms.
    const up = coastOf(-1, 190, 198, R);
    expect(up.delta).toBeCloseTo(38, 6);
    expect(up.duration).toBeCloseTo((1 / 0.0006) * (38 / full) * 0.6, 3);
    const down = coastOf(1, 10, 198, R);
    expect(down.delta).toBeCloseTo(-40, 6);
    // Already at the bound, no way is left; a zero change makes the wheel settle at once instead
    // of coasting.
    expect(coastOf(1, -30, 198, R).delta).toBe(0);
    expect(coastOf(0, 50, 198, R)).toEqual({ delta: 0, duration: 0 });
  });

  it('coasting eases out: it starts at the start angle and ends at the full change', () => {
    expect(coastStep(10, 100, 0, 50)).toBe(10);
    expect(coastStep(10, 100, 50, 50)).toBe(110);
    // Half-way through the time, 1 - 0.5^4 = 0.9375 of the change is done, giving 103.75.
    expect(coastStep(10, 100, 25, 50)).toBeCloseTo(10 + 100 * (1 - 0.5 ** 4));
  });

  // Half a step rounds up: 9/18 = 0.5 goes to option 1, while 8.99 falls back to 0. Exactly 198 is
  // not past the end, so it takes the ordinary 100 ms.
  it.each([
    [9, { angle: 18, ms: 100 }],
    [8.99, { angle: 0, ms: 100 }],
    [27, { angle: 36, ms: 100 }],
    [-0.5, { angle: 0, ms: 150 }],
    [-30, { angle: 0, ms: 150 }],
    [198.5, { angle: 198, ms: 150 }],
    [198, { angle: 198, ms: 100 }],
  ])('released at %f degrees it settles at %o', (a, target) => {
    expect(settleTarget(a, THETA, 198)).toEqual(target);
  });
});

describe('fpicker', () => {
  it('attaches once: a band, the first 21 options, the first selected and reported', () => {
    const change = vi.fn();
    const host = wheelHost();
    fpicker(host, { data: options(30), change });
    expect(host.querySelector('.f-wheel-band')).not.toBeNull();
    expect(rendered(host)).toHaveLength(21);
    expect(rendered(host)[0]).toBe('第1项');
    expect(angleOf(host)).toBe(0);
    expect(selectedText(host)).toBe('第1项');
    expect(change).toHaveBeenCalledExactlyOnceWith({ value: 1, text: '第1项' }, host);
    const list = host.querySelector('.f-wheel-list');
    // The second call returns before reading its options, so the three new records are ignored and
    // nothing is reported again.
    fpicker(host, { data: options(3), change });
    expect(host.querySelector('.f-wheel-list')).toBe(list);
    expect(rendered(host)).toHaveLength(21);
    expect(change).toHaveBeenCalledTimes(1);
  });

  it('uses the named value and text fields and turns each option back by its angle', () => {
    const host = wheelHost();
    fpicker(host, {
      data: [
        { id: 'a', name: '甲' },
        { id: 'b', name: '乙' },
      ],
      value: 'id',
      text: 'name',
    });
    expect(rendered(host)).toEqual(['甲', '乙']);
    expect(host.querySelectorAll<HTMLElement>('.f-wheel-item')[1].style.transform).toBe(
      'rotateX(-18deg) translateZ(100px)',
    );
    expect(fpickerGet(host)).toBe('a');
    // `id` here is the option's position in the list, not the record's own `id` field, which was
    // named as the value.
    expect(fpickerGetObj(host)).toMatchObject({ id: 0, text: '甲', value: 'a', angle: 0 });
  });

  it('a slow drag moves the drum with the finger and clamps 30 degrees past the first option', () => {
    const host = wheelHost();
    fpicker(host, { data: options(12) });
    pointer(host, 'pointerdown', 400);
    pointer(host, 'pointermove', 370);
    // 30 px sweeps about 17.25 degrees, past the half-way mark of 9, so the second option is
    // already selected.
    expect(angleOf(host)).toBeCloseTo(chordAngle(30, R), 6);
    expect(selectedText(host)).toBe('第2项');
    // Travel counts from the press at 400, not from the last move: 60 px down asks for about -34.9
    // degrees, which the clamp holds at -30.
    pointer(host, 'pointermove', 460);
    expect(angleOf(host)).toBe(-30);
    // The class needs an option within 9 degrees of the drum's angle, and the nearest is 30 away.
    expect(host.querySelector('.f-wheel-item.is-selected')).toBeNull();
  });

  it('a 1 px/ms flick coasts about 1.67 s, snaps to an option in 100 ms and then reports it', () => {
    const change = vi.fn();
    const host = wheelHost();
    fpicker(host, { data: options(101), change });
    change.mockClear();
    let begin = 1;
    const steps: number[] = [];
    drag(host, 500, 400, 100);
    const start = angleOf(host);
    const ms = coastOut(() => {
      const items = rendered(host);
      expect(items.length).toBeLessThanOrEqual(21);
      const first = Number(/\d+/.exec(items[0]!)![0]);
      // One slide shifts the window by at most 10 options, so the first rendered number may not
      // jump further between frames.
      steps.push(Math.abs(first - begin));
      begin = first;
    });
    expect(ms).toBeGreaterThan(1640);
    expect(ms).toBeLessThan(1700);
    expect(Math.max(...steps)).toBeLessThanOrEqual(10);
    // The drag itself turned 60 degrees and the coast adds about 739.2, ending near 799.2. That is
    // 44.4 steps, so the drum rests on index 44, at 792 degrees.
    const end = start + chordAngle(833.333, R);
    const index = Math.round(end / THETA);
    expect(angleOf(host)).toBe(index * THETA);
    expect(host.querySelector<HTMLElement>('.f-wheel-list')!.style.transition).toBe('transform 100ms ease-out');
    expect(change).not.toHaveBeenCalled();
    vi.advanceTimersByTime(100);
    expect(change).toHaveBeenCalledExactlyOnceWith({ value: index + 1, text: `第${index + 1}项` }, host);
    expect(rendered(host)).toContain(`第${index + 1}项`);
    expect(selectedText(host)).toBe(`第${index + 1}项`);
  });

  it('a flick past the last option stops 30 degrees beyond it and springs back in 150 ms', () => {
    const change = vi.fn();
    const host = wheelHost();
    fpicker(host, { data: options(12), change });
    change.mockClear();
    const frames: number[] = [];
    drag(host, 500, 490, 10);
    // The drag leaves the drum near 5.7 degrees, so about 222.3 remain to the bound of 228 and the
    // coast lasts about 301 ms.
    const cut = (1 / 0.0006) * ((228 - angleOf(host)) / chordAngle(833.333, R)) * 0.6;
    const ms = coastOut(() => frames.push(angleOf(host)));
    expect(ms).toBeGreaterThanOrEqual(cut - 26);
    expect(ms).toBeLessThanOrEqual(cut + 16);
    expect(Math.max(...frames)).toBeGreaterThan(227);
    expect(Math.max(...frames)).toBeLessThanOrEqual(228);
    // The final coasting step and the settling happen within one frame, so the last angle seen is
    // already the resting one, while the drum's transition is still to play.
    expect(frames.at(-1)).toBe(198);
    expect(host.querySelector<HTMLElement>('.f-wheel-list')!.style.transition).toBe('transform 150ms ease-out');
    vi.advanceTimersByTime(149);
    expect(change).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(change).toHaveBeenCalledExactlyOnceWith({ value: 12, text: '第12项' }, host);
  });

  it('a drag released on the option it started from reports it again', () => {
    const change = vi.fn();
    const host = wheelHost();
    fpicker(host, { data: options(12), change });
    change.mockClear();
    // At 400 ms the release speed is 0, so no frame is requested and the wheel settles directly
    // from about 2.9 degrees back to 0.
    drag(host, 400, 395, 400);
    coastOut();
    vi.advanceTimersByTime(100);
    expect(change).toHaveBeenCalledExactlyOnceWith({ value: 1, text: '第1项' }, host);
  });

  it('a touch stops the coasting at once', () => {
    const host = wheelHost();
    fpicker(host, { data: options(101) });
    drag(host, 500, 400, 100);
    clock.frame();
    clock.frame();
    pointer(host, 'pointerdown', 300);
    const held = angleOf(host);
    expect(clock.pending()).toBe(0);
    // The press must also leave no settling timer behind; one firing here would move on to a
    // report.
    vi.advanceTimersByTime(1000);
    expect(angleOf(host)).toBe(held);
  });

  it('a long drag keeps at most 21 options on screen and the visible ones among them', () => {
    const host = wheelHost();
    fpicker(host, { data: options(101) });
    pointer(host, 'pointerdown', 800);
    // The 7 px moves add up to nearly four diameters, about 704 degrees, so the window has to
    // slide several times.
    for (let y = 800; y >= 0; y -= 7) {
      pointer(host, 'pointermove', y);
      const items = rendered(host).map((t) => Number(/\d+/.exec(t!)![0]) - 1);
      expect(items.length).toBe(21);
      const a = angleOf(host);
      // Uses the wheel's own rule: an option 90 degrees or more away is hidden. At most 10 options
      // of 18 degrees fit, well inside the 21 rendered.
      const visible = [...Array(101).keys()].filter((i) => Math.abs(i * THETA - a) < 90);
      expect(items).toEqual(expect.arrayContaining(visible));
    }
  });
});

describe('fpickerSet, fpickerGet, fpickerSetData', () => {
  // With 12 options all are rendered and the window stays put; with 101 it is rebuilt first.
  // Values start at 0 here, so value and index agree.
  it.each([12, 101])('setting a value on a wheel of %i options turns to it and reports the change', (n) => {
    const change = vi.fn();
    const host = wheelHost();
    fpicker(host, { data: options(n, 0), change });
    change.mockClear();
    // Values are compared as text, so '7' finds the number 7.
    fpickerSet(host, '7');
    expect(angleOf(host)).toBe(7 * THETA);
    expect(selectedText(host)).toBe('第7项');
    expect(change).toHaveBeenCalledExactlyOnceWith({ value: 7, text: '第7项' }, host);
  });

  it('on a long wheel the window is rebuilt around the option set', () => {
    const host = wheelHost();
    fpicker(host, { data: options(101, 0) });
    fpickerSet(host, 50);
    expect(rendered(host)[0]).toBe('第40项');
    expect(rendered(host).at(-1)).toBe('第60项');
    // Centring on 99 would begin at 89, but the window must end at the last option, 100, so it
    // begins at 80.
    fpickerSet(host, 99);
    expect(rendered(host)[0]).toBe('第80项');
    expect(rendered(host)).toHaveLength(21);
  });

  it('a value that no option has changes nothing and reports nothing', () => {
    const change = vi.fn();
    const host = wheelHost();
    fpicker(host, { data: options(5), change });
    fpickerSet(host, 3);
    change.mockClear();
    fpickerSet(host, 'x');
    fpickerSet(host, '');
    expect(angleOf(host)).toBe(2 * THETA);
    expect(change).not.toHaveBeenCalled();
  });

  // The number 0 reads as empty while the text '0' is kept.
  it.each([
    [0, ''],
    ['', ''],
    [null, ''],
    ['0', '0'],
    [5, 5],
    ['a', 'a'],
  ])('fpickerGet of an option whose value is %j gives %j', (value, got) => {
    const host = wheelHost();
    fpicker(host, { data: [{ value, text: 'x' }] });
    expect(fpickerGet(host)).toBe(got);
  });

  it('new options turn to the first and report it; an empty list selects and reports nothing', () => {
    const change = vi.fn();
    const host = wheelHost();
    fpicker(host, { data: options(30), change });
    fpickerSet(host, 20);
    change.mockClear();
    fpickerSetData(host, options(3, 7));
    expect(rendered(host)).toEqual(['第7项', '第8项', '第9项']);
    expect(angleOf(host)).toBe(0);
    expect(change).toHaveBeenCalledExactlyOnceWith({ value: 7, text: '第7项' }, host);
    change.mockClear();
    // The selection is cleared before the drum turns to 0, and with no options nothing replaces
    // it, so the report is skipped.
    fpickerSetData(host, []);
    expect(rendered(host)).toEqual([]);
    expect(fpickerGetObj(host)).toBeUndefined();
    expect(fpickerGet(host)).toBe('');
    expect(change).not.toHaveBeenCalled();
  });

  it("also raises the wheel's change notification", () => {
    const host = wheelHost();
    const heard = vi.fn();
    // Listening starts before the wheel is attached, so the first option's report counts as well
    // as the one from `fpickerSet`.
    host.addEventListener('change', heard);
    fpicker(host, { data: options(3) });
    fpickerSet(host, 2);
    expect(heard).toHaveBeenCalledTimes(2);
  });
});
