// Article bodies are sanitised when they are saved, with the rules the app's article viewer
// applies when it shows them (DOMPurify's defaults, style sheets removed): scripts, event
// handlers and script addresses go, text formatting and pictures stay. The app sanitises again.
import createDOMPurify from 'dompurify';
import { JSDOM } from 'jsdom';

let purify: ReturnType<typeof createDOMPurify> | null = null;

export function sanitiseArticle(html: string): string {
  // The DOM is made on first use: most server runs never save an article.
  purify ??= createDOMPurify(new JSDOM('').window);
  return purify.sanitize(html, { FORBID_TAGS: ['style'] });
}
