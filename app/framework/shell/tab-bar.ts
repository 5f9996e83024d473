// The bottom tab bar (`zenvo.tab`): one button per tab page. The router lays it beneath a page that
// slides in over a tab page and shows it above the pages while a tab page is shown, and hands it
// the navigation a tap starts.
import type { NavOptions } from './page-types.ts';

export interface TabItem {
  /** Page path the button opens; its `text` is also the page's title. */
  page: string;
  text: string;
  /** Pictures when not selected and when selected. */
  img?: string;
  fillimg?: string;
  /** Icon-font classes, used instead of the pictures when `icon` is given. */
  icon?: string;
  fillicon?: string;
}

let bar: HTMLElement | undefined;
let open: (options: NavOptions) => unknown = () => undefined;
const tabs = new Map<string, { button: HTMLButtonElement; item: TabItem }>();

function picture(item: TabItem, selected: boolean): HTMLElement {
  const cls = selected ? 'f-tab-pic is-fill' : 'f-tab-pic';
  if (item.icon) {
    const glyph = document.createElement('i');
    glyph.className = `${cls} ${(selected ? item.fillicon : item.icon) ?? item.icon}`;
    return glyph;
  }
  const img = document.createElement('img');
  img.className = cls;
  img.alt = '';
  // Not fetched while the bar is hidden: a start on the login screen does not wait for them.
  img.setAttribute('loading', 'lazy');
  img.src = (selected ? item.fillimg : item.img) ?? '';
  return img;
}

function select(button: HTMLButtonElement): void {
  bar?.querySelectorAll<HTMLButtonElement>('.f-tab').forEach((b) => {
    b.classList.toggle('is-selected', b === button);
    b.setAttribute('aria-selected', String(b === button));
  });
}

/** Once a tab page opens, every picture of the bar loads, so none is missing when it is selected. */
function loadPictures(): void {
  bar?.querySelectorAll('img[loading]').forEach((img) => img.removeAttribute('loading'));
}

function tap(button: HTMLButtonElement, item: TabItem): void {
  if (button.classList.contains('is-selected')) return;
  loadPictures();
  open({ path: item.page, title: item.text, isBack: false, isTab: true });
  select(button);
}

/** Builds the bar, hidden until the first tab page has opened. Later calls change nothing. */
function init(items: TabItem[]): void {
  if (bar) return;
  const el = document.createElement('nav');
  el.className = 'f-tabbar';
  el.setAttribute('role', 'tablist');
  el.hidden = true;
  items.forEach((item) => {
    const button = document.createElement('button');
    button.type = 'button';
    button.className = 'f-tab';
    button.setAttribute('role', 'tab');
    button.setAttribute('aria-selected', 'false');
    button.dataset.page = item.page;
    const label = document.createElement('span');
    label.className = 'f-tab-text';
    label.textContent = item.text;
    button.append(picture(item, false), picture(item, true), label);
    button.addEventListener('click', () => tap(button, item));
    tabs.set(item.page, { button, item });
    el.append(button);
  });
  document.body.append(el);
  bar = el;
}

/** Opens the tab of the path even when it is marked selected; a path no tab has does nothing. */
function go(page: string): void {
  const tab = tabs.get(page);
  if (!tab) return;
  tab.button.classList.remove('is-selected');
  tap(tab.button, tab.item);
}

export const tab = { init, go };

/** How a tap opens its tab page: the router's `go`. */
export function tabBarOpensWith(go: (options: NavOptions) => unknown): void {
  open = go;
}

/** While a page that is not a tab page enters, the bar lies beneath it. */
export function tabBarBeneath(): void {
  bar?.classList.add('is-beneath');
}

/** Once a page is shown: the bar above the pages, visible only for a tab page. */
export function tabBarAbove(shown: boolean): void {
  if (!bar) return;
  bar.classList.remove('is-beneath');
  bar.hidden = !shown;
}
