// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clientdata, forgetModulesAfterSignOut } from '../../framework/net/clientdata.ts';
import { layer } from '../../framework/shell/layer.ts';
import { testView } from '../../framework/shell/page-testing.ts';
import type { PageRecord } from '../../framework/shell/page-types.ts';
import { nav } from '../../framework/shell/router.ts';
import layout from './home.html?raw';
import page from './home.ts';

// By default the stub reports that no sign-out happened, so reload has nothing to do unless a test
// says otherwise.
vi.mock('../../framework/net/clientdata.ts', () => ({
  clientdata: { init: vi.fn(), clear: vi.fn() },
  forgetModulesAfterSignOut: vi.fn(() => false),
}));
vi.mock('../../framework/shell/layer.ts', () => ({ layer: { loading: vi.fn() } }));
vi.mock('../../framework/shell/router.ts', () => ({ nav: { go: vi.fn() } }));

let body: HTMLElement;
/**
 * The cards are looked up on each call, because every test builds a new body.
 */
const entries = () => [...body.querySelectorAll<HTMLElement>('.home-entry')];

// The page is built before each test, so the calls init makes are already recorded when a test
// begins. The first test reads them; the reload tests clear them first.
beforeEach(() => {
  body = document.createElement('div');
  body.innerHTML = layout;
  document.body.append(body);
  page.init!(body, {}, testView());
});
afterEach(() => {
  document.body.replaceChildren();
  // The recorded calls go, while the stub's default answer of false stays for the next test.
  vi.clearAllMocks();
});

describe('home', () => {
  it('shows the loading text and starts the reference data, leaving the hiding to the cache', () => {
    // The exact list of calls matters here: a second call with false would mean that the page
    // hides the indicator itself, before the data has arrived.
    expect(vi.mocked(layer.loading).mock.calls).toEqual([[true, '数据加载中']]);
    expect(clientdata.init).toHaveBeenCalledTimes(1);
  });

  it.each([
    [0, '2222', '邀请好友', '分享二维码给朋友，一起赚取佣金', 'my/mycode'],
    [1, '1111', '帮助中心', '有关平台操作问题，不懂点这里', 'notice/help'],
    [2, '3333', '公告中心', '平台最新动态发布在这里', 'notice/list'],
    [3, '4444', '任务中心', '分享图文信息到朋友圈，赚取佣金', 'workflow/mytask'],
  ])('entry %i: picture %s, "%s" over it, opens %s', (i, picture, heading, note, path) => {
    const entry = entries()[i];
    expect(entries()).toHaveLength(4);
    expect(entry.querySelector('img')!.getAttribute('src')).toContain(`${picture}.png`);
    expect(entry.querySelector('.home-entry-heading')!.textContent).toBe(heading);
    expect(entry.querySelector('.home-entry-note')!.textContent).toBe(note);
    // A tap anywhere on the card, the picture included.
    entry.querySelector('img')!.click();
    expect(vi.mocked(nav.go).mock.calls).toEqual([
      [{ path, title: heading, type: 'right', isBack: true, isHead: true }],
    ]);
  });

  // reload takes no arguments, so an empty record is enough to satisfy the type.
  const record = {} as PageRecord;

  it('changes nothing when shown again while the member stayed signed in', () => {
    // Without this, the calls from building the page would count against the checks that nothing
    // happened.
    vi.clearAllMocks();
    page.reload!(body, record, testView());
    expect(forgetModulesAfterSignOut).toHaveBeenCalledTimes(1);
    expect(clientdata.init).not.toHaveBeenCalled();
    expect(layer.loading).not.toHaveBeenCalled();
  });

  it('after a sign-out, starts the cache again once, under the loading indicator', () => {
    vi.clearAllMocks();
    // The answer true holds for one call only; after that the stub goes back to false, as if the
    // sign-out had been dealt with.
    vi.mocked(forgetModulesAfterSignOut).mockReturnValueOnce(true);
    page.reload!(body, record, testView());
    expect(clientdata.init).toHaveBeenCalledTimes(1);
    // Here the page hides the indicator itself, straight after starting the cache, unlike at the
    // first build.
    expect(vi.mocked(layer.loading).mock.calls).toEqual([[true, '数据加载中'], [false]]);
    // The second showing finds no new sign-out, so the count of cache starts stays at one.
    page.reload!(body, record, testView());
    expect(clientdata.init).toHaveBeenCalledTimes(1);
  });
});
