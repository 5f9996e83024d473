// The app's entry: once the platform is ready, build the tab bar, open the first screen, hide the
// splash screen and, where a native bridge exists, look for a newer release of the app.
import './font/icons.css';
import { setUpFramework } from './framework/setup.ts';
import { zenvo } from './framework/zenvo.ts';
import { carryPages } from './framework/shell/page-resources.ts';
import { byPagePath } from './framework/shell/page-sources.ts';
import { followForeground } from './framework/shell/foreground.ts';
import { openStartPage, readStartPage } from './framework/shell/start-page.ts';
import type { TabItem } from './framework/shell/tab-bar.ts';
import type { UpdateDialogOptions } from './platform/contract.ts';
import { platform, readyPlatform } from './platform/index.ts';
import jinqian from './images/jinqian.png';
import jinqian2 from './images/jinqian2.png';
import paihang from './images/paihang.png';
import paihang2 from './images/paihang2.png';
import wode from './images/wode.png';
import wode2 from './images/wode2.png';

export const TABS: TabItem[] = [
  { page: 'home', text: '首页', img: jinqian, fillimg: jinqian2 },
  { page: 'ranking', text: '排行榜', img: paihang, fillimg: paihang2 },
  { page: 'my', text: '我的', img: wode, fillimg: wode2 },
];

export const UPDATE_DIALOG: UpdateDialogOptions = {
  title: '发现新版本',
  mandatoryUpdateMessage: '需要安装更新后才可继续使用\r\n',
  mandatoryContinueButtonLabel: '继续',
  optionalUpdateMessage: '发现可用的新版本。马上更新吗?\r\n',
  optionalInstallButtonLabel: '安装',
  optionalIgnoreButtonLabel: '忽略',
  descriptionPrefix: ' 更新内容:',
  appendReleaseDescription: true,
};

/** Replaces the loading indicator, so reports never pile indicators up. */
function indicate(msg: string): void {
  zenvo.layer.loading(false);
  zenvo.layer.loading(true, msg);
}

function hotUpdate(): void {
  platform().hotUpdate?.sync(
    { updateDialog: UPDATE_DIALOG, installMode: 'IMMEDIATE' },
    (status) => {
      switch (status) {
        case 'DOWNLOADING_PACKAGE':
          indicate('下载更新包，请稍候');
          break;
        case 'INSTALLING_UPDATE':
          indicate('正在安装更新……');
          break;
        case 'UPDATE_INSTALLED':
          zenvo.layer.loading(false);
          zenvo.layer.warning('更新完成', undefined, '更新', '确定');
          break;
        case 'ERROR':
          zenvo.layer.loading(false);
          zenvo.layer.warning('下载更新包出错,请下载完整安装包', undefined, '更新出错', '关闭');
          break;
        default:
          // Up to date, ignored, checking, in progress, awaiting the member: nothing to show.
          break;
      }
    },
    ({ receivedBytes, totalBytes }) => indicate(`下载中${receivedBytes}/${totalBytes}`),
  );
}

export function start(): void {
  const p = platform();
  // Nothing to save on pause; the polls of the chat and the conversation list wait meanwhile.
  followForeground(p);
  zenvo.tab.init(TABS);
  if (zenvo.type(zenvo.storage.get('logininfo')) === 'object') {
    zenvo.tab.go('home');
    openStartPage();
  } else {
    zenvo.nav.go({ path: 'login', isBack: false, isHead: false });
  }
  zenvo.splashscreen.hide();
  if (p.bridge) p.onReady(hotUpdate);
}

// The first screens (the login screen, the home tab) come with the entry; every other page and
// the index of all of them load with the first page beyond these.
carryPages({
  layouts: byPagePath(
    import.meta.glob<string>('./pages/{login/login,home/home}.html', { query: '?raw', import: 'default' }),
    './pages/',
  ),
  modules: byPagePath(import.meta.glob('./pages/{login/login,home/home}.ts'), './pages/'),
  styles: byPagePath(
    import.meta.glob<string>('./pages/{login/login,home/home}.css', { query: '?inline', import: 'default' }),
    './pages/',
  ),
});

readStartPage();
void readyPlatform().then(() => {
  setUpFramework();
  zenvo.init(start);
});
