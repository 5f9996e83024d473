// A touch scroll container with a pull-down indicator above its content and a pull-up indicator
// at its end. Scrolling is a transform of one track, so a frame never waits for layout; sizes are
// read once when a finger goes down.
import './controls.css';
import { SCROLL_BOUNCE_MS } from '../base/timing.ts';
import { gestures, type DragDetail } from './gesture.ts';

export interface PullDownTexts {
  contentinit: string;
  contentdown: string;
  contentover: string;
  contentrefresh: string;
}
export interface PullUpTexts {
  contentinit: string;
  contentdown: string;
  contentrefresh: string;
  contentnomore: string;
}

export const PULL_DOWN_TEXTS: PullDownTexts = {
  contentinit: '下拉可以刷新',
  contentdown: '下拉可以刷新',
  contentover: '释放立即刷新',
  contentrefresh: '正在刷新...',
};
export const PULL_UP_TEXTS: PullUpTexts = {
  contentinit: '上拉显示更多',
  contentdown: '上拉显示更多',
  contentrefresh: '正在加载...',
  contentnomore: '没有更多数据了',
};

export interface ScrollerOptions {
  down: PullDownTexts;
  up: PullUpTexts;
  /** A pull past the threshold was released. */
  onPulldown(): void;
  /** The member pulled up at the end of the content. */
  onPullup(): void;
}

export interface Scroller {
  /** The scrolling content; the pull-up indicator stays last in it. */
  content: HTMLElement;
  endPulldown(): void;
  /** Ready for the next pull, or in the no-more state that asks for nothing. */
  endPullup(nomore: boolean): void;
  /** Leaves the no-more state. */
  rearmPullup(): void;
  /** Shows the start of the content again. */
  toTop(): void;
}

/** Share of the finger's way the content follows beyond its edges. */
const EDGE_RESISTANCE = 0.5;
/** Deceleration of a flung list, px per ms². */
const DECELERATION = 0.0015;
const MAX_GLIDE_MS = 1200;
const GLIDE_EASING = 'cubic-bezier(0.1, 0.57, 0.1, 1)';

function indicator(cls: string, text: string): { el: HTMLElement; text: HTMLElement } {
  const el = document.createElement('div');
  el.className = `zv-pull ${cls}`;
  const icon = document.createElement('span');
  icon.className = 'zv-pull-icon';
  const label = document.createElement('span');
  label.className = 'zv-pull-text';
  label.textContent = text;
  el.append(icon, label);
  return { el, text: label };
}

/** Position of the track in a transform such as "matrix(1, 0, 0, 1, 0, -120)". */
function translateY(transform: string): number | null {
  const m = /^matrix\(([^)]+)\)$/.exec(transform);
  if (m) return Number(m[1].split(',')[5]) || 0;
  const t = /translate3d\([^,]+,\s*(-?[\d.]+)px/.exec(transform);
  return t ? Number(t[1]) : null;
}

