// The root unit every layout measures in: 100 × width ÷ 1080 px, so 1rem is 100 px on a screen
// 1080 px wide. Recomputed once the screen has stopped changing size, and when the page comes back
// from the browser's page cache (it may have been resized meanwhile).
import { LAYOUT_UNIT_DEBOUNCE_MS } from '../base/timing.ts';

export function rootUnit(width: number): number {
  return (100 * width) / 1080;
}

function apply(): void {
  document.documentElement.style.fontSize = `${rootUnit(document.documentElement.clientWidth || window.innerWidth)}px`;
}

let timer: ReturnType<typeof setTimeout> | undefined;

function later(): void {
  clearTimeout(timer);
  timer = setTimeout(apply, LAYOUT_UNIT_DEBOUNCE_MS);
}

/** Sets the unit now and keeps it in step with the screen for the run of the app. */
export function watchLayoutUnit(): void {
  apply();
  window.addEventListener('resize', later);
  window.addEventListener('pageshow', (event) => {
    if (event.persisted) later();
  });
}
