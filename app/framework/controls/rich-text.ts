// Rich text (article bodies) is markup from the back end's editor: sanitised before it is shown, so
// scripts, event handlers and `javascript:` links never run while text formatting and pictures stay.
import DOMPurify from 'dompurify';

/**
 * The inline style properties an article keeps: colours, type and spacing inside its own box.
 * Placement (position, float, transform, z-index), fixed sizes and overflow never pass, so no
 * article can cover the app's controls or make a picture keep a size that is cut.
 */
export const KEPT_STYLES = new Set([
  'color', 'background-color', 'font-family', 'font-size', 'font-style', 'font-weight', 'font-variant',
  'text-align', 'text-indent', 'text-decoration', 'text-decoration-line', 'text-decoration-style',
  'text-decoration-color', 'line-height', 'letter-spacing', 'word-spacing', 'vertical-align', 'list-style-type',
  'padding-top', 'padding-right', 'padding-bottom', 'padding-left',
  'border-top-width', 'border-right-width', 'border-bottom-width', 'border-left-width',
  'border-top-style', 'border-right-style', 'border-bottom-style', 'border-left-style',
  'border-top-color', 'border-right-color', 'border-bottom-color', 'border-left-color',
]);
/** Values that reach outside the text: pictures, variables, old script hooks. */
export const UNSAFE_VALUE = /url\(|image\(|var\(|expression|javascript:/i;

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
  const body = DOMPurify.sanitize(text, { RETURN_DOM_FRAGMENT: true, FORBID_TAGS: ['style'] }) ?? document.createDocumentFragment();
  body.querySelectorAll<HTMLElement>('[style]').forEach(keepSafeStyles);
  return body;
}
