// Article bodies are sanitised when they are saved, with the rules the app's article viewer
// applies when it shows them (DOMPurify's defaults, style sheets removed, inline styles cut to the
// viewer's safe set): scripts, event handlers and script addresses go, text formatting stays.
// Saving is stricter still: forms and their controls go (an article must not post anywhere), and
// so does every picture or media source that is not one of this service's uploads, so an article
// can neither track its readers through another host nor show what the service does not hold.
import createDOMPurify from 'dompurify';
import { KEPT_STYLES, UNSAFE_VALUE } from '../../../contract/rich-text.ts';
import { uploadUrl } from './annex-files.ts';

const FORBID_TAGS = [
  'style',
  'form',
  'input',
  'button',
  'select',
  'option',
  'optgroup',
  'textarea',
  'fieldset',
  'legend',
  'datalist',
  'output',
  'audio',
  'video',
  'source',
  'track',
  'picture',
];
// Other ways for an element to load a picture from anywhere.
const FORBID_ATTR = ['srcset', 'background', 'poster', 'formaction', 'action'];

type Purifier = ReturnType<typeof createDOMPurify>;
let purify: Promise<Purifier> | null = null;

function keepSafeStyles(el: HTMLElement): void {
  const kept: string[] = [];
  if (el.tagName !== 'IMG') {
    for (let i = 0; i < el.style.length; i++) {
      const name = el.style.item(i);
      const value = el.style.getPropertyValue(name);
      if (KEPT_STYLES.has(name) && !UNSAFE_VALUE.test(value)) kept.push(`${name}: ${value}`);
    }
  }
  if (kept.length) el.setAttribute('style', kept.join('; '));
  else el.removeAttribute('style');
}

/** Whether a picture address (absolute, or relative to the app, as the app resolves it) is an upload of this service. */
function isOwnPicture(src: string, publicUrl: string): boolean {
  try {
    return new URL(src, publicUrl).href.startsWith(uploadUrl(publicUrl, ''));
  } catch {
    return false;
  }
}

export async function sanitiseArticle(html: string, publicUrl: string): Promise<string> {
  // The DOM library is loaded on first use: it is large, and most server runs never save an article.
  purify ??= import('jsdom').then(({ JSDOM }) => createDOMPurify(new JSDOM('').window));
  const body = (await purify).sanitize(html, { FORBID_TAGS, FORBID_ATTR, RETURN_DOM: true });
  if (!body) return '';
  body.querySelectorAll<HTMLElement>('[style]').forEach(keepSafeStyles);
  body.querySelectorAll('img').forEach((img) => {
    if (!isOwnPicture(img.getAttribute('src') ?? '', publicUrl)) img.remove();
  });
  return body.innerHTML;
}
