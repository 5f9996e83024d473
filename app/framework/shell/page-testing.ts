// For unit tests of screens: a page view shaped as the page stack builds it (a header with the back
// button and the title, then the body), in the document, with the screen's layout in its body; and
// the view context the router would hand to the screen's hooks.
import { guid } from '../base/ids.ts';
import { endView, viewContext, type ViewContext } from './view-context.ts';

export interface MountedPage {
  view: HTMLElement;
  head: HTMLElement;
  body: HTMLElement;
}

export function mountPage(layout: string, title = ''): MountedPage {
  const view = document.createElement('section');
  view.className = 'f-page';
  view.innerHTML =
    '<header class="f-page-head"><button type="button" class="f-page-back"></button>' +
    '<h1 class="f-page-title"></h1></header><div class="f-page-body"></div>';
  view.querySelector('.f-page-title')!.textContent = title;
  document.body.append(view);
  const body = view.querySelector<HTMLElement>('.f-page-body')!;
  body.innerHTML = layout;
  return { view, head: view.querySelector<HTMLElement>('.f-page-head')!, body };
}

export interface TestView extends ViewContext {
  /** The view goes: it is no longer shown, and its timers stop. */
  leave(): void;
}

/** The view context of a screen tested without the page stack: shown until `leave`. */
export function testView(): TestView {
  let shown = true;
  const context = viewContext(guid(), () => shown);
  return Object.assign(context, {
    leave() {
      shown = false;
      endView(context);
    },
  });
}
