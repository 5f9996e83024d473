// Start-up: which platform the app runs on, and the wait for it before the app's start callback.
import { platform } from '../../platform/index.ts';
import { registerBackButton } from './back-button.ts';
import { state } from './state.ts';
import { READY_RECHECK_MS } from '../base/timing.ts';

/** The host text of a desktop simulator. */
const SIMULATOR_HOST = 'Win32';

/** Without a bridge: "browser", ready at once. With one: ready on its signal, as simulator or phone. */
export function detectPlatform(): void {
  const p = platform();
  if (!p.bridge) {
    state.platform = 'browser';
    state.isready = true;
    return;
  }
  p.onReady(() => {
    if (p.hostPlatform === SIMULATOR_HOST) {
      state.platform = 'simulator';
    } else {
      state.isreal = true;
      state.platform = p.id;
      p.statusBar?.styleDefault();
    }
    state.isready = true;
  });
}

/** Registers the back button, then runs the callback once the platform is ready. */
export function init(callback: () => void): void {
  registerBackButton();
  const check = () => {
    if (state.isready) callback();
    else setTimeout(check, READY_RECHECK_MS);
  };
  check();
}
