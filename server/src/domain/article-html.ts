// Article bodies are sanitised when they are saved, with the rules the app's article viewer
// applies when it shows them (DOMPurify's defaults, style sheets removed): scripts, event
// handlers and script addresses go, text formatting and pictures stay. The app sanitises again.
import createDOMPurify from 'dompurify';

let purify: Promise<ReturnType<typeof createDOMPurify>> | null = null;

export async function sanitiseArticle(html: string): Promise<string> {
  // The DOM library is loaded on first use: it is large, and most server runs never save an article.
  purify ??= import('jsdom').then(({ JSDOM }) => createDOMPurify(new JSDOM('').window));
  return (await purify).sanitize(html, { FORBID_TAGS: ['style'] });
}
