// The stand-in's own screens (sheets, dialogs, splash, status bar) each live in a top-level element
// beside the app's body, so nothing the app does to its pages can cover or remove them.
import { animate } from '../../framework/base/animate.ts';
import { SLIDE_MS } from '../../framework/base/timing.ts';
import { openSheets as open } from './sheet-stack.ts';

export { backToSheet } from './sheet-stack.ts';

export function topLevel(className: string): HTMLElement {
  const el = document.createElement('div');
  el.className = className;
  document.documentElement.appendChild(el);
  return el;
}

export interface Sheet {
  /** The panel to fill. */
  panel: HTMLElement;
  close(): void;
}

/**
 * A modal panel over the app: `bottom` slides up from the foot, `center` fades in the middle.
 * `onBack` is what the hardware back button does while it is the newest.
 */
export function openSheet(kind: 'bottom' | 'center', className: string, onBack: () => void): Sheet {
  const layer = topLevel(`nd-layer ${className}`);
  const mask = document.createElement('div');
  mask.className = 'nd-mask';
  const panel = document.createElement('div');
  panel.className = kind === 'bottom' ? 'nd-sheet' : 'nd-dialog';
  panel.setAttribute('role', 'dialog');
  layer.append(mask, panel);
  const entry = { onBack };
  open.push(entry);
  animate(mask, 'fade-in', SLIDE_MS);
  animate(panel, kind === 'bottom' ? 'bottom-in' : 'fade-in', SLIDE_MS);
  let closed = false;
  return {
    panel,
    close() {
      if (closed) return;
      closed = true;
      open.splice(open.indexOf(entry), 1);
      layer.classList.add('nd-closing');
      animate(mask, 'fade-out', SLIDE_MS);
      animate(panel, kind === 'bottom' ? 'bottom-out' : 'fade-out', SLIDE_MS, () => layer.remove());
    },
  };
}

/** A button of the stand-in's panels. */
export function button(text: string, className: string, onTap: () => void): HTMLButtonElement {
  const b = document.createElement('button');
  b.type = 'button';
  b.className = className;
  b.textContent = text;
  b.addEventListener('click', onTap);
  return b;
}

export function textBlock(tag: string, className: string, text: string): HTMLElement {
  const el = document.createElement(tag);
  el.className = className;
  el.textContent = text;
  return el;
}
