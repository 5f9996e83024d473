// The workspace: a search box and a message icon in the header, a banner carousel, and one tile
// per module before "更多". Its carousel runs on the view's own timer, so it ends with the view.
import { forgetModulesAfterSignOut } from '../../framework/net/clientdata.ts';
import { layer } from '../../framework/shell/layer.ts';
import type { PageObject } from '../../framework/shell/page-types.ts';
import { nav } from '../../framework/shell/router.ts';
import banner2 from '../../images/banner2.jpg';
import banner3 from '../../images/banner3.jpg';
import { countText, INBOX_PAGE, todoCount } from '../workflow/todo-count.ts';
import {
  carousel,
  headSearch,
  loadModules,
  messageButton,
  onTileTap,
  openModule,
  tile,
  type Module,
} from './modules.ts';

const MORE = '更多';

/** The tiles of the workflow inbox get the number of tasks waiting for the member. */
function showTodoCount(area: HTMLElement, modules: Map<string, Module>): void {
  const inboxTiles = [...modules.values()]
    .filter((m) => String(m.F_IsSystem) === '1' && m.F_Url === INBOX_PAGE)
    .map((m) => area.querySelector<HTMLElement>(`.ws-tile[data-id="${CSS.escape(m.F_Id)}"]`))
    .filter((el): el is HTMLElement => el !== null);
  if (!inboxTiles.length) return;
  todoCount((count) => {
    for (const el of inboxTiles) {
      el.querySelector('.ws-tile-count')?.remove();
      const shown = countText(count);
      if (shown && el.isConnected)
        el.append(Object.assign(document.createElement('span'), { className: 'ws-tile-count', textContent: shown }));
    }
  });
}

const page: PageObject<unknown, { recount?: () => void }> = {
  isScroll: true,
  init(body, _param, view) {
    headSearch(body, '搜索任务', [messageButton()]);
    carousel(body, view, [banner2, banner3]);

    const area = body.querySelector<HTMLElement>('.ws-tiles')!;
    let modules = new Map<string, Module>();
    onTileTap(area, (id) => {
      if (id === '') nav.go({ path: 'workspace/modulelist', title: '', type: 'right' });
      else if (modules.has(id)) openModule(modules.get(id)!);
    });
    layer.loading(true, '数据加载中');
    loadModules((list) => {
      layer.loading(false);
      if (!body.isConnected) return;
      modules = new Map(list.map((m) => [m.F_Id, m]));
      area.replaceChildren(...list.map((m) => tile(m.F_Name, m.F_Icon, m.F_Id)), tile(MORE, 'icon-more', ''));
      showTodoCount(area, modules);
    });
    page.recount = () => {
      if (area.isConnected) showTodoCount(area, modules);
    };
  },
  reload() {
    forgetModulesAfterSignOut();
    // Shown again: tasks may have been decided or have come meanwhile.
    page.recount?.();
  },
  destroy() {
    page.recount = undefined;
  },
};

export default page;
