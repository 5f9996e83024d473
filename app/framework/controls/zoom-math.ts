// The arithmetic of a zoomable picture: how far it may zoom and move, how it resists beyond its
// limits and where it coasts after a release. Offsets are CSS pixels of the picture's centre from
// the frame's centre; a zoom is a factor of the picture's fitted size.
import { ZOOM_TRANSITION_MS } from '../base/timing.ts';

export const MIN_ZOOM = 1;
export const MAX_ZOOM = 3;
/** A finger that moved less than this on an axis gives no coasting on it. */
const STILL_PX = 2;
/** A horizontal edge within this of the frame's edge counts as lying on it. */
const EDGE_PX = 1;

/** The pinch's zoom as shown: past a limit it grows only by the square root of the excess. */
export function rubberZoom(zoom: number, min = MIN_ZOOM, max = MAX_ZOOM): number {
  if (zoom > max) return max - 1 + (zoom - max + 1) ** 0.5;
  if (zoom < min) return min + 1 - (min - zoom + 1) ** 0.5;
  return zoom;
}

export function clampZoom(zoom: number, min = MIN_ZOOM, max = MAX_ZOOM): number {
  return Math.min(max, Math.max(min, zoom));
}

export function clamp(offset: number, limit: number): number {
  return Math.min(limit, Math.max(-limit, offset));
}

/** How far the centre may move on one axis before a gap opens at an edge. */
export function panLimit(frame: number, fitted: number, zoom: number): number {
  return Math.max(0, (fitted * zoom - frame) / 2);
}

/** An overshoot of `d` pixels beyond an edge shows as (d + 1)^0.8 − 1 pixels. */
export function overshoot(d: number): number {
  return (d + 1) ** 0.8 - 1;
}

/** The offset the finger asks for, as shown: inside the limits as it is, beyond them resisted. */
export function rubberOffset(offset: number, limit: number): number {
  const beyond = Math.abs(offset) - limit;
  return beyond > 0 ? Math.sign(offset) * (limit + overshoot(beyond)) : offset;
}

/** Speed of the last movement on one axis, halved; none when the finger hardly moved. */
export function releaseVelocity(delta: number, ms: number): number {
  if (Math.abs(delta) < STILL_PX) return 0;
  return delta / Math.max(1, ms) / 2;
}

/** Where a released picture comes to rest: carried on by its speed, then held inside its limits. */
export function coastTo(offset: number, velocity: number, limit: number, ms = ZOOM_TRANSITION_MS): number {
  return clamp(offset + velocity * ms, limit);
}

/** Offset on one axis that brings the tapped point (relative to the frame's centre) to the centre. */
export function doubleTapOffset(point: number, zoom: number, limit: number): number {
  return clamp(-point * zoom, limit);
}

/**
 * A horizontal drag that would pull the picture's left or right edge into the frame while that
 * edge lies on the frame's edge belongs to the slide view, so the member reaches the next picture.
 */
export function leavesToSlides(offset: number, limit: number, dx: number, dy: number): boolean {
  if (Math.abs(dx) <= Math.abs(dy)) return false;
  return dx > 0 ? offset >= limit - EDGE_PX : offset <= -limit + EDGE_PX;
}
