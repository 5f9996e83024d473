// Turns rows built by a screen into swipe rows: their content moves into a content layer and a
// button layer with the given buttons follows it.
import { fragment, SafeHtml } from '../shell/html.ts';
import { fswipebtn } from './swipe-button.ts';

/** A swipe button: safe markup from the `html` template, or an element that is copied per row. */
export type ButtonLayout = SafeHtml | Node;

/** Parses the button layouts once, so each row only copies them. */
export function buttonTemplates(btns: readonly ButtonLayout[]): Node[] {
  return btns.map((b) => (b instanceof SafeHtml ? fragment(b) : b));
}

/** Fills a button layer; every element of a layout is marked as a swipe button. */
export function fillButtons(layer: HTMLElement, templates: readonly Node[]): void {
  for (const t of templates) {
    const copy = t.cloneNode(true);
    const nodes = copy instanceof DocumentFragment ? [...copy.childNodes] : [copy];
    for (const node of nodes) {
      if (node instanceof Element) {
        node.classList.add('f-swipebtn-btn');
        layer.append(node);
      }
    }
  }
}

/** An empty row with its content layer and an empty button layer. */
export function swipeRowShell(row: HTMLElement): { content: HTMLElement; layer: HTMLElement } {
  const content = document.createElement('div');
  content.className = 'f-swipebtn-content';
  const layer = document.createElement('div');
  layer.className = 'f-swipebtn-buttons';
  row.append(content, layer);
  return { content, layer };
}

export function zvlistswipe(rows: HTMLElement | Iterable<HTMLElement>, btns: readonly ButtonLayout[]): void {
  const templates = buttonTemplates(btns);
  const list = rows instanceof HTMLElement ? [rows] : [...rows];
  for (const row of list) {
    if (row.querySelector(':scope > .f-swipebtn-content')) continue;
    const kids = [...row.childNodes];
    const { content, layer } = swipeRowShell(row);
    content.append(...kids);
    fillButtons(layer, templates);
  }
  fswipebtn(list);
}
