// The one dimming layer that pop-ups (action sheet, pickers) put beneath themselves.
import './sheets.css';
import { animate } from '../base/animate.ts';
import { FADE_MS } from '../base/timing.ts';

let mask: HTMLElement | undefined;
let timer: ReturnType<typeof setTimeout> | undefined;

/** Creates the mask once; later calls give the same element. */
function create(): HTMLElement {
  if (!mask?.isConnected) {
    mask = document.createElement('div');
    mask.className = 'f-popup-mask';
    mask.hidden = true;
    document.body.append(mask);
  }
  return mask;
}

function show(): void {
  const el = create();
  clearTimeout(timer);
  el.hidden = false;
  el.classList.remove('is-leaving');
  timer = animate(el, 'fade-in', FADE_MS);
}

function hide(): void {
  if (!mask?.isConnected || mask.hidden || mask.classList.contains('is-leaving')) return;
  const el = mask;
  clearTimeout(timer);
  el.classList.add('is-leaving');
  timer = animate(el, 'fade-out', FADE_MS, () => {
    el.hidden = true;
  });
}

export const popupMask = { create, show, hide };
