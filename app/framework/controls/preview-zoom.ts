// One zoomable picture of the preview: pinch to zoom with resistance past the limits, double tap
// to zoom in on a point or back out, drag a zoomed picture with overshoot at its edges and let it
// coast on release. Sizes are read when a gesture starts, never while a finger moves.
import { ZOOM_TRANSITION_MS } from '../base/timing.ts';
import { gestures, type DragDetail, type PinchDetail } from './gesture.ts';
import { glide } from './glide.ts';
import {
  clamp,
  clampZoom,
  coastTo,
  doubleTapOffset,
  leavesToSlides,
  MAX_ZOOM,
  panLimit,
  releaseVelocity,
  rubberOffset,
  rubberZoom,
} from './zoom-math.ts';

export interface Zoom {
  /** Back to the fitted size at the centre, at once. */
  reset(): void;
  /** Stops listening to the frame's gestures. */
  release(): void;
}

export interface ZoomHooks {
  /** A second finger came down on the picture. */
  onPinch?(): void;
}

interface Sample {
  dx: number;
  dy: number;
  t: number;
}

export function zoomable(frame: HTMLElement, img: HTMLImageElement, hooks: ZoomHooks = {}): Zoom {
  let zoom = 1;
  let x = 0;
  let y = 0;
  let limitX = 0;
  let limitY = 0;
  let pressX = 0;
  let pressY = 0;
  let start = { zoom: 1, x: 0, y: 0 };
  let pinching = false;
  let samples: Sample[] = [{ dx: 0, dy: 0, t: 0 }];
  const motion = glide(img);

  const show = (ms = 0) => motion.to(`translate3d(${x}px,${y}px,0) scale(${zoom})`, ms);

  /** The movement limits at a zoom, from the frame and the picture's fitted size (transforms aside). */
  function measure(at: number): void {
    limitX = panLimit(frame.clientWidth, img.offsetWidth, at);
    limitY = panLimit(frame.clientHeight, img.offsetHeight, at);
  }

  function doubletap(target: Element): void {
    if (target !== img) return;
    if (zoom !== 1) {
      zoom = 1;
      x = 0;
      y = 0;
    } else {
      const box = frame.getBoundingClientRect();
      zoom = MAX_ZOOM;
      measure(zoom);
      x = doubleTapOffset(pressX - (box.left + box.width / 2), zoom, limitX);
      y = doubleTapOffset(pressY - (box.top + box.height / 2), zoom, limitY);
    }
    show(ZOOM_TRANSITION_MS);
  }

  function drag(d: DragDetail): boolean | void {
    if (d.first) {
      if (pinching) return false;
      measure(zoom);
      if (limitX <= 0 && limitY <= 0) return false;
      if (leavesToSlides(x, limitX, d.dx, d.dy)) return false;
      motion.stop();
      start = { zoom, x, y };
    }
    samples = [...samples.slice(-1), { dx: d.dx, dy: d.dy, t: performance.now() }];
    x = rubberOffset(start.x + d.dx, limitX);
    y = rubberOffset(start.y + d.dy, limitY);
    show();
    return true;
  }

  function dragend(): void {
    // The last movement's way over the time from its start to the release: a finger that rested
    // before lifting carries the picture hardly at all. A drag always has two samples here.
    const [from, to] = samples;
    const ms = performance.now() - from.t;
    x = coastTo(x, releaseVelocity(to.dx - from.dx, ms), limitX);
    y = coastTo(y, releaseVelocity(to.dy - from.dy, ms), limitY);
    show(ZOOM_TRANSITION_MS);
  }

  function pinch(p: PinchDetail): void {
    if (p.first) {
      hooks.onPinch?.();
      motion.stop();
      pinching = true;
      start = { zoom, x, y };
    }
    zoom = rubberZoom(p.scale * start.zoom);
    x = (start.x * zoom) / start.zoom;
    y = (start.y * zoom) / start.zoom;
    show();
  }

  function pinchend(): void {
    pinching = false;
    zoom = clampZoom(zoom);
    measure(zoom);
    x = clamp(x, limitX);
    y = clamp(y, limitY);
    show(ZOOM_TRANSITION_MS);
  }

  const off = gestures(frame, {
    press(px, py) {
      pressX = px;
      pressY = py;
      // The finger's way starts where it went down, so even a one-step flick has a last movement.
      samples = [{ dx: 0, dy: 0, t: performance.now() }];
    },
    doubletap,
    drag,
    dragend,
    pinch,
    pinchend,
  });

  return {
    reset() {
      zoom = 1;
      x = 0;
      y = 0;
      pinching = false;
      show();
    },
    release() {
      off();
      motion.stop();
    },
  };
}
