// The view context: what a page object is told of its own view, handed to `init` and `reload`, so
// that no page has to look its view up in the page stack. It holds the view's id, timers that end
// with the view, and whether the view is still the page shown.

export type ViewTimer = ReturnType<typeof setTimeout>;

export interface ViewContext {
  /** The view's generated id; its pop-ups carry it. */
  readonly pageid: string;
  /** True while the view is open and is the page shown: false once it is covered, closing or gone. */
  isShown(): boolean;
  /** A one-shot timer that is cleared when the view goes; once the view has gone it never starts. */
  setTimeout(fn: () => void, ms: number): void;
  /** A repeating timer that runs until the view goes. */
  setInterval(fn: () => void, ms: number): void;
}

// The timers of each open view; a view that has ended has none and gets none.
const running = new WeakMap<ViewContext, Set<ViewTimer>>();

/** The context of one new view; `isShown` is asked of the page stack each time. */
export function viewContext(pageid: string, isShown: () => boolean): ViewContext {
  const context: ViewContext = {
    pageid,
    isShown,
    setTimeout(fn, ms) {
      const timers = running.get(context);
      if (!timers) return;
      const timer = setTimeout(() => {
        timers.delete(timer);
        fn();
      }, ms);
      timers.add(timer);
    },
    setInterval(fn, ms) {
      running.get(context)?.add(setInterval(fn, ms));
    },
  };
  running.set(context, new Set());
  return context;
}

/** The view has gone: its timers stop, and later ones are not started. */
export function endView(context: ViewContext): void {
  // clearTimeout clears an interval too.
  running.get(context)?.forEach(clearTimeout);
  running.delete(context);
}
