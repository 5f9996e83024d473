// @vitest-environment jsdom
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest';
import { overlayLayer, type LayerOptions } from './overlay-layer.ts';
import { LAYER_STEP_MS, SLIDE_MS } from '../base/timing.ts';

/**
 * A motion lasts SLIDE_MS and the layer stays busy for LAYER_STEP_MS after it, so advancing the
 * fake clock by STEP carries one opening or closing through to its callback.
 */
const STEP = SLIDE_MS + LAYER_STEP_MS;
const $ = (sel: string) => document.querySelector<HTMLElement>(sel);
const panels = () => [...document.querySelectorAll<HTMLElement>('.f-layer-panel')];
/**
 * Titles come in stacking order, since iopen inserts each new panel after the older ones. Only the
 * hidden flag counts, so a panel still sliding is listed too.
 */
const visibleTitles = () =>
  panels()
    .filter((p) => !p.hidden)
    .map((p) => p.querySelector('.f-layer-title')!.textContent);
const closeBtn = () => $('.f-layer-close')!;
const block = () => $('.f-layer-block')!;

/** Opens a layer with recording callbacks and lets it finish entering. */
function openLayer(extra: LayerOptions = {}) {
  const calls: unknown[][] = [];
  const options: LayerOptions = {
    title: '选择部门',
    // The last entry records whether the layer hands back the caller's own options object, not a
    // copy.
    open: (body, id, level, opts) => calls.push(['open', body.className, id, level, opts === options]),
    close: (id, level) => calls.push(['close', id, level]),
    cancel: (id) => calls.push(['cancel', id]),
    ...extra,
  };
  const id = overlayLayer.open(options);
  // Without this wait the layer would still be busy, and the test's next call on it would be
  // ignored.
  vi.advanceTimersByTime(STEP);
  return { id, options, calls };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  // This clears the elements only. The module's map keeps any layer a test left open, and tests
  // stay apart because each layer has its own id.
  document.body.replaceChildren();
});

