// The workspace: a search box and a message icon in the header, a banner carousel, and one tile
// per module before "更多". Its carousel runs on the view's own timer, so it ends with the view.
import { forgetModulesAfterSignOut } from '../../framework/net/clientdata.ts';
import { layer } from '../../framework/shell/layer.ts';
import type { PageObject } from '../../framework/shell/page-types.ts';
import { nav } from '../../framework/shell/router.ts';
import banner2 from '../../images/banner2.jpg';
import banner3 from '../../images/banner3.jpg';
import { carousel, headSearch, loadModules, messageButton, onTileTap, openModule, tile, type Module } from './modules.ts';

const MORE = '更多';

const page: PageObject = {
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
      area.replaceChildren(...list.map((m) => tile(m.F_Name, m.F_Icon, m.F_Id)), tile(MORE, 'ws-more', ''));
    });
  },
  reload() {
    forgetModulesAfterSignOut();
  },
};

export default page;
