// The full-screen picture preview. One overlay serves the whole run: built at first use and kept,
// it shows a slide view of the given pictures, each zoomable. A tap on a picture closes it a moment
// later unless a double tap (a zoom) follows; a tap beside the picture closes it at once; a long
// press hands the picture shown to the opener. The back button closes it before its page.
import './image-preview.css';
import { animate } from '../base/animate.ts';
import { BACK_LAYER, onBack } from '../shell/back-handlers.ts';
import { pageid } from '../shell/page-stack.ts';
import { PREVIEW_SHOW_MS, PREVIEW_TAP_CLOSE_MS } from '../base/timing.ts';
import { gestures } from './gesture.ts';
import { zoomable, type Zoom } from './preview-zoom.ts';
import { slideView, type SlideView } from './slide-view.ts';

export interface PreviewRecord {
  /** Addresses of the pictures. */
  data?: string[];
  /** 0-based index of the picture shown first. */
  gotonum?: number;
  /** A long press: the address of the picture shown. */
  holdEvent?(url: string): void;
}

interface Overlay {
  el: HTMLElement;
  slides: HTMLElement;
  indicator: HTMLElement;
}

let overlay: Overlay | null = null;
let record: PreviewRecord = {};
let isOpen = false;
/** Takes the preview off the back button's list again. */
let releaseBack: () => void = () => undefined;
let view: SlideView | null = null;
let zooms: Zoom[] = [];
/** The page the preview was opened on; the preview goes when that page does. */
let owner = '';
/** Set when a second finger joined the press, so its lifting is no tap and its holding no long press. */
let pinched = false;
type Wait = 'build' | 'close' | 'hide';
const timers = new Map<Wait, ReturnType<typeof setTimeout>>();

function later(wait: Wait, fn: () => void, ms: number): void {
  cancel(wait);
  timers.set(
    wait,
    setTimeout(() => {
      timers.delete(wait);
      fn();
    }, ms),
  );
}

function cancel(wait: Wait): void {
  clearTimeout(timers.get(wait));
  timers.delete(wait);
}

function clearTimers(): void {
  timers.forEach(clearTimeout);
  timers.clear();
}

function build(): Overlay {
  const el = document.createElement('div');
  el.className = 'zv-preview';
  el.hidden = true;
  el.setAttribute('role', 'dialog');
  el.setAttribute('aria-label', '图片预览');
  const slides = document.createElement('div');
  slides.className = 'zv-preview-slides';
  const indicator = document.createElement('div');
  indicator.className = 'zv-preview-indicator';
  indicator.hidden = true;
  el.append(slides, indicator);
  // A held finger must not bring up the browser's own picture menu.
  el.addEventListener('contextmenu', (e) => e.preventDefault());
  gestures(el, {
    press() {
      pinched = false;
    },
    tap(target) {
      if (!isOpen || pinched) return;
      if (target instanceof HTMLImageElement) later('close', close, PREVIEW_TAP_CLOSE_MS);
      else close();
    },
    doubletap(target) {
      if (target instanceof HTMLImageElement) cancel('close');
    },
    longpress() {
      if (!isOpen || pinched) return;
      const urls = record.data ?? [];
      const at = urls.length > 1 ? (view?.active() ?? startIndex()) : 0;
      record.holdEvent?.(urls[at]);
    },
  });
  document.body.append(el);
  new MutationObserver(() => {
    if (isOpen && owner && !ownerShown()) hideNow();
  }).observe(document.body, { childList: true });
  return { el, slides, indicator };
}

function ownerShown(): boolean {
  return Array.from(document.querySelectorAll<HTMLElement>('.f-page')).some((v) => v.dataset.pageid === owner);
}

function startIndex(): number {
  const n = record.gotonum ?? 0;
  return Number.isInteger(n) && n >= 0 && n < (record.data?.length ?? 0) ? n : 0;
}

function buildSlides(o: Overlay): void {
  view = slideView(o.slides, o.indicator, record.data ?? [], {
    start: startIndex(),
    onChange: (_index, previous) => zooms[previous]?.reset(),
    canDrag: () => !pinched,
  });
  zooms = view.frames.map((frame, i) =>
    zoomable(frame, view!.pictures[i], {
      onPinch: () => {
        pinched = true;
      },
    }),
  );
}

function empty(): void {
  zooms.forEach((z) => z.release());
  zooms = [];
  view?.destroy();
  view = null;
}

/** Opens the preview; nothing happens without pictures. */
export function imagePreview(options: PreviewRecord): void {
  if (!options?.data?.length) return;
  const o = (overlay ??= build());
  clearTimers();
  empty();
  record = options;
  owner = pageid();
  isOpen = true;
  releaseBack();
  releaseBack = onBack(BACK_LAYER.preview, () => {
    close();
    return true;
  });
  pinched = false;
  o.el.classList.remove('is-leaving');
  o.el.hidden = false;
  animate(o.el, 'fade-in', PREVIEW_SHOW_MS);
  later('build', () => buildSlides(o), PREVIEW_SHOW_MS);
}

function close(): void {
  if (!isOpen || !overlay) return;
  const o = overlay;
  isOpen = false;
  releaseBack();
  clearTimers();
  o.el.classList.add('is-leaving');
  animate(o.el, 'fade-out', PREVIEW_SHOW_MS);
  later('hide', hideNow, PREVIEW_SHOW_MS);
}

/** Gone at once: the end of a close, or the page it belongs to has gone. */
function hideNow(): void {
  if (!overlay) return;
  isOpen = false;
  releaseBack();
  clearTimers();
  overlay.el.hidden = true;
  overlay.el.classList.remove('is-leaving');
  empty();
}
