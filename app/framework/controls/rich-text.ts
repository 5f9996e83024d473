// Rich text (article bodies) is markup from the back end's editor: sanitised before it is shown, so
// scripts, event handlers and `javascript:` links never run while text formatting and pictures stay.
import DOMPurify from 'dompurify';

/** The markup as a fragment ready to insert. Style sheets go too: one in an article would restyle the whole app. */
export function richText(markup: unknown): DocumentFragment {
  const text = typeof markup === 'string' ? markup : '';
  return DOMPurify.sanitize(text, { RETURN_DOM_FRAGMENT: true, FORBID_TAGS: ['style'] }) ?? document.createDocumentFragment();
}
