// Timed animations: the look is a CSS transition, the end is a timer, so fake timers can step
// through every animation and a missed transitionend can never stall the navigation queue.
export type Motion =
  'fade-in' | 'fade-out' | 'right-in' | 'right-out' | 'bottom-in' | 'bottom-out' | 'up-in' | 'down-out';

const START: Record<Motion, Partial<CSSStyleDeclaration>> = {
  'fade-in': { opacity: '0' },
  'fade-out': { opacity: '1' },
  'right-in': { transform: 'translate3d(100%,0,0)' },
  'right-out': { transform: 'translate3d(0,0,0)' },
  'bottom-in': { transform: 'translate3d(0,100%,0)' },
  'bottom-out': { transform: 'translate3d(0,0,0)' },
  'up-in': { transform: 'translate3d(0,100%,0)' },
  'down-out': { transform: 'translate3d(0,0,0)' },
};
const END: Record<Motion, Partial<CSSStyleDeclaration>> = {
  'fade-in': { opacity: '1' },
  'fade-out': { opacity: '0' },
  'right-in': { transform: 'translate3d(0,0,0)' },
  'right-out': { transform: 'translate3d(100%,0,0)' },
  'bottom-in': { transform: 'translate3d(0,0,0)' },
  'bottom-out': { transform: 'translate3d(0,100%,0)' },
  'up-in': { transform: 'translate3d(0,0,0)' },
  'down-out': { transform: 'translate3d(0,100%,0)' },
};

/** Runs one motion on the element over `ms` milliseconds, then calls `done`. */
export function animate(el: HTMLElement, motion: Motion, ms: number, done?: () => void): ReturnType<typeof setTimeout> {
  el.style.transition = 'none';
  Object.assign(el.style, START[motion]);
  // Reading a layout value commits the start state before the transition begins.
  void el.offsetWidth;
  const prop = motion.startsWith('fade') ? 'opacity' : 'transform';
  el.style.transition = `${prop} ${ms}ms ease`;
  Object.assign(el.style, END[motion]);
  return setTimeout(() => {
    el.style.transition = '';
    done?.();
  }, ms);
}

/** Clears what animations left on the view (position and visibility). */
export function clearMotion(el: HTMLElement): void {
  el.style.transition = '';
  el.style.transform = '';
  el.style.opacity = '';
}
