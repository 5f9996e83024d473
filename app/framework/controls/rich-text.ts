// Rich text (article bodies) is markup from the back end's editor: sanitised before it is shown, so
// scripts, event handlers and `javascript:` links never run while text formatting and pictures stay.
import DOMPurify from 'dompurify';
import { KEPT_STYLES, UNSAFE_VALUE } from '../../../contract/rich-text.ts';

/** Rewrites the element's style with only the kept properties; pictures keep none (they always fit). */
function keepSafeStyles(el: HTMLElement): void {
  const style = el.style;
  const kept: string[] = [];
  if (el.tagName !== 'IMG') {
    for (let i = 0; i < style.length; i++) {
      const name = style.item(i);
      const value = style.getPropertyValue(name);
      if (KEPT_STYLES.has(name) && !UNSAFE_VALUE.test(value)) kept.push(`${name}: ${value}`);
    }
  }
  if (kept.length) el.setAttribute('style', kept.join('; '));
  else el.removeAttribute('style');
}

/** The markup as a fragment ready to insert. Style sheets go too: one in an article would restyle the whole app. */
export function richText(markup: unknown): DocumentFragment {
  const text = typeof markup === 'string' ? markup : '';
  const body =
    DOMPurify.sanitize(text, { RETURN_DOM_FRAGMENT: true, FORBID_TAGS: ['style'] }) ??
    document.createDocumentFragment();
  body.querySelectorAll<HTMLElement>('[style]').forEach(keepSafeStyles);
  return body;
}
