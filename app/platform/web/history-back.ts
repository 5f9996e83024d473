// The browser's back (the Android back gesture, the iOS swipe, the Back button) as the hardware
// back button: one entry of ours stays on top of the app's address; leaving it is a back press,
// after which the entry is put back. So every press reaches the app's one back-handler registry
// and none leaves the app by surprise, and no entry is ever left that leads nowhere.
const MARK = 'nuvvoBack';

export interface HistoryBack {
  onBackButton(handler: () => void): void;
  /** Leaves the app: goes back past its own entries, as ending the app does on a phone. */
  exitApp(): void;
}

function isOurs(state: unknown): boolean {
  return !!state && typeof state === 'object' && (state as Record<string, unknown>)[MARK] === true;
}

/**
 * `toSheet` gives a press to the web host's own views (the scanner, the long-press view) above
 * the app's pop-ups; true when one took it.
 */
export function createHistoryBack(toSheet: () => boolean, win: Window = window): HistoryBack {
  const handlers: Array<() => void> = [];
  let leaving = false;
  // A reload lands on our entry already: another would be one more press that does nothing.
  if (!isOurs(win.history.state)) win.history.pushState({ [MARK]: true }, '');
  win.addEventListener('popstate', (event) => {
    if (isOurs(event.state)) return;
    if (leaving) {
      win.history.back();
      return;
    }
    win.history.pushState({ [MARK]: true }, '');
    if (toSheet()) return;
    handlers.forEach((h) => h());
  });
  return {
    onBackButton: (h) => void handlers.push(h),
    exitApp() {
      leaving = true;
      win.history.go(-1);
    },
  };
}
