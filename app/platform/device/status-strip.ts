// The stand-in's status bar: a thin strip across the top in the colour the app asks for. The app's
// body is moved below it, as a phone lays a web view out under its status bar.
import type { StatusBar } from '../contract.ts';
import { format } from '../../framework/base/dates.ts';
import { STATUS_CLOCK_MS } from '../../framework/base/timing.ts';
import { textBlock, topLevel } from './layers.ts';

const COLOR = /^#[0-9a-f]{6}$/i;

export function createStatusStrip(): StatusBar {
  document.documentElement.classList.add('nd-has-status');
  const strip = topLevel('nd-status');
  strip.setAttribute('aria-hidden', 'true');
  const clock = textBlock('span', 'nd-status__clock', '');
  const icons = document.createElement('span');
  icons.className = 'nd-status__icons';
  icons.append(textBlock('i', 'nd-status__signal', ''), textBlock('i', 'nd-status__battery', ''));
  strip.append(clock, icons);
  const tick = () => {
    clock.textContent = format(new Date(), 'hh:mm');
  };
  tick();
  // The status bar lives as long as the app; its clock needs no stopping.
  setInterval(tick, STATUS_CLOCK_MS);
  return {
    styleDefault() {
      strip.classList.add('nd-status--dark');
    },
    backgroundColorByHexString(color) {
      if (COLOR.test(color)) strip.style.backgroundColor = color;
    },
  };
}
