// Touch gestures on Pointer events: tap, double tap, long press, drag, quick swipe and pinch.
// Elements nest (a swipe row inside a scrolling list) and share one finger: on the first drag
// event the innermost element whose drag handler takes the gesture owns it, and the elements
// around it leave that gesture alone, so a row that slides keeps its list from scrolling.
import { DOUBLE_TAP_MS, LONG_PRESS_MS } from '../base/timing.ts';

export type Direction = 'left' | 'right' | 'up' | 'down';

export interface DragDetail {
  /** Displacement from where the finger went down, in CSS pixels. */
  dx: number;
  dy: number;
  distance: number;
  /** Degrees of the displacement: 0 to the right, 90 down, ±180 to the left, −90 up. */
  angle: number;
  direction: Direction;
  /** Direction of the latest movement, which can differ from the whole displacement. */
  lastDirection: Direction;
  /** Pixels per millisecond over the last moments of the gesture. */
  velocityX: number;
  velocityY: number;
  /** At the end of a drag: the finger left fast enough to count as a quick swipe. */
  swipe: boolean;
  /** True on the first drag event of a gesture. */
  first: boolean;
  /** The innermost element under the finger when it went down. */
  target: Element | null;
}

export interface PinchDetail {
  /** Distance between the two fingers relative to where they started. */
  scale: number;
  centerX: number;
  centerY: number;
  first: boolean;
}

export interface GestureHandlers {
  /**
   * A finger went down. True when it only stops what the element was doing (a gliding list): then
   * the press is a tap or a long press for no element.
   */
  press?(x: number, y: number): boolean | void;
  tap?(target: Element): void;
  doubletap?(target: Element): void;
  longpress?(target: Element): void;
  /** The first call of a gesture answers whether this element takes it; later calls come only while taken. */
  drag?(d: DragDetail): boolean | void;
  dragend?(d: DragDetail): void;
  swipeleft?(d: DragDetail): void;
  swiperight?(d: DragDetail): void;
  pinch?(p: PinchDetail): void;
  pinchend?(p: PinchDetail): void;
}

// A finger moves a little even when it means to tap.
const DRAG_SLOP_PX = 8;
const DOUBLE_TAP_SLOP_PX = 24;
/** Pixels per millisecond at release that make a drag a quick swipe. */
const SWIPE_SPEED = 0.35;
/** The speed at release is measured over this last stretch of the gesture. */
const VELOCITY_WINDOW_MS = 100;
/** The latest direction is read over this much of the finger's way. */
const RECENT_WAY_PX = 3;

/** Which element owns the gesture of each pointer. */
const owners = new Map<number, Element>();
/** Pointers whose press stopped a motion. */
const stoppers = new Set<number>();
/** Presses already seen by an element further in: each is marked afresh by the first to see it. */
const seenDowns = new WeakSet<PointerEvent>();

interface Sample {
  x: number;
  y: number;
  t: number;
}

type Phase = 'pending' | 'dragging' | 'ignored' | 'pinching';

interface Press {
  id: number;
  x0: number;
  y0: number;
  target: Element | null;
  samples: Sample[];
  phase: Phase;
  longFired: boolean;
}

function directionOf(dx: number, dy: number): Direction {
  if (Math.abs(dx) >= Math.abs(dy)) return dx < 0 ? 'left' : 'right';
  return dy < 0 ? 'up' : 'down';
}

/** Direction of the finger's latest few pixels of way. */
function latestDirection(samples: Sample[], whole: Direction): Direction {
  const last = samples[samples.length - 1];
  for (let i = samples.length - 2; i >= 0; i--) {
    const dx = last.x - samples[i].x;
    const dy = last.y - samples[i].y;
    if (Math.hypot(dx, dy) >= RECENT_WAY_PX) return directionOf(dx, dy);
  }
  return whole;
}

/** Speed over the samples of the last window before the latest one. */
function velocity(samples: Sample[]): { vx: number; vy: number } {
  const last = samples[samples.length - 1];
  const from = samples.find((s) => s.t >= last.t - VELOCITY_WINDOW_MS) ?? last;
  if (from === last) return { vx: 0, vy: 0 };
  // Events can share a clock tick; a millisecond is the least time a move takes.
  const dt = Math.max(1, last.t - from.t);
  return { vx: (last.x - from.x) / dt, vy: (last.y - from.y) / dt };
}

function detail(p: Press, first: boolean, ending: boolean): DragDetail {
  const last = p.samples[p.samples.length - 1];
  const dx = last.x - p.x0;
  const dy = last.y - p.y0;
  const distance = Math.hypot(dx, dy);
  const { vx, vy } = velocity(p.samples);
  const direction = directionOf(dx, dy);
  const speed = Math.abs(vx) >= Math.abs(vy) ? Math.abs(vx) : Math.abs(vy);
  return {
    dx,
    dy,
    distance,
    angle: (Math.atan2(dy, dx) * 180) / Math.PI,
    direction,
    lastDirection: latestDirection(p.samples, direction),
    velocityX: vx,
    velocityY: vy,
    swipe: ending && distance > DRAG_SLOP_PX && speed > SWIPE_SPEED,
    first,
    target: p.target,
  };
}

