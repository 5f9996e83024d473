// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { remainingText, secondsLeft, TimeDown } from './time-down.ts';

const S = 1000;
const H = 3600 * S;
/**
 * Built from local date parts, so its value varies with the machine's time zone; the tests depend
 * on differences from it.
 */
const START = new Date(2026, 2, 31, 22, 0, 0).getTime();

/**
 * The button must be in the document: `TimeDown` returns at once for one that is not connected,
 * and no text would change.
 */
function submitButton(): HTMLButtonElement {
  const button = document.createElement('button');
  button.textContent = '提交任务';
  document.body.append(button);
  return button;
}

describe('remaining time text', () => {
  it.each([
    [1, '还剩:0小时0分钟1秒'],
    [59, '还剩:0小时0分钟59秒'],
    [60, '还剩:0小时1分钟0秒'],
    [3600 + 2 * 60 + 5, '还剩:1小时2分钟5秒'],
    [24 * 3600 - 1, '还剩:23小时59分钟59秒'],
    // Whole days count as hours: a wait of more than a day loses nothing.
    [24 * 3600, '还剩:24小时0分钟0秒'],
    [24 * 3600 + 2 * 3600 + 3 * 60 + 4, '还剩:26小时3分钟4秒'],
    [25 * 3600, '还剩:25小时0分钟0秒'],
    [48 * 3600, '还剩:48小时0分钟0秒'],
    [100 * 3600 + 59, '还剩:100小时0分钟59秒'],
  ])('%i seconds read %s', (seconds, text) => {
    expect(remainingText(seconds)).toBe(text);
  });

  // The fraction is floored, not cut towards zero: -1 ms gives floor(-0.001) = -1. With 999 ms
  // left the result is 0, which `TimeDown` already treats as reached.
  it.each([
    [1999, 1],
    [1000, 1],
    [999, 0],
    [0, 0],
    [-1, -1],
  ])('%i ms before the end leave %i whole seconds', (ms, seconds) => {
    expect(secondsLeft(new Date(START + ms), START)).toBe(seconds);
  });
});

describe('TimeDown', () => {
  beforeEach(() => {
    // The fake timers replace the clock too, so `Date.now()` in `secondsLeft` moves along with
    // `advanceTimersByTime`.
    vi.useFakeTimers();
    vi.setSystemTime(START);
    document.body.innerHTML = '';
  });
  afterEach(() => vi.useRealTimers());

  it('counts down disabled, one step a second, then reads its title and is enabled', () => {
    const button = submitButton();
    TimeDown(button, new Date(START + 3 * S), '提交任务');
    expect([button.textContent, button.disabled]).toEqual(['还剩:0小时0分钟3秒', true]);
    vi.advanceTimersByTime(1000);
    expect(button.textContent).toBe('还剩:0小时0分钟2秒');
    vi.advanceTimersByTime(1000);
    expect([button.textContent, button.disabled]).toEqual(['还剩:0小时0分钟1秒', true]);
    // At exactly zero seconds left the button turns into its title.
    vi.advanceTimersByTime(1000);
    expect([button.textContent, button.disabled]).toEqual(['提交任务', false]);
    expect(vi.getTimerCount()).toBe(0);
  });

  // NaN takes no branch of its own: `secondsLeft` gives NaN, `NaN > 0` is false, and the title
  // branch runs as for a time already passed.
  it.each([
    ['an end time already passed', new Date(START - H)],
    ['the end time now', new Date(START)],
    ['an end time that is no date', new Date(NaN)],
  ])('with %s the button is active at once and no timer runs', (_, end) => {
    const button = submitButton();
    // Disabled beforehand, so the check below shows that `TimeDown` itself enables it.
    button.disabled = true;
    TimeDown(button, end, '提交任务');
    expect([button.textContent, button.disabled]).toEqual(['提交任务', false]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('recomputes from the clock, so a late step skips seconds rather than showing a wrong time', () => {
    const button = submitButton();
    TimeDown(button, new Date(START + 25 * H), '提交任务');
    expect(button.textContent).toBe('还剩:25小时0分钟0秒');
    // The clock jumps 5.5 s while the step is pending (a phone asleep, a busy thread).
    vi.setSystemTime(START + 5500);
    // Setting the clock fires no timer; the pending step still needs its 1000 ms. It then finds
    // 90000 - 6.5 = 89993.5 s, floored to 89993: 24 hours (86400), 59 minutes (3540) and 53
    // seconds.
    vi.advanceTimersByTime(1000);
    expect(button.textContent).toBe('还剩:24小时59分钟53秒');
  });

  it('ends when the button has left the document', () => {
    const button = submitButton();
    TimeDown(button, new Date(START + 10 * S), '提交任务');
    button.remove();
    // The step already scheduled still fires, but finds the button disconnected and returns before
    // it writes a text or schedules another.
    vi.advanceTimersByTime(1000);
    expect(button.textContent).toBe('还剩:0小时0分钟10秒');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('schedules every step through the given timer', () => {
    const button = submitButton();
    const steps: Array<() => void> = [];
    TimeDown(button, new Date(START + 2 * S), '提交任务', (step, ms) => {
      expect(ms).toBe(1000);
      steps.push(step);
    });
    // The collected step runs when called, not by time, so the clock is moved by hand first; the
    // step then finds 0 seconds left and schedules no other.
    vi.setSystemTime(START + 2 * S);
    steps.shift()!();
    expect([button.textContent, button.disabled, steps.length]).toEqual(['提交任务', false, 0]);
  });
});
