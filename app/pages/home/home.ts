// The home tab: four entry cards leading to the invitation poster, the help centre, the notice
// centre and the task centre. It also starts the reference data cache, and starts it afresh when
// it is shown again after the member was signed out.
import { clientdata, forgetModulesAfterSignOut } from '../../framework/net/clientdata.ts';
import { html } from '../../framework/shell/html.ts';
import { layer } from '../../framework/shell/layer.ts';
import type { PageObject } from '../../framework/shell/page-types.ts';
import { nav } from '../../framework/shell/router.ts';
import helpPicture from '../../images/1111.png';
import invitePicture from '../../images/2222.png';
import noticePicture from '../../images/3333.png';
import taskPicture from '../../images/4444.png';

export const LOADING_TEXT = '数据加载中';

export interface HomeEntry {
  picture: string;
  heading: string;
  note: string;
  path: string;
  title: string;
}

/** Top to bottom. */
export const ENTRIES: readonly HomeEntry[] = [
  {
    picture: invitePicture,
    heading: '邀请好友',
    note: '分享二维码给朋友，一起赚取佣金',
    path: 'my/mycode',
    title: '邀请好友',
  },
  {
    picture: helpPicture,
    heading: '帮助中心',
    note: '有关平台操作问题，不懂点这里',
    path: 'notice/help',
    title: '帮助中心',
  },
  {
    picture: noticePicture,
    heading: '公告中心',
    note: '平台最新动态发布在这里',
    path: 'notice/list',
    title: '公告中心',
  },
  {
    picture: taskPicture,
    heading: '任务中心',
    note: '分享图文信息到朋友圈，赚取佣金',
    path: 'workflow/mytask',
    title: '任务中心',
  },
];

function open(entry: HomeEntry): void {
  nav.go({ path: entry.path, title: entry.title, type: 'right', isBack: true, isHead: true });
}

const page: PageObject = {
  isScroll: true,

  init(body) {
    // The cache hides the indicator once its last map has arrived (or its load has come to rest).
    layer.loading(true, LOADING_TEXT);
    clientdata.init();

    const list = body.querySelector<HTMLElement>('.home-entries')!;
    list.innerHTML = ENTRIES.map(
      (entry, i) =>
        html`
      <li><button type="button" class="home-entry" data-index="${i}">
        <img class="home-entry-pic" src="${entry.picture}" alt="" width="1080" height="480">
        <span class="home-entry-text">
          <span class="home-entry-heading">${entry.heading}</span>
          <span class="home-entry-note">${entry.note}</span>
        </span>
      </button></li>`.value,
    ).join('');
    list.addEventListener('click', (e) => {
      const item = (e.target as Element).closest<HTMLElement>('.home-entry');
      if (item) open(ENTRIES[Number(item.dataset.index)]);
    });
  },

  reload() {
    if (!forgetModulesAfterSignOut()) return;
    layer.loading(true, LOADING_TEXT);
    clientdata.init();
    layer.loading(false);
  },
};

export default page;
