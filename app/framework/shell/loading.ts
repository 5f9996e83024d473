// The loading indicator: a screen-wide mask with a spinner box. Every show adds one indicator;
// one hide takes them all away.
import { animate } from '../base/animate.ts';
import { setFormattedText } from './dialog.ts';
import { FADE_MS } from '../base/timing.ts';

interface Indicator {
  el: HTMLElement;
  timer: ReturnType<typeof setTimeout>;
}

const shown: Indicator[] = [];

function show(msg?: string): void {
  const el = document.createElement('div');
  el.className = 'f-loading';
  el.setAttribute('role', 'alert');
  el.setAttribute('aria-busy', 'true');
  const box = document.createElement('div');
  box.className = 'f-loading-box';
  const spinner = document.createElement('div');
  spinner.className = 'f-spinner';
  box.append(spinner);
  if (msg) {
    const line = document.createElement('div');
    line.className = 'f-loading-msg';
    setFormattedText(line, msg);
    box.append(line);
  }
  el.append(box);
  document.body.append(el);
  shown.push({ el, timer: animate(el, 'fade-in', FADE_MS) });
}

function hide(): void {
  shown.splice(0).forEach(({ el, timer }) => {
    clearTimeout(timer);
    // It stops blocking taps at once; the fade is only its look.
    el.classList.add('is-leaving');
    animate(el, 'fade-out', FADE_MS, () => el.remove());
  });
}

export const loading = { show, hide };
