// Text entry across the app: ending it before a pop-up opens (`formblur`), the tap that puts the
// focus into a field, and keeping the focused field above the on-screen keyboard.
import { isReadonly } from './readonly.ts';

const TEXT_INPUT_TYPES = new Set(['text', 'password', 'number', 'tel', 'email', 'url', 'search']);
// A tap is a touch that moved less than this; longer moves are scrolls and keep their default.
const TAP_SLOP_PX = 10;

/** Text fields, password fields, text areas and editable text blocks. */
export function isTextEntry(el: EventTarget | null): el is HTMLElement {
  if (el instanceof HTMLTextAreaElement) return true;
  if (el instanceof HTMLInputElement) return TEXT_INPUT_TYPES.has(el.type);
  return el instanceof HTMLElement && (el.classList.contains('zvtextarea') || el.isContentEditable);
}

/**
 * Takes the focus from the field being edited. Blurring is what closes the keyboard in the app's
 * web view, so on a phone the same call also hides it.
 */
export function formblur(): void {
  const el = document.activeElement;
  if (isTextEntry(el)) el.blur();
}

function caretToEnd(el: HTMLElement): void {
  const selection = window.getSelection();
  if (!selection) return;
  const range = document.createRange();
  range.selectNodeContents(el);
  range.collapse(false);
  selection.removeAllRanges();
  selection.addRange(range);
}

function fieldOf(target: EventTarget | null): HTMLElement | null {
  if (!(target instanceof Element)) return null;
  const el = target.closest('input, textarea, .zvtextarea, [contenteditable]');
  return isTextEntry(el) ? el : null;
}

/**
 * Handles a tap on a field; true when the tap was taken over and the browser's own handling must
 * not run: a read-only field stays unfocused, and an editable text block gets the caret at its end.
 * A text field is focused here too (a gesture handler further down may cancel the browser's own
 * focusing) but keeps the default, which puts the caret where the finger is.
 */
function tapField(field: HTMLElement): boolean {
  if (isReadonly(field)) return true;
  if (document.activeElement === field) return false;
  field.focus();
  if (field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement) return false;
  caretToEnd(field);
  return true;
}

let installed = false;

/** Installs the app-wide tap-to-focus handler and the keyboard follow-up; a second call does nothing. */
export function installFormFocus(): void {
  if (installed) return;
  installed = true;
  let start: { x: number; y: number } | null = null;

  document.addEventListener(
    'touchstart',
    (e) => {
      const t = e.touches[0];
      start = e.touches.length === 1 && t ? { x: t.clientX, y: t.clientY } : null;
    },
    { passive: true, capture: true },
  );

  document.addEventListener(
    'touchend',
    (e) => {
      const t = e.changedTouches[0];
      const from = start;
      start = null;
      if (!from || !t || !e.cancelable) return;
      if (Math.abs(t.clientX - from.x) > TAP_SLOP_PX || Math.abs(t.clientY - from.y) > TAP_SLOP_PX) return;
      const field = fieldOf(e.target);
      if (field && tapField(field)) e.preventDefault();
    },
    { capture: true },
  );

  // Mouse and pen taps (a touch that was taken over above sends no mouse events).
  document.addEventListener(
    'mousedown',
    (e) => {
      const field = fieldOf(e.target);
      if (field && tapField(field)) e.preventDefault();
    },
    { capture: true },
  );

  // The keyboard shrinks the visual viewport: bring the field being edited back into sight.
  window.visualViewport?.addEventListener('resize', () => {
    const el = document.activeElement;
    if (isTextEntry(el)) el.scrollIntoView({ block: 'center', behavior: 'smooth' });
  });
}