/** Starts recognising gestures on the element; the answer removes the recognition again. */
export function gestures(el: HTMLElement, handlers: GestureHandlers): () => void {
  let press: Press | null = null;
  let longTimer: ReturnType<typeof setTimeout> | undefined;
  let lastTap: Sample | null = null;
  const fingers = new Map<number, { x: number; y: number }>();
  let pinchStart = 0;

  const stopLongPress = () => {
    clearTimeout(longTimer);
    longTimer = undefined;
  };

  function pinchDetail(first: boolean): PinchDetail {
    const [a, b] = [...fingers.values()];
    return {
      scale: pinchStart > 0 ? Math.hypot(a.x - b.x, a.y - b.y) / pinchStart : 1,
      centerX: (a.x + b.x) / 2,
      centerY: (a.y + b.y) / 2,
      first,
    };
  }

  function down(e: PointerEvent): void {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    fingers.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (fingers.size === 2 && handlers.pinch && press) {
      if (press.phase === 'dragging') handlers.dragend?.(detail(press, false, true));
      stopLongPress();
      press.phase = 'pinching';
      const [a, b] = [...fingers.values()];
      pinchStart = Math.hypot(a.x - b.x, a.y - b.y);
      handlers.pinch(pinchDetail(true));
      return;
    }
    if (fingers.size > 1) return;
    // A gesture that ended where this element could not see it leaves no owner behind.
    owners.delete(e.pointerId);
    if (!seenDowns.has(e)) {
      seenDowns.add(e);
      stoppers.delete(e.pointerId);
    }
    const t = performance.now();
    press = {
      id: e.pointerId,
      x0: e.clientX,
      y0: e.clientY,
      target: e.target instanceof Element ? e.target : null,
      samples: [{ x: e.clientX, y: e.clientY, t }],
      phase: 'pending',
      longFired: false,
    };
    if (handlers.press?.(e.clientX, e.clientY)) stoppers.add(e.pointerId);
    if (handlers.longpress) {
      const p = press;
      longTimer = setTimeout(() => {
        longTimer = undefined;
        if (press !== p || p.phase !== 'pending' || !el.isConnected || stoppers.has(p.id)) return;
        p.longFired = true;
        if (p.target) handlers.longpress?.(p.target);
      }, LONG_PRESS_MS);
    }
  }

  function move(e: PointerEvent): void {
    if (fingers.has(e.pointerId)) fingers.set(e.pointerId, { x: e.clientX, y: e.clientY });
    const p = press;
    if (!p) return;
    if (p.phase === 'pinching') {
      if (fingers.size === 2) handlers.pinch?.(pinchDetail(false));
      return;
    }
    if (e.pointerId !== p.id || p.phase === 'ignored') return;
    const t = performance.now();
    p.samples.push({ x: e.clientX, y: e.clientY, t });
    if (p.samples.length > 32) p.samples.splice(0, p.samples.length - 32);
    if (p.phase === 'pending') {
      if (Math.hypot(e.clientX - p.x0, e.clientY - p.y0) <= DRAG_SLOP_PX) return;
      stopLongPress();
      const owner = owners.get(p.id);
      if (!handlers.drag || (owner && owner !== el) || !handlers.drag(detail(p, true, false))) {
        p.phase = 'ignored';
        return;
      }
      p.phase = 'dragging';
      owners.set(p.id, el);
      // A mouse would otherwise leave the element; touch pointers are held by their target already.
      if (e.pointerType === 'mouse') el.setPointerCapture?.(p.id);
      return;
    }
    handlers.drag?.(detail(p, false, false));
  }

  function up(e: PointerEvent, cancelled: boolean): void {
    const wasPinch = press?.phase === 'pinching' && fingers.size === 2;
    const pinch = wasPinch ? pinchDetail(false) : null;
    fingers.delete(e.pointerId);
    const p = press;
    if (!p) return;
    if (pinch) {
      handlers.pinchend?.(pinch);
      return;
    }
    if (e.pointerId !== p.id) return;
    press = null;
    stopLongPress();
    const t = performance.now();
    p.samples.push({ x: e.clientX, y: e.clientY, t });
    if (p.phase === 'dragging') {
      if (owners.get(p.id) === el) owners.delete(p.id);
      const d = detail(p, false, !cancelled);
      handlers.dragend?.(d);
      if (d.swipe && Math.abs(d.velocityX) > Math.abs(d.velocityY)) {
        (d.velocityX < 0 ? handlers.swipeleft : handlers.swiperight)?.(d);
      }
      return;
    }
    if (p.phase !== 'pending' || cancelled || p.longFired || !p.target || stoppers.has(p.id)) return;
    handlers.tap?.(p.target);
    if (
      lastTap &&
      t - lastTap.t <= DOUBLE_TAP_MS &&
      Math.hypot(p.x0 - lastTap.x, p.y0 - lastTap.y) <= DOUBLE_TAP_SLOP_PX
    ) {
      lastTap = null;
      handlers.doubletap?.(p.target);
    } else {
      lastTap = { x: p.x0, y: p.y0, t };
    }
  }

  const onDown = (e: PointerEvent) => down(e);
  const onMove = (e: PointerEvent) => move(e);
  const onUp = (e: PointerEvent) => up(e, false);
  const onCancel = (e: PointerEvent) => up(e, true);
  el.addEventListener('pointerdown', onDown);
  el.addEventListener('pointermove', onMove);
  el.addEventListener('pointerup', onUp);
  el.addEventListener('pointercancel', onCancel);
  return () => {
    stopLongPress();
    el.removeEventListener('pointerdown', onDown);
    el.removeEventListener('pointermove', onMove);
    el.removeEventListener('pointerup', onUp);
    el.removeEventListener('pointercancel', onCancel);
  };
}
