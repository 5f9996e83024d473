// The workspace: a search box and a message icon in the header, a banner carousel, and one tile
// per module before "更多". Its carousel runs on the view's own timer, so it ends with the view.
import { clientdata, myModule } from '../../framework/net/clientdata.ts';
import { NOT_LOADED } from '../../framework/net/load-state.ts';
import { layer } from '../../framework/shell/layer.ts';
import type { PageObject } from '../../framework/shell/page-types.ts';
import { nav } from '../../framework/shell/router.ts';
import { state } from '../../framework/shell/state.ts';
import type { ViewContext } from '../../framework/shell/view-context.ts';
import { WORKSPACE_BANNER_MS } from '../../framework/shell/timing.ts';
import banner2 from '../../images/banner2.jpg';
import banner3 from '../../images/banner3.jpg';
import { headSearch, loadModules, onTileTap, openModule, tile, type Module } from './modules.ts';

const MORE = '更多';

function carousel(body: HTMLElement, view: ViewContext): void {
  const track = body.querySelector<HTMLElement>('.ws-banner-track')!;
  const dots = body.querySelector<HTMLElement>('.ws-banner-dots')!;
  const pictures = [banner2, banner3];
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

const page: PageObject = {
  isScroll: true,
  init(body, _param, view) {
    const message = document.createElement('button');
    message.type = 'button';
    message.className = 'ws-message';
    message.setAttribute('aria-label', '消息');
    message.append(Object.assign(document.createElement('i'), { className: 'icon-list_light' }));
    message.addEventListener('click', () => nav.go({ path: 'message', title: '消息', isBack: true, isHead: true, type: 'right' }));
    headSearch(body, '搜索任务', [message]);
    carousel(body, view);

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
    if (!state.isOutLogin) return;
    state.isOutLogin = false;
    clientdata.clear('module');
    myModule.states = NOT_LOADED;
  },
};

export default page;
