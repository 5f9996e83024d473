// Moving an element to a transform, at once or eased over a time. The end is a timer, so fake
// timers step through it and a missed transitionend never leaves a motion unfinished.
export interface Glide {
  /** True while an eased move is under way. */
  readonly moving: boolean;
  /** Puts the element at the transform; with `ms` eases there and then calls `done`. */
  to(transform: string, ms?: number, done?: () => void): void;
  /** Ends an eased move where it was heading, without its `done`. */
  stop(): void;
}

export function glide(el: HTMLElement): Glide {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const stop = () => {
    clearTimeout(timer);
    timer = undefined;
    el.style.transition = 'none';
  };
  return {
    get moving() {
      return timer !== undefined;
    },
    to(transform, ms = 0, done) {
      stop();
      // The element stands where it is drawn, so the transition starts from there.
      if (ms > 0) el.style.transition = `transform ${ms}ms ease-out`;
      el.style.transform = transform;
      if (ms <= 0) return;
      timer = setTimeout(() => {
        timer = undefined;
        el.style.transition = 'none';
        done?.();
      }, ms);
    },
    stop,
  };
}
