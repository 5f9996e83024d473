// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fire, stroke } from './gesture-testing.ts';
import { createScroller, PULL_DOWN_TEXTS, PULL_UP_TEXTS, type Scroller, type ScrollerOptions } from './scroller.ts';

/**
 * Drives a scroller with simulated finger strokes and reads back the indicator texts, the
 * callbacks and the track's transform. jsdom does no layout, so `build` must run before the first
 * stroke to give the elements fixed sizes. With the defaults the content can move from 0 to -600,
 * a pull counts from 50 px, and the end of the list begins at -550. Host, scroller and callbacks
 * are shared and made anew for each test.
 */
let host: HTMLElement;
let scroller: Scroller;
let onPulldown: ReturnType<typeof vi.fn<() => void>>;
let onPullup: ReturnType<typeof vi.fn<() => void>>;

/** Gives the container the sizes a phone would: 400 px tall, content of `contentHeight`, 50 px indicators. */
function build(contentHeight = 1000, texts: Partial<Pick<ScrollerOptions, 'down' | 'up'>> = {}): HTMLElement {
  onPulldown = vi.fn<() => void>();
  onPullup = vi.fn<() => void>();
  scroller = createScroller(host, { down: PULL_DOWN_TEXTS, up: PULL_UP_TEXTS, ...texts, onPulldown, onPullup });
  const wrap = host.querySelector<HTMLElement>('.zv-scroll')!;
  // Own properties hide the zero sizes of jsdom. Setting them after creation is in time, because
  // the scroller measures only when a finger goes down.
  Object.defineProperty(wrap, 'clientHeight', { value: 400 });
  Object.defineProperty(wrap.querySelector('.zv-scroll-track')!, 'offsetHeight', { value: contentHeight });
  wrap.querySelectorAll('.zv-pull').forEach((el) => Object.defineProperty(el, 'offsetHeight', { value: 50 }));
  return wrap;
}

const downText = () => host.querySelector('.zv-pull-down .zv-pull-text')!.textContent;
const upText = () => host.querySelector('.zv-pull-up .zv-pull-text')!.textContent;
const slow = { steps: 20, ms: 800, rest: 200 };

beforeEach(() => {
  vi.useFakeTimers();
  host = document.createElement('div');
  document.body.append(host);
});
afterEach(() => {
  document.body.replaceChildren();
  vi.useRealTimers();
});

describe('pull-down', () => {
  it('shows its texts by state and asks once for a refresh when released past the threshold', () => {
    const wrap = build();
    expect(downText()).toBe('下拉可以刷新');
    // Beyond the edge the content follows at half the way: 60 px of finger give 30 px, short of
    // the 50 px threshold.
    stroke(wrap, [100, 100], [100, 160], { ...slow, hold: true });
    expect(downText()).toBe('下拉可以刷新');
    // 160 px of finger are worth 80 px, past the threshold, but while the finger is held only the
    // text changes; the request waits for the release.
    stroke(wrap, [100, 100], [100, 260], { ...slow, hold: true });
    expect(downText()).toBe('释放立即刷新');
    fire(wrap, 'pointerup', 100, 260);
    expect(downText()).toBe('正在刷新...');
    expect(onPulldown).toHaveBeenCalledTimes(1);
    // A second pull during the refresh asks for nothing; only `endPulldown` opens the way for the
    // next request.
    stroke(wrap, [100, 100], [100, 300], slow);
    expect(onPulldown).toHaveBeenCalledTimes(1);
    scroller.endPulldown();
    expect(downText()).toBe('下拉可以刷新');
    stroke(wrap, [100, 100], [100, 300], slow);
    expect(onPulldown).toHaveBeenCalledTimes(2);
  });

  it('springs back from a pull short of the threshold without asking', () => {
    const wrap = build();
    // 70 px of finger move the content 35 px, so the release sends the track back to 0.
    stroke(wrap, [100, 100], [100, 170], slow);
    expect(onPulldown).not.toHaveBeenCalled();
    expect(downText()).toBe('下拉可以刷新');
    expect(wrap.querySelector<HTMLElement>('.zv-scroll-track')!.style.transform).toBe('translate3d(0,0px,0)');
  });

  it('uses the texts it is given', () => {
    // Four different letters tell the states apart; in the default texts the first two are the
    // same.
    const wrap = build(1000, { down: { contentinit: 'a', contentdown: 'b', contentover: 'c', contentrefresh: 'd' } });
    expect(downText()).toBe('a');
    stroke(wrap, [100, 100], [100, 130], { ...slow, hold: true });
    expect(downText()).toBe('b');
    stroke(wrap, [100, 100], [100, 300], slow);
    expect(downText()).toBe('d');
  });
});

describe('pull-up', () => {
  it('asks for more at the end of the content, not before it', () => {
    const wrap = build(1000);
    // The content stops near -200, far from the -550 where the end begins.
    stroke(wrap, [100, 300], [100, 100], slow);
    expect(onPullup).not.toHaveBeenCalled();
    // Another 450 px go beyond -600, so the release springs back to the end and asks for more.
    stroke(wrap, [100, 500], [100, 50], slow);
    expect(onPullup).toHaveBeenCalledTimes(1);
    expect(upText()).toBe('正在加载...');
    // The first request is still open, so reaching the end again is ignored until `endPullup`.
    stroke(wrap, [100, 500], [100, 50], slow);
    expect(onPullup).toHaveBeenCalledTimes(1);
    scroller.endPullup(false);
    expect(upText()).toBe('上拉显示更多');
    stroke(wrap, [100, 500], [100, 50], slow);
    expect(onPullup).toHaveBeenCalledTimes(2);
  });

  it('asks nothing in the no-more state until it is re-armed', () => {
    // Content of 300 px in a 400 px container cannot scroll: both edges are at 0, and any upward
    // pull is already at the end.
    const wrap = build(300);
    stroke(wrap, [100, 300], [100, 200], slow);
    expect(onPullup).toHaveBeenCalledTimes(1);
    scroller.endPullup(true);
    expect(upText()).toBe('没有更多数据了');
    stroke(wrap, [100, 300], [100, 200], slow);
    expect(onPullup).toHaveBeenCalledTimes(1);
    scroller.rearmPullup();
    expect(upText()).toBe('上拉显示更多');
    stroke(wrap, [100, 300], [100, 200], slow);
    expect(onPullup).toHaveBeenCalledTimes(2);
  });

  it('reaches the end with a flick that glides there', () => {
    const wrap = build(1000);
    // 150 px in 50 ms is about 3 px per ms, enough for a glide of some 3000 px, which is cut off
    // at -600. The request follows from that target at the release, without waiting for the glide.
    stroke(wrap, [100, 400], [100, 250], { steps: 5, ms: 50 });
    expect(onPullup).toHaveBeenCalledTimes(1);
  });
});