export function createScroller(host: HTMLElement, options: ScrollerOptions): Scroller {
  const wrap = document.createElement('div');
  wrap.className = 'zv-scroll';
  const track = document.createElement('div');
  track.className = 'zv-scroll-track';
  const content = document.createElement('div');
  content.className = 'zv-scroll-content';
  const down = indicator('zv-pull-down', options.down.contentinit);
  const up = indicator('zv-pull-up', options.up.contentinit);
  content.append(up.el);
  track.append(down.el, content);
  wrap.append(track);
  host.append(wrap);

  let y = 0;
  let minY = 0;
  let threshold = 0;
  let upHeight = 0;
  /** The finger's position before the edge resistance, where the gesture started. */
  let startY = 0;
  let refreshing = false;
  let loading = false;
  let nomore = false;

  // Drags call these on every move: only a change of state touches the DOM.
  const show = (ind: { el: HTMLElement; text: HTMLElement }, text: string, state: string) => {
    if (ind.el.dataset.state === state && ind.text.textContent === text) return;
    ind.text.textContent = text;
    ind.el.dataset.state = state;
  };
  const setDown = (text: string, state: string) => show(down, text, state);
  const setUp = (text: string, state: string) => show(up, text, state);

  function place(to: number, ms = 0, easing = 'ease-out'): void {
    y = to;
    track.style.transition = ms ? `transform ${ms}ms ${easing}` : 'none';
    track.style.transform = `translate3d(0,${to}px,0)`;
  }

  function measure(): void {
    minY = Math.min(0, wrap.clientHeight - track.offsetHeight);
    threshold = down.el.offsetHeight;
    upHeight = up.el.offsetHeight;
  }

  const damp = (raw: number) =>
    raw > 0 ? raw * EDGE_RESISTANCE : raw < minY ? minY + (raw - minY) * EDGE_RESISTANCE : raw;
  const undamp = (at: number) =>
    at > 0 ? at / EDGE_RESISTANCE : at < minY ? minY + (at - minY) / EDGE_RESISTANCE : at;

  function pullUp(): void {
    if (nomore || loading || refreshing) return;
    loading = true;
    setUp(options.up.contentrefresh, 'refresh');
    options.onPullup();
  }

  function release(d: DragDetail): void {
    if (y > 0) {
      if (!refreshing && threshold > 0 && y >= threshold) {
        refreshing = true;
        setDown(options.down.contentrefresh, 'refresh');
        place(threshold, SCROLL_BOUNCE_MS);
        options.onPulldown();
        return;
      }
      if (!refreshing) setDown(options.down.contentinit, 'init');
      place(refreshing && y >= threshold ? threshold : 0, SCROLL_BOUNCE_MS);
      return;
    }
    let to = minY;
    if (y < minY) {
      place(minY, SCROLL_BOUNCE_MS);
    } else {
      const v = d.velocityY;
      const ms = Math.min(Math.abs(v) / DECELERATION, MAX_GLIDE_MS);
      to = Math.max(minY, Math.min(0, y + (v * Math.abs(v)) / (2 * DECELERATION)));
      if (ms > 50 && to !== y) place(to, ms, GLIDE_EASING);
    }
    if (!loading && !nomore) setUp(options.up.contentinit, 'init');
    // The end of the content shows: the member pulled up at the end.
    if (d.dy < 0 && to <= minY + upHeight) pullUp();
  }

  gestures(wrap, {
    press() {
      const at = translateY(getComputedStyle(track).transform);
      // Still gliding or springing back: this finger stops the list and opens nothing.
      const moving = at !== null && Math.abs(at - y) >= 1;
      measure();
      place(at ?? y);
      startY = undamp(y);
      return moving;
    },
    drag(d) {
      place(damp(startY + d.dy));
      if (!refreshing && y > 0) {
        if (threshold > 0 && y >= threshold) setDown(options.down.contentover, 'over');
        else setDown(options.down.contentdown, 'down');
      }
      if (!loading && !nomore && d.dy < 0) setUp(options.up.contentdown, 'down');
      return true;
    },
    dragend: release,
  });

  // A mouse wheel scrolls as a finger would, without pulls.
  wrap.addEventListener(
    'wheel',
    (e) => {
      e.preventDefault();
      measure();
      place(Math.max(minY, Math.min(0, y - e.deltaY)));
      if (e.deltaY > 0 && y <= minY + upHeight) pullUp();
    },
    { passive: false },
  );

  return {
    content,
    endPulldown() {
      if (!refreshing) return;
      refreshing = false;
      setDown(options.down.contentinit, 'init');
      if (y > 0) place(0, SCROLL_BOUNCE_MS);
    },
    endPullup(noMore: boolean) {
      loading = false;
      nomore = noMore;
      if (noMore) setUp(options.up.contentnomore, 'nomore');
      else setUp(options.up.contentinit, 'init');
    },
    rearmPullup() {
      loading = false;
      nomore = false;
      setUp(options.up.contentinit, 'init');
    },
    toTop() {
      if (y < 0) place(0);
    },
  };
}
