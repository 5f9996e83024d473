// Whether the app is in front, from the platform's pause and resume (a phone's browser: the page
// hidden or shown again). Polls wait while it is not, and go on at the next resume.
import type { Platform } from '../../platform/contract.ts';

let inFront = true;
const waiting = new Set<() => void>();

export function isInFront(): boolean {
  return inFront;
}

/** Runs `fn` once at the next resume; the same function asked twice runs once. */
export function onNextResume(fn: () => void): void {
  waiting.add(fn);
}

export function followForeground(p: Platform): void {
  p.onPause(() => {
    inFront = false;
  });
  p.onResume(() => {
    inFront = true;
    const due = [...waiting];
    waiting.clear();
    due.forEach((fn) => fn());
  });
}
