// Buttons at the right of a page's header (icons or a short text), in the order given.
import './head-buttons.css';

export interface HeadButton {
  /** The accessible name; also the text when there is neither icon nor text. */
  label: string;
  /** Class of an icon glyph, shown instead of a text. */
  icon?: string;
  text?: string;
}

/** Adds the buttons to the header of the page that holds `body` and gives them back in order. */
export function addHeadButtons(body: HTMLElement, buttons: readonly HeadButton[]): HTMLButtonElement[] {
  const head = body.closest('.f-page')?.querySelector<HTMLElement>('.f-page-head');
  const bar = document.createElement('div');
  bar.className = 'head-btns';
  const made = buttons.map(({ label, icon, text }) => {
    const b = document.createElement('button');
    b.type = 'button';
    b.className = 'head-btn';
    b.setAttribute('aria-label', label);
    if (icon) {
      const glyph = document.createElement('i');
      glyph.className = icon;
      b.append(glyph);
    } else {
      b.textContent = text ?? label;
    }
    return b;
  });
  bar.append(...made);
  head?.append(bar);
  return made;
}
