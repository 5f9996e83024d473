// The module search: a field in the header; every change of a non-empty keyword lists the modules
// whose name contains it (exact, case-sensitive), in list order.
import type { PageObject } from '../../../framework/shell/page-types.ts';
import { loadModules, openModule, tileIcon, type Module } from '../modules.ts';
import { searchAsYouType } from '../search-field.ts';

function row(m: Module): HTMLElement {
  const el = document.createElement('button');
  el.type = 'button';
  el.className = 'ws-search-row';
  const glyph = tileIcon(m.F_Name, m.F_Icon);
  const name = document.createElement('span');
  name.textContent = m.F_Name;
  el.append(glyph, name);
  el.addEventListener('click', () => openModule(m));
  return el;
}

const page: PageObject = {
  isScroll: true,
  init(body) {
    searchAsYouType(body, body.querySelector<HTMLElement>('.ws-search-list')!, (keyword, show) => {
      loadModules((modules) => show(modules.filter((m) => m.F_Name.includes(keyword)).map(row)));
    });
  },
};

export default page;