describe('overlayLayer', () => {
  it('open slides the layer up and hands the first body over 100 ms after it arrived', () => {
    const calls: unknown[][] = [];
    const options: LayerOptions = { title: '选择部门', open: (_b, id, level) => calls.push([id, level]) };
    const id = overlayLayer.open(options);
    // The id and level are written into the caller's object before open returns, well ahead of the
    // callback.
    expect(options).toMatchObject({ layerid: id, level: 0 });
    expect(visibleTitles()).toEqual(['选择部门']);
    expect($('.f-layer-cancel')!.textContent).toBe('取消');
    expect(closeBtn().hidden).toBe(true);
    expect(block().hidden).toBe(false);
    // One millisecond short of STEP the slide is over, but the pause after it is not, so nothing
    // has been reported.
    vi.advanceTimersByTime(STEP - 1);
    expect(calls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(calls).toEqual([[id, 0]]);
    expect(block().hidden).toBe(true);
  });

  it('upper panels raise the level; the close button shows only from 2 upper panels on', () => {
    const { id, options, calls } = openLayer({ backbtn: '上一级' });
    overlayLayer.iopen(id, '研发部');
    expect(block().hidden).toBe(false);
    vi.advanceTimersByTime(STEP);
    expect(options.level).toBe(1);
    // At level 1 the back button already leads to the first panel; setLevel shows the close button
    // from level 2.
    expect(closeBtn().hidden).toBe(true);
    expect(visibleTitles()).toEqual(['研发部']);
    expect($('.f-layer-back')!.textContent).toBe('上一级');
    overlayLayer.iopen(id, '前端组');
    vi.advanceTimersByTime(STEP);
    expect(options.level).toBe(2);
    expect(closeBtn().hidden).toBe(false);
    expect(visibleTitles()).toEqual(['前端组']);
    expect(calls.map(([what, , , level]) => [what, level])).toEqual([
      ['open', 0],
      ['open', 1],
      ['open', 2],
    ]);
    // Each entry is the callback name, body class, layer id, level and the options identity check.
    expect(calls.every((c) => c[1] === 'f-layer-body' && c[2] === id && c[4] === true)).toBe(true);
  });

  it('the back button goes down one level at a time and reports each new level', () => {
    const { id, options, calls } = openLayer();
    overlayLayer.iopen(id, 'A');
    vi.advanceTimersByTime(STEP);
    overlayLayer.iopen(id, 'B');
    vi.advanceTimersByTime(STEP);
    // The array is emptied in place because the callbacks hold on to this same one.
    calls.length = 0;

    overlayLayer.closeLayer(id);
    expect(closeBtn().hidden).toBe(true);
    // A is shown again before B slides out, so both count as visible until B is removed at the end
    // of the step.
    expect(visibleTitles()).toEqual(['A', 'B']);
    vi.advanceTimersByTime(STEP);
    expect(visibleTitles()).toEqual(['A']);
    expect(options.level).toBe(1);
    // The header's back button works the same way.
    panels()[1].querySelector<HTMLElement>('.f-layer-back')!.click();
    vi.advanceTimersByTime(STEP);
    expect(panels()).toHaveLength(1);
    expect(calls).toEqual([
      ['close', id, 1],
      ['close', id, 0],
    ]);
    // Nothing is below the first panel.
    overlayLayer.closeLayer(id);
    // With one panel left closeLayer returns before starting a motion, so the count stays at 2.
    vi.advanceTimersByTime(STEP);
    expect(calls).toHaveLength(2);
  });

  it('the close button returns straight to the first panel and removes every upper one', () => {
    const { id, options, calls } = openLayer();
    // Each panel must settle before the next is opened; otherwise B and C would be dropped as
    // calls on a busy layer.
    ['A', 'B', 'C'].forEach((t) => {
      overlayLayer.iopen(id, t);
      vi.advanceTimersByTime(STEP);
    });
    calls.length = 0;
    closeBtn().click();
    expect(options.level).toBe(0);
    expect(closeBtn().hidden).toBe(true);
    // Only the top panel slides away. A and B are off the stack but stay hidden in the document
    // until C has left, so just the first title and C show.
    expect(visibleTitles()).toEqual(['选择部门', 'C']);
    vi.advanceTimersByTime(STEP);
    expect(visibleTitles()).toEqual(['选择部门']);
    expect(panels()).toHaveLength(1);
    // Three panels leave, yet close is reported once, with level 0.
    expect(calls).toEqual([['close', id, 0]]);
  });

  it('cancel slides the whole layer down, removes it and then calls cancel', () => {
    const { id, calls } = openLayer();
    overlayLayer.iopen(id, 'A');
    vi.advanceTimersByTime(STEP);
    calls.length = 0;
    $('.f-layer-cancel')!.click();
    vi.advanceTimersByTime(STEP - 1);
    expect($('.f-layer')).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect($('.f-layer')).toBeNull();
    expect(calls).toEqual([['cancel', id]]);
    // A gone layer ignores further calls.
    overlayLayer.iopen(id, 'B');
    overlayLayer.close(id);
    // Closing deleted the id from the map, so neither call finds a layer; running every timer
    // shows that nothing was scheduled.
    vi.runAllTimers();
    expect(calls).toHaveLength(1);
  });

  it('ignores calls while panels move, as the blocking mask ignores taps', () => {
    const { id, options, calls } = openLayer();
    // This call marks the layer busy at once, so the three after it do nothing.
    overlayLayer.iopen(id, 'A');
    overlayLayer.iopen(id, 'B');
    overlayLayer.closeLayer(id);
    overlayLayer.close(id);
    vi.advanceTimersByTime(STEP);
    expect(options.level).toBe(1);
    expect(visibleTitles()).toEqual(['A']);
    // The two opens are the first panel's, from openLayer, and A's.
    expect(calls.map((c) => c[0])).toEqual(['open', 'open']);
  });

  it('keeps several layers apart by their ids', () => {
    const first = openLayer({ title: '一' });
    const second = openLayer({ title: '二' });
    expect(first.id).not.toBe(second.id);
    // The busy flag and the panels belong to one layer, so closing the first leaves the second
    // untouched.
    overlayLayer.close(first.id);
    vi.advanceTimersByTime(STEP);
    expect([...document.querySelectorAll<HTMLElement>('.f-layer')].map((l) => l.dataset.layerid)).toEqual([second.id]);
  });
});
