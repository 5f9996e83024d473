// The module search: a field in the header; every change of a non-empty keyword lists the modules
// whose name contains it (exact, case-sensitive), in list order.
import type { PageObject } from '../../../framework/shell/page-types.ts';
import { nav } from '../../../framework/shell/router.ts';
import { loadModules, openModule, type Module } from '../modules.ts';

function row(m: Module): HTMLElement {
  const el = document.createElement('button');
  el.type = 'button';
  el.className = 'ws-search-row';
  const glyph = document.createElement('span');
  glyph.className = `ws-tile-icon ${m.F_Icon}`;
  glyph.dataset.letter = m.F_Name.slice(0, 1);
  const name = document.createElement('span');
  name.textContent = m.F_Name;
  el.append(glyph, name);
  el.addEventListener('click', () => openModule(m));
  return el;
}

const page: PageObject = {
  isScroll: true,
  init(body) {
    const head = body.closest('.f-page')?.querySelector<HTMLElement>('.f-page-head');
    const bar = body.querySelector<HTMLElement>('.ws-search-bar')!;
    const input = bar.querySelector<HTMLInputElement>('.ws-search-input')!;
    const background = body.querySelector<HTMLElement>('.ws-search-empty')!;
    const list = body.querySelector<HTMLElement>('.ws-search-list')!;
    if (head) {
      head.replaceChildren(bar);
      head.classList.add('ws-head', 'ws-search-head');
    }
    bar.querySelector('.ws-search-cancel')!.addEventListener('click', () => nav.closeCurrent());
    input.focus();
    input.select();
    let asked = 0;
    input.addEventListener('input', () => {
      const keyword = input.value;
      background.hidden = keyword !== '';
      list.hidden = keyword === '';
      list.replaceChildren();
      if (!keyword) return;
      const mine = ++asked;
      loadModules((modules) => {
        // Only the latest keyword's answer is shown.
        if (mine !== asked || !body.isConnected) return;
        list.replaceChildren(...modules.filter((m) => m.F_Name.includes(keyword)).map(row));
      });
    });
  },
};

export default page;
