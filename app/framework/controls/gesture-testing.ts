// Finger movements for unit tests: pointer events on the element under the finger, which bubble to
// its ancestors as a touch held by its target does. Time runs on the test's fake clock.
import { vi } from 'vitest';

export function fire(el: Element, type: string, x: number, y: number, pointerId = 1): void {
  el.dispatchEvent(
    new PointerEvent(type, {
      bubbles: true,
      cancelable: true,
      pointerId,
      pointerType: 'touch',
      isPrimary: pointerId === 1,
      clientX: x,
      clientY: y,
    }),
  );
}

export interface Stroke {
  /** Number of moves between the two points. */
  steps?: number;
  /** Time the whole movement takes. */
  ms?: number;
  /** Time the finger rests at the end before it lifts. */
  rest?: number;
  /** Leave the finger down at the end. */
  hold?: boolean;
}

/** Puts a finger down at `from`, moves it to `to` in even steps and lifts it. */
export function stroke(el: Element, from: [number, number], to: [number, number], s: Stroke = {}): void {
  const { steps = 10, ms = 300, rest = 0, hold = false } = s;
  fire(el, 'pointerdown', from[0], from[1]);
  for (let i = 1; i <= steps; i++) {
    vi.advanceTimersByTime(ms / steps);
    fire(el, 'pointermove', from[0] + ((to[0] - from[0]) * i) / steps, from[1] + ((to[1] - from[1]) * i) / steps);
  }
  if (hold) return;
  vi.advanceTimersByTime(rest);
  fire(el, 'pointerup', to[0], to[1]);
}

export function tap(el: Element, x = 10, y = 10): void {
  fire(el, 'pointerdown', x, y);
  fire(el, 'pointerup', x, y);
}
