// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HotUpdateStatus, Platform } from './platform/contract.ts';
import { fakeLoader, page, type HookLog } from './framework/shell/fake-pages.ts';

/**
 * The async form lets promise callbacks run between timers. A synchronous advance would leave the
 * awaited steps of the start pending.
 */
const wait = (ms: number) => vi.advanceTimersByTimeAsync(ms);

/** Loads the app's entry on a fresh fake phone, gives the bridge's ready signal and lets it start. */
async function launch({ login, platform = {} }: { login?: unknown; platform?: Partial<Platform> } = {}) {
  vi.resetModules();
  document.head.innerHTML = '';
  document.body.innerHTML = '';
  const { setPlatform } = await import('./platform/index.ts');
  const { createFakePlatform } = await import('./platform/fake.ts');
  const phone = createFakePlatform(platform);
  if (login !== undefined) phone.fake.store.set('logininfo', JSON.stringify(login));
  setPlatform(phone);
  const log: HookLog = [];
  const loader = fakeLoader({
    home: page('home', log),
    ranking: page('ranking', log),
    my: page('my', log),
    login: page('login', log),
  });
  (await import('./framework/shell/page-resources.ts')).setPageLoader(loader);
  await import('./main.ts');
  phone.fake.fireReady();
  await wait(200 + 1000);
  const called = (name: string) => phone.fake.calls.filter(([n]) => n === name);
  return { phone, log, loader, called };
}

const view = (path: string) => document.querySelector<HTMLElement>(`.f-page[data-path="${path}"]`);
const bar = () => document.querySelector<HTMLElement>('.f-tabbar')!;
/**
 * Skips indicators marked as leaving, which can still be in the document after they were told to
 * go.
 */
const indicators = () => [...document.querySelectorAll('.f-loading:not(.is-leaving)')];

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('start', () => {
  it('with a stored session record opens the home tab, selected, and never the login screen', async () => {
    const { log, loader, called } = await launch({ login: { account: '13800000001', token: 't' } });
    // Exact equality also proves that neither of the other two tab pages was initialised.
    expect(log).toEqual(['home:init']);
    // Stronger than checking the log: the login page was not even requested from the loader.
    expect(loader.asked.some((a) => a.endsWith(':login'))).toBe(false);
    expect(bar().hidden).toBe(false);
    expect([...bar().querySelectorAll('.f-tab-text')].map((t) => t.textContent)).toEqual(['首页', '排行榜', '我的']);
    expect(bar().querySelector('.f-tab.is-selected')!.getAttribute('data-page')).toBe('home');
    expect(view('home')!.querySelector('.f-page-title')!.textContent).toBe('首页');
    expect(called('onPause')).toHaveLength(1);
    expect(called('onResume')).toHaveLength(1);
    expect(called('splash.hide')).toHaveLength(1);
  });

  // Both cases fail the `'object'` check in `start`, one through a missing value and one through a
  // value of the wrong kind.
  it.each([
    ['nothing stored', undefined],
    ['a stored text that is no record', 'yes'],
  ])('with %s opens the login screen without header or back button; the tab bar stays hidden', async (_name, login) => {
    const { log } = await launch({ login });
    expect(log).toEqual(['login:init']);
    expect(view('login')!.classList.contains('no-head')).toBe(true);
    expect(view('login')!.classList.contains('no-back')).toBe(true);
    expect(view('home')).toBeNull();
    // `start` builds the bar before it chooses a screen, so the element exists here too and is
    // only hidden.
    expect(bar().hidden).toBe(true);
  });

  it('in the plain browser starts at once, with no splash screen and no hot update', async () => {
    const { log, called } = await launch({ platform: { bridge: false } });
    expect(log).toEqual(['login:init']);
    // `start` registers `hotUpdate` only when `bridge` is true.
    expect(called('hotUpdate.sync')).toHaveLength(0);
    expect(called('splash.hide')).toHaveLength(0);
  });

  it('on a desktop simulator asks for a hot update but leaves the splash screen', async () => {
    const { called } = await launch({ platform: { hostPlatform: 'Win32' } });
    expect(called('hotUpdate.sync')).toHaveLength(1);
    expect(called('splash.hide')).toHaveLength(0);
  });
});

describe('hot update', () => {
  it('asks with the update dialog texts and immediate install', async () => {
    const { called } = await launch();
    // The texts are written out again rather than imported from main.ts, so an accidental edit of
    // `UPDATE_DIALOG` fails here.
    expect(called('hotUpdate.sync')[0][1]).toEqual({
      installMode: 'IMMEDIATE',
      updateDialog: {
        title: '发现新版本',
        mandatoryUpdateMessage: '需要安装更新后才可继续使用\r\n',
        mandatoryContinueButtonLabel: '继续',
        optionalUpdateMessage: '发现可用的新版本。马上更新吗?\r\n',
        optionalInstallButtonLabel: '安装',
        optionalIgnoreButtonLabel: '忽略',
        descriptionPrefix: ' 更新内容:',
        appendReleaseDescription: true,
      },
    });
  });

  const quiet: HotUpdateStatus[] = [
    'UP_TO_DATE',
    'UPDATE_IGNORED',
    'SYNC_IN_PROGRESS',
    'CHECKING_FOR_UPDATE',
    'AWAITING_USER_ACTION',
  ];
  it.each([
    ...quiet.map((s) => [s, null, null] as const),
    ['DOWNLOADING_PACKAGE', '下载更新包，请稍候', null],
    ['INSTALLING_UPDATE', '正在安装更新……', null],
    ['UPDATE_INSTALLED', null, ['更新', '更新完成', '确定']],
    ['ERROR', null, ['更新出错', '下载更新包出错,请下载完整安装包', '关闭']],
  ] as const)('status %s', async (status, indicator, warning) => {
    const { phone } = await launch();
    const { zenvo } = await import('./framework/zenvo.ts');
    zenvo.layer.loading(true, '之前的');
    phone.fake.hotStatus(status);
    const shownNow = indicators().map((i) => i.textContent);
    if (indicator) expect(shownNow).toEqual([indicator]);
    else if (warning) expect(shownNow).toEqual([]);
    else expect(shownNow).toEqual(['之前的']);
    const box = document.querySelector('.f-dialog');
    if (warning) {
      expect([
        box!.querySelector('.f-dialog-title')!.textContent,
        box!.querySelector('.f-dialog-msg')!.textContent,
        box!.querySelector('.f-dialog-btn')!.textContent,
      ]).toEqual(warning);
    } else {
      expect(box).toBeNull();
    }
  });

  it('each progress report replaces the indicator with "下载中" received/total', async () => {
    const { phone } = await launch();
    phone.fake.hotStatus('DOWNLOADING_PACKAGE');
    // Every report removes the indicator and shows a new one, so the list has exactly one entry
    // each time; the second reads `下载中4096/10240`.
    for (const received of [0, 4096, 10240]) {
      phone.fake.hotProgress(received, 10240);
      expect(indicators().map((i) => i.textContent)).toEqual([`下载中${received}/10240`]);
    }
    // After this second the plain selector is used, which counts leaving indicators too: four were
    // shown in all, and one may remain.
    await wait(1000);
    expect(document.querySelectorAll('.f-loading')).toHaveLength(1);
  });
});
