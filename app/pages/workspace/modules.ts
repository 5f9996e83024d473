// What the workspace screens share: the module list from the cache, module tiles, the type names,
// opening a module (a screen of the app, or a custom form module), the header's search box and
// message icon, and the banner carousel.
import '../../font/module-icons.css';
import './modules.css';
import { ICON_NAMES } from '../../font/icon-names.ts';
import { clientdata } from '../../framework/net/clientdata.ts';
import { nav } from '../../framework/shell/router.ts';
import { WORKSPACE_BANNER_MS } from '../../framework/base/timing.ts';
import type { ViewContext } from '../../framework/shell/view-context.ts';

export type Module = {
  F_Id: string;
  F_Name: string;
  F_Icon: string;
  F_Type: string;
  F_IsSystem: unknown;
  F_Url: string;
  F_FormId: string;
  F_Scheme: string;
};

const str = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** The cache's module list, each record's fields as texts; callers own what they get. */
export function loadModules(callback: (modules: Module[]) => void): void {
  clientdata.get('module', {
    callback: (list: unknown) =>
      callback(
        (Array.isArray(list) ? list : [])
          .filter((m): m is Record<string, unknown> => typeof m === 'object' && m !== null)
          .map((m) => ({
            F_Id: str(m.F_Id),
            F_Name: str(m.F_Name),
            F_Icon: str(m.F_Icon),
            F_Type: str(m.F_Type),
            F_IsSystem: m.F_IsSystem,
            F_Url: str(m.F_Url),
            F_FormId: str(m.F_FormId),
            F_Scheme: str(m.F_Scheme),
          })),
      ),
  });
}

/** Names of the module types: the dictionary "function", by value. */
export function loadTypeNames(callback: (names: Map<string, string>) => void): void {
  clientdata.getAll('dataItem', {
    code: 'function',
    callback: (items: unknown) => {
      const names = new Map<string, string>();
      for (const item of Object.values(typeof items === 'object' && items !== null ? items : {})) {
        const { text, value } = (item ?? {}) as Record<string, unknown>;
        if (!names.has(str(value))) names.set(str(value), str(text));
      }
      callback(names);
    },
  });
}

export function openModule(m: Module): void {
  if (String(m.F_IsSystem) === '1') {
    nav.go({ path: m.F_Url, title: m.F_Name, isBack: true, isHead: true, type: 'right' });
  } else {
    nav.go({
      path: 'custmerform',
      title: m.F_Name,
      isBack: true,
      isHead: true,
      type: 'right',
      param: { formSchemeId: m.F_FormId, girdScheme: m.F_Scheme },
    });
  }
}

/**
 * A module's icon: the glyph of the app's icon font it names, or, for a name the font lacks, the
 * first character of the module's name in its place.
 */
export function tileIcon(name: string, icon: string): HTMLElement {
  const box = document.createElement('span');
  box.className = 'ws-tile-icon';
  if (ICON_NAMES.includes(icon)) box.append(Object.assign(document.createElement('i'), { className: icon }));
  else box.dataset.letter = name.slice(0, 1);
  return box;
}

/** A tile: the module's icon and name. */
export function tile(name: string, icon: string, id: string, mark?: '+' | '-'): HTMLElement {
  const el = document.createElement('button');
  el.type = 'button';
  el.className = 'ws-tile';
  el.dataset.id = id;
  const glyph = tileIcon(name, icon);
  const label = document.createElement('span');
  label.className = 'ws-tile-name';
  label.textContent = name;
  el.append(glyph, label);
  if (mark) {
    const badge = document.createElement('span');
    badge.className = 'ws-tile-mark';
    badge.textContent = mark;
    el.append(badge);
  }
  return el;
}

/** A panel with a title (and optionally a button) above a grid of tiles. */
export function panel(title: string, tiles: HTMLElement[], button?: HTMLElement): HTMLElement {
  const el = document.createElement('section');
  el.className = 'ws-panel';
  const head = document.createElement('div');
  head.className = 'ws-panel-head';
  const h = document.createElement('h2');
  h.textContent = title;
  head.append(h);
  if (button) head.append(button);
  const grid = document.createElement('div');
  grid.className = 'ws-grid';
  grid.append(...tiles);
  el.append(head, grid);
  return el;
}

/** Calls `onTap` with the id of a tapped tile of the area. */
export function onTileTap(area: HTMLElement, onTap: (id: string, el: HTMLElement) => void): void {
  area.addEventListener('click', (e) => {
    const el = (e.target as Element).closest<HTMLElement>('.ws-tile');
    if (el && area.contains(el)) onTap(el.dataset.id ?? '', el);
  });
}

const openModuleSearch = () => nav.go({ path: 'workspace/search', title: '', isBack: true, isHead: true });

/** A search box standing in for the header's title, opening the module search unless told otherwise. */
export function headSearch(
  body: HTMLElement,
  hint: string,
  extra: HTMLElement[] = [],
  { before = [], open = openModuleSearch }: { before?: HTMLElement[]; open?: () => void } = {},
): void {
  const head = body.closest('.f-page')?.querySelector<HTMLElement>('.f-page-head');
  const box = document.createElement('button');
  box.type = 'button';
  box.className = 'ws-head-search';
  const glyph = document.createElement('i');
  glyph.className = 'icon-search_light';
  const text = document.createElement('span');
  text.textContent = hint;
  box.append(glyph, text);
  box.addEventListener('click', open);
  head?.querySelector('.f-page-title')?.replaceChildren(...before, box, ...extra);
  head?.classList.add('ws-head');
}

/** A header icon button. */
export function headButton(cls: string, glyph: string, label: string, onTap: () => void): HTMLElement {
  const button = document.createElement('button');
  button.type = 'button';
  button.className = cls;
  button.setAttribute('aria-label', label);
  button.append(Object.assign(document.createElement('i'), { className: glyph }));
  button.addEventListener('click', onTap);
  return button;
}

/** The message icon with its red dot, opening the conversation list. */
export const messageButton = () =>
  headButton('ws-message', 'icon-list_light', '消息', () =>
    nav.go({ path: 'message', title: '消息', isBack: true, isHead: true, type: 'right' }),
  );

/** The banner carousel of the screen's `.ws-banner`: one picture after the other on the view's own timer. */
export function carousel(body: HTMLElement, view: ViewContext, pictures: string[]): void {
  const track = body.querySelector<HTMLElement>('.ws-banner-track')!;
  const dots = body.querySelector<HTMLElement>('.ws-banner-dots')!;
  track.replaceChildren(...pictures.map((src) => Object.assign(document.createElement('img'), { src, alt: '' })));
  dots.replaceChildren(...pictures.map(() => document.createElement('i')));
  let shown = 0;
  const show = () => {
    track.style.transform = `translateX(${-100 * shown}%)`;
    [...dots.children].forEach((dot, i) => dot.classList.toggle('is-active', i === shown));
  };
  show();
  view.setInterval(() => {
    shown = (shown + 1) % pictures.length;
    show();
  }, WORKSPACE_BANNER_MS);
}
