// The preview's slide view: one picture per slide, swiped sideways, looping from the last picture
// to the first and back, with a position indicator. Looping puts a copy of the last picture before
// the first and of the first after the last; a move onto a copy ends by jumping to its original.
import { PREVIEW_SLIDE_MS } from '../base/timing.ts';
import { gestures, type DragDetail } from './gesture.ts';
import { glide } from './glide.ts';

/** Share of the frame's width a slow drag must cover to reach the next picture. */
const TURN_SHARE = 0.25;

/** Position on the track of the picture at `index`: behind the leading copy when there are copies. */
export function trackPosition(index: number, count: number): number {
  return count > 1 ? index + 1 : 0;
}

/** The picture shown at a track position, copies counting as their originals. */
export function indexAt(position: number, count: number): number {
  return count > 1 ? (((position - 1) % count) + count) % count : 0;
}

/** Where a move that ended on `position` rests: a copy gives way to its original. */
export function restingPosition(position: number, count: number): number {
  return trackPosition(indexAt(position, count), count);
}

export interface SlideViewOptions {
  /** Index of the picture shown first; out of range starts at the first. */
  start: number;
  /** The active picture changed. */
  onChange?(index: number, previous: number): void;
  /** Asked when a drag starts and as it goes on: false leaves the gesture to others. */
  canDrag?(): boolean;
}

export interface SlideView {
  /** The frames of the pictures in order, copies excluded. */
  readonly frames: HTMLElement[];
  readonly pictures: HTMLImageElement[];
  active(): number;
  /** Removes the slides and stops listening. */
  destroy(): void;
}

function slide(url: string): { el: HTMLElement; frame: HTMLElement; img: HTMLImageElement } {
  const el = document.createElement('div');
  el.className = 'zv-slide';
  const frame = document.createElement('div');
  frame.className = 'zv-slide-frame';
  const img = document.createElement('img');
  img.className = 'zv-slide-img';
  img.alt = '';
  img.draggable = false;
  img.src = url;
  frame.append(img);
  el.append(frame);
  return { el, frame, img };
}

export function slideView(
  host: HTMLElement,
  indicator: HTMLElement,
  urls: string[],
  options: SlideViewOptions,
): SlideView {
  const count = urls.length;
  const track = document.createElement('div');
  track.className = 'zv-slide-track';
  const real = urls.map(slide);
  const copies = count > 1 ? [slide(urls[count - 1]), slide(urls[0])] : [];
  track.append(...(count > 1 ? [copies[0].el, ...real.map((s) => s.el), copies[1].el] : real.map((s) => s.el)));
  host.replaceChildren(track);

  const first = Number.isInteger(options.start) && options.start >= 0 && options.start < count ? options.start : 0;
  let position = trackPosition(first, count);
  let width = 0;
  let dragging = false;
  const motion = glide(track);
  // Percentages of the track, which is as wide as the frame, so a turned phone keeps the picture in place.
  const place = (ms = 0, done?: () => void) => motion.to(`translate3d(${-position * 100}%,0,0)`, ms, done);

  function showIndex(): void {
    indicator.hidden = count < 2;
    indicator.textContent = `${indexAt(position, count) + 1}/${count}`;
  }

  function settle(to: number): void {
    const previous = indexAt(position, count);
    position = to;
    showIndex();
    const index = indexAt(position, count);
    place(PREVIEW_SLIDE_MS, () => {
      position = restingPosition(position, count);
      place();
    });
    if (index !== previous) options.onChange?.(index, previous);
  }

  function drag(d: DragDetail): boolean | void {
    const allowed = options.canDrag?.() ?? true;
    if (d.first) {
      if (count < 2 || motion.moving || !allowed || Math.abs(d.dx) < Math.abs(d.dy)) return false;
      width = host.clientWidth;
      dragging = true;
    }
    if (!dragging) return;
    if (!allowed) {
      dragging = false;
      place(PREVIEW_SLIDE_MS);
      return;
    }
    motion.to(`translate3d(calc(${-position * 100}% + ${d.dx}px),0,0)`);
    return true;
  }

  function dragend(d: DragDetail): void {
    if (!dragging) return;
    dragging = false;
    const turn = Math.abs(d.dx) > width * TURN_SHARE || d.swipe;
    settle(turn ? position + (d.dx < 0 ? 1 : -1) : position);
  }

  const off = gestures(host, { drag, dragend });
  place();
  showIndex();

  return {
    frames: real.map((s) => s.frame),
    pictures: real.map((s) => s.img),
    active: () => indexAt(position, count),
    destroy() {
      off();
      motion.stop();
      host.replaceChildren();
      indicator.hidden = true;
    },
  };
}
