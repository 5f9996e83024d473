// The submit button's countdown: until the earliest submission time the button shows the time left
// and is disabled; from then on it reads its title and is enabled.
import { COUNTDOWN_TICK_MS } from '../../../framework/base/timing.ts';

const HOUR_S = 3600;

/** Whole seconds from now until the end time, the fraction dropped. */
export function secondsLeft(endtime: Date, now = Date.now()): number {
  return Math.floor((endtime.getTime() - now) / 1000);
}

/** The button's text for the seconds left: all the hours left, so a wait of more than a day keeps its days. */
export function remainingText(seconds: number): string {
  const hours = Math.floor(seconds / HOUR_S);
  const minutes = Math.floor((seconds % HOUR_S) / 60);
  return `还剩:${hours}小时${minutes}分钟${seconds % 60}秒`;
}

/** Runs one step later; the page passes a timer that goes with its view. */
export type Schedule = (step: () => void, ms: number) => void;

const plainTimer: Schedule = (step, ms) => {
  setTimeout(step, ms);
};

/**
 * Counts down on the button to the end time, one step a second. Each step reads the clock afresh,
 * so a late step never shows a wrong time. An end time that is not a date counts as reached.
 * The countdown also ends when the button has left the document.
 */
export function TimeDown(
  button: HTMLButtonElement,
  endtime: Date,
  title: string,
  schedule: Schedule = plainTimer,
): void {
  if (!button.isConnected) return;
  const left = secondsLeft(endtime);
  if (left > 0) {
    button.textContent = remainingText(left);
    button.disabled = true;
    schedule(() => TimeDown(button, endtime, title, schedule), COUNTDOWN_TICK_MS);
    return;
  }
  button.textContent = title;
  button.disabled = false;
}
