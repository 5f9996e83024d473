// The stand-in's bridge events: the ready signal, the hardware back button (the browser's Back and
// the Escape key), pause and resume (page visibility), and ending the app.
import { DEVICE_READY_MS } from '../../framework/base/timing.ts';
import { backToSheet, button, textBlock, topLevel } from './layers.ts';

export interface Bridge {
  onReady(cb: () => void): void;
  onBackButton(handler: () => void): void;
  onPause(handler: () => void): void;
  onResume(handler: () => void): void;
  exitApp(): void;
}

const SENTINEL = { nuvvoBack: true };

export function createBridge(): Bridge {
  let ready = false;
  let exited = false;
  const waiting: Array<() => void> = [];
  const back: Array<() => void> = [];
  const pause: Array<() => void> = [];
  const resume: Array<() => void> = [];

  setTimeout(() => {
    ready = true;
    waiting.splice(0).forEach((cb) => cb());
  }, DEVICE_READY_MS);

  function pressBack(): void {
    if (exited || backToSheet()) return;
    back.forEach((h) => h());
  }

  // The browser's Back leaves the sentinel entry; putting it back keeps the app on its page, so
  // every press arrives here as a hardware back press and none ever leaves the app.
  history.pushState(SENTINEL, '');
  window.addEventListener('popstate', () => {
    history.pushState(SENTINEL, '');
    pressBack();
  });
  window.addEventListener('keydown', (e) => {
    if (e.key !== 'Escape' || e.repeat) return;
    e.preventDefault();
    pressBack();
  });
  document.addEventListener('visibilitychange', () => {
    if (!exited) (document.hidden ? pause : resume).forEach((h) => h());
  });

  return {
    onReady(cb) {
      if (ready) cb();
      else waiting.push(cb);
    },
    onBackButton: (h) => void back.push(h),
    onPause: (h) => void pause.push(h),
    onResume: (h) => void resume.push(h),
    exitApp() {
      if (exited) return;
      exited = true;
      const screen = topLevel('nd-exited');
      screen.append(
        textBlock('p', 'nd-exited__text', '应用已退出'),
        button('重新打开', 'nd-exited__again', () => location.reload()),
      );
    },
  };
}
