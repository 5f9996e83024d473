// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeLoader, page, recordingPage, type FakePage, type HookLog } from './fake-pages.ts';
import type { ViewContext } from './view-context.ts';

// Every test gets a fresh module graph (the stack, the page cache and the tab bar live for a run),
// a fake phone, and pages made in the test.
async function boot(pages: Record<string, FakePage>) {
  // Must run before the imports below, so that they evaluate their modules anew. They then share
  // one graph, so the platform and loader set here are the ones the router sees. A static import
  // of the router at the top would carry its page cache from one test into the next.
  vi.resetModules();
  // Gives page headers a computed background. The status bar test expects this colour, #ec6065,
  // for pages that name none of their own.
  document.head.innerHTML = '<style>.f-page-head { background-color: #ec6065; }</style>';
  document.body.innerHTML = '';
  const { setPlatform } = await import('../../platform/index.ts');
  const { createFakePlatform } = await import('../../platform/fake.ts');
  const phone = createFakePlatform();
  setPlatform(phone);
  const loader = fakeLoader(pages);
  // Has to be set before the first go, because go calls loadPage at once for a path that is not
  // cached yet.
  (await import('./page-resources.ts')).setPageLoader(loader);
  const { nav } = await import('./router.ts');
  const { page: stackPage, stack } = await import('./page-stack.ts');
  const { tab } = await import('./tab-bar.ts');
  const { state } = await import('./state.ts');
  const { tagPopup } = await import('./popups.ts');
  return { phone, loader, nav, stackPage, stack, tab, state, tagPopup };
}

/**
 * Look the view up again after each step: it is null once the view has left the document, and a
 * page that is closed and reopened gets a different element.
 */
const view = (path: string) => document.querySelector<HTMLElement>(`.f-page[data-path="${path}"]`);
/**
 * Lists views without the hidden attribute, in document order. During a motion that means two
 * entries, the moving page and the one beneath it.
 */
const shown = () => [...document.querySelectorAll<HTMLElement>('.f-page:not([hidden])')].map((v) => v.dataset.path);
const bar = () => document.querySelector<HTMLElement>('.f-tabbar')!;
const toasts = () => [...document.querySelectorAll('.f-toast')].map((t) => t.textContent);
/**
 * The async variant also lets pending promises settle between timers, which the page loading
 * needs; the synchronous one would leave the loader's answers waiting.
 */
const wait = (ms: number) => vi.advanceTimersByTimeAsync(ms);

// Installed before boot, so the timers of the freshly imported modules run on the fake clock too.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('page stack', () => {
  it('A (tab) → B → C, then two closes: slides, reveals with reload, tab bar only on A', async () => {
    const log: HookLog = [];
    const { nav, tab, stackPage } = await boot({ a: page('a', log), b: page('b', log), c: page('c', log) });
    tab.init([{ page: 'a', text: 'A', img: 'a.png', fillimg: 'a2.png' }]);
    expect(bar().hidden).toBe(true);
    tab.go('a');
    await wait(500);
    expect(bar().hidden).toBe(false);
    expect(view('a')!.querySelector('.layout-a')).not.toBeNull();

    nav.go({ path: 'b', type: 'right', param: { id: 7 } });
    // No wait is needed before this check: with the queue idle, go starts the motion
    // synchronously, and the start hook of a page that is no tab puts the bar beneath.
    expect(bar().classList.contains('is-beneath')).toBe(true);
    // Half of the 200 ms slide. The style already holds the end position while both views are
    // visible; the page beneath is hidden when the slide ends.
    await wait(100);
    expect(view('b')!.style.transform).toBe('translate3d(0,0,0)');
    expect(shown()).toEqual(['a', 'b']);
    await wait(100);
    expect(shown()).toEqual(['b']);
    // Set up only once init has run, a moment after the page settled.
    expect(view('b')!.classList.contains('is-set-up')).toBe(false);
    expect(log).toEqual(['a:init']);
    // The slide ended at 200 ms and the end hook then waits another 100 ms for init, so the log
    // gains b:init at 300 ms and not before.
    await wait(100);
    expect(log).toEqual(['a:init', 'b:init']);
    expect(view('b')!.classList.contains('is-set-up')).toBe(true);
    expect(bar().hidden).toBe(true);
    nav.go({ path: 'c', type: 'right' });
    await wait(300);
    expect(shown()).toEqual(['c']);
    expect(bar().hidden).toBe(true);
    expect(log).toEqual(['a:init', 'b:init', 'c:init']);
    expect(nav.getpage<ReturnType<typeof recordingPage>>('b')!.init).toHaveBeenCalledWith(
      view('b')!.querySelector('.f-page-body'),
      { id: 7 },
      stackPage.data.b.context,
    );

    nav.closeCurrent();
    // The page beneath is visible and already the active one as soon as the close begins; the
    // closing view stays in the document until its slide ends.
    expect(shown()).toEqual(['b', 'c']);
    expect(stackPage.activeid).toBe('b');
    expect(view('c')!.style.transform).toBe('translate3d(100%,0,0)');
    await wait(200);
    expect(view('c')).toBeNull();
    // Skips the three init entries. The closed page gets destroy before the revealed one gets
    // reload; reload and not init, because the revealed record has been loaded before.
    expect(log.slice(3)).toEqual(['c:destroy', 'b:reload']);
    expect(bar().hidden).toBe(true);

    nav.closeCurrent();
    await wait(200);
    expect(shown()).toEqual(['a']);
    expect(log.slice(5)).toEqual(['b:destroy', 'a:reload']);
    expect(bar().hidden).toBe(false);
    expect(stackPage.count).toBe(1);
  });

  it('runs one motion at a time: a second go waits for the first animation, a double tap pushes once', async () => {
    const log: HookLog = [];
    const { nav, stackPage } = await boot({ a: page('a', log), b: page('b', log), c: page('c', log) });
    // With isBack false the end hook makes this page a root. It has no type, so it fades for 400
    // ms, where the typed openings below slide for 200.
    nav.go({ path: 'a', isBack: false });
    nav.go({ path: 'b', type: 'bottom' });
    nav.go({ path: 'b', type: 'bottom' });
    nav.go({ path: 'c', type: 'right' });
    expect(view('b')).toBeNull();
    // One millisecond short of the end of a's fade: b is still queued and has no view yet. The
    // next millisecond ends the fade and starts b.
    await wait(399);
    expect(view('b')).toBeNull();
    await wait(1);
    expect(view('b')!.classList.contains('is-moving')).toBe(true);
    expect(view('c')).toBeNull();
    // b slides from 400 to 600 ms, the second opening of b takes no time, and c starts at 600 as
    // well.
    await wait(200);
    // The repeated opening of the page already shown changes nothing and ends at once.
    expect(view('c')).not.toBeNull();
    await wait(400);
    expect(document.querySelectorAll('.f-page[data-path="b"]')).toHaveLength(1);
    expect(stackPage.count).toBe(3);
    expect(log).toEqual(['a:init', 'b:init', 'c:init']);
    expect(stackPage.data.c.preid).toBe('b');
  });

  it('a page opened, closed and opened again gets init twice on the same object, in a new view', async () => {
    const log: HookLog = [];
    const { nav, loader } = await boot({ a: page('a', log), b: page('b', log) });
    nav.go({ path: 'a', isBack: false });
    nav.go({ path: 'b', param: { n: 1 } });
    await wait(1000);
    const first = view('b')!.dataset.pageid;
    const obj = nav.getpage('b');
    nav.closeCurrent();
    // Queued behind the close, so b is gone by the time this runs and gets a new record. That
    // record has not been loaded, hence a second init in place of a reload.
    nav.go({ path: 'b', param: { n: 2 } });
    await wait(1000);
    expect(log).toEqual(['a:init', 'b:init', 'b:destroy', 'a:reload', 'b:init']);
    // The page object comes from the router's cache by path, which outlives the view. State kept
    // on the object therefore carries over from one opening to the next.
    expect(nav.getpage('b')).toBe(obj);
    expect(view('b')!.dataset.pageid).not.toBe(first);
    expect(obj!.init).toHaveBeenLastCalledWith(expect.anything(), { n: 2 }, expect.anything());
    // Each resource is requested once over both openings, because go fills a cache entry only when
    // the path has none.
    expect(loader.asked.filter((a) => a.endsWith(':b'))).toEqual(['style:b', 'layout:b', 'module:b']);
  });

  it('go to an open page reloads it with the new param; reaching a root removes the back pages above it', async () => {
    const log: HookLog = [];
    const { nav, stackPage } = await boot({ a: page('a', log), b: page('b', log) });
    nav.go({ path: 'a', isBack: false, isTab: true, param: { v: 1 } });
    nav.go({ path: 'b' });
    await wait(1000);
    nav.go({ path: 'a', isBack: false, isTab: true, param: { v: 2 } });
    await wait(400);
    // There is no b:destroy here: pages removed on the way to a root go without their hooks,
    // unlike a page closed with closeCurrent.
    expect(log).toEqual(['a:init', 'b:init', 'a:reload']);
    // The second argument of reload is the page record. Its op is the one from the latest go, so
    // the page reads the new param there and not from an argument of its own.
    const record = nav.getpage<ReturnType<typeof recordingPage>>('a')!.reload.mock.calls[0][1];
    expect(record.op.param).toEqual({ v: 2 });
    expect(record.hasLoad).toBe(true);
    expect(record.preid).toBe('');
    expect(view('b')).toBeNull();
    expect(stackPage.count).toBe(1);
  });

  it('a login screen over tab + B + C removes C and B at once, without destroy, and keeps the tab hidden', async () => {
    const log: HookLog = [];
    const { nav, stackPage } = await boot({
      home: page('home', log),
      b: page('b', log),
      c: page('c', log),
      login: page('login', log),
    });
    nav.go({ path: 'home', isBack: false, isTab: true });
    nav.go({ path: 'b', type: 'right' });
    nav.go({ path: 'c', type: 'right' });
    nav.go({ path: 'login', isBack: false, isHead: false });
    // Fade 400, two slides of 200 and another fade of 400 end at 1200 ms. Only then does the end
    // hook of login clear the pages beneath it.
    await wait(2000);
    // The walk down from login removes c and b and stops at home, which was itself opened as a
    // root. Home stays loaded but hidden.
    expect(Object.keys(stackPage.data).sort()).toEqual(['home', 'login']);
    expect(shown()).toEqual(['login']);
    expect(view('home')!.hidden).toBe(true);
    expect(log.filter((l) => l.endsWith('destroy'))).toEqual([]);
    expect(stackPage.data.login.preid).toBe('');
    expect(view('login')!.classList.contains('no-head')).toBe(true);
  });

  it('the root walk stops after 100 removals and at a page without header', async () => {
    const log: HookLog = [];
    const pages: Record<string, FakePage> = {
      root: page('root', log),
      bare: page('bare', log),
      top: page('top', log),
      b1: page('b1', log),
      b2: page('b2', log),
    };
    // One hundred and two pages lie between root and top, two more than the walk removes.
    for (let i = 0; i < 102; i++) pages[`p${i}`] = page(`p${i}`, log);
    const { nav, stackPage } = await boot(pages);
    nav.go({ path: 'root', isBack: false });
    for (let i = 0; i < 102; i++) nav.go({ path: `p${i}`, type: 'right' });
    nav.go({ path: 'top', isBack: false });
    // Root fades for 400 ms, the 102 slides take 200 each, top fades for 400, and 500 are left for
    // its init.
    await wait(400 + 102 * 200 + 400 + 500);
    // Going down from top, the walk removes p101 to p2, which makes 100 pages. It stops there, so
    // p0 and p1 remain above root.
    expect(Object.keys(stackPage.data).sort()).toEqual(['p0', 'p1', 'root', 'top']);
    expect(stackPage.count).toBe(4);

    // A page with a back button but no header is a root too; the walk stops at it.
    nav.go({ path: 'bare', isHead: false });
    nav.go({ path: 'b1', type: 'right' });
    nav.go({ path: 'b2', type: 'right' });
    // top is already open further down, so this brings it forward again. Its walk removes b2 and
    // b1 and then meets bare, opened with isHead false, and goes no further.
    nav.go({ path: 'top', isBack: false });
    await wait(2000);
    expect(stackPage.data.bare).toBeDefined();
    expect(stackPage.data.b1).toBeUndefined();
  });

  it('a missing layout shows its toast once; the page opens empty and again without the toast', async () => {
    const log: HookLog = [];
    // gone has a page object but no layout. The two load independently, so init still runs, on an
    // empty body.
    const { nav } = await boot({ a: page('a', log), gone: { obj: recordingPage('gone', log) } });
    nav.go({ path: 'a', isBack: false });
    nav.go({ path: 'gone' });
    await wait(1000);
    expect(toasts()).toEqual(['系统提示：找不到页面！']);
    expect(view('gone')!.querySelector('.f-page-body')!.innerHTML).toBe('');
    expect(log).toContain('gone:init');
    nav.closeCurrent();
    // Long enough for the toast to disappear, so that a toast seen after the next opening could
    // only be a new one.
    await wait(4000);
    expect(toasts()).toEqual([]);
    // The cache entry from the first opening is used again, so the layout is not asked for a
    // second time and no toast follows.
    nav.go({ path: 'gone' });
    await wait(1000);
    expect(toasts()).toEqual([]);
    expect(log.filter((l) => l === 'gone:init')).toHaveLength(2);
  });

  it('a missing module keeps the layout and skips the hooks; the status bar still takes the header colour later', async () => {
    const log: HookLog = [];
    const { nav, phone, state } = await boot({
      a: page('a', log, { headColor: '#ffffff' }),
      bare: { html: '<p class="only">x</p>' },
      b: page('b', log),
    });
    const reported = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The status bar calls are made on a real phone only, so the flag has to be set before the
    // first page opens.
    state.isreal = true;
    nav.go({ path: 'a', isBack: false });
    await wait(600);
    nav.go({ path: 'bare' });
    await wait(600);
    expect(view('bare')!.querySelector('.only')).not.toBeNull();
    nav.go({ path: 'b' });
    await wait(600);
    nav.closeCurrent();
    await wait(400);
    // The first showing of bare adds no colour: without a page object the router returns before it
    // colours the bar. When b closes, bare is revealed as a loaded page, and that path colours the
    // bar even without an object. Hence three entries for four showings.
    const colours = phone.fake.calls.filter(([name]) => name === 'statusBar.color').map(([, c]) => c);
    // a (its own colour), b (header colour), bare revealed (header colour, no page object).
    expect(colours).toEqual(['#ffffff', '#ec6065', '#ec6065']);
    expect(log).toEqual(['a:init', 'b:init', 'b:destroy']);
    expect(reported).toHaveBeenCalledOnce();
    reported.mockRestore();
  });

  it('the status bar is left alone off a real phone', async () => {
    const { nav, phone } = await boot({ a: page('a', []) });
    nav.go({ path: 'a', isBack: false });
    await wait(600);
    expect(phone.fake.calls.some(([name]) => name === 'statusBar.color')).toBe(false);
  });

  it('an empty path shows a toast and queues nothing', async () => {
    const { nav, stackPage } = await boot({});
    // go returns before it reaches the stack or the page cache, so nothing has to be waited for.
    expect(nav.go({ path: '' })).toBe(false);
    expect(toasts()).toEqual(['系统提示：不知道页面路径！']);
    expect(stackPage.count).toBe(0);
  });

  it('beforedestroy answering false keeps the page; the header back button works only once the page has entered', async () => {
    let keep = true;
    const log: HookLog = [];
    // While keep is true the page answers false. The router compares with === false, so a page
    // that returns nothing does not block its own closing.
    const { nav, stackPage } = await boot({ a: page('a', log), b: page('b', log, { beforedestroy: () => !keep }) });
    nav.go({ path: 'a', isBack: false });
    nav.go({ path: 'b', type: 'right' });
    // a fades until 400 ms and b slides from 400 to 600, so at 500 the back button is in the
    // document while its page is still entering.
    await wait(500);
    const back = view('b')!.querySelector<HTMLButtonElement>('.f-page-back')!;
    expect(back.querySelector('.icon-back_light')).not.toBeNull();
    back.click();
    await wait(100);
    expect(view('b')).not.toBeNull();
    expect(view('b')!.style.transform).toBe('translate3d(0,0,0)');
    // Takes the clock well past the end of the slide and past init, so the next tap meets a page
    // that has settled.
    await wait(600);
    keep = false;
    back.click();
    await wait(200);
    expect(view('b')).toBeNull();
    expect(stackPage.activeid).toBe('a');
    expect(log).toEqual(['a:init', 'b:init', 'b:destroy', 'a:reload']);
  });

  it('a closing page takes no more taps: a second tap on its 取消 neither acts again nor closes the page it reveals', async () => {
    const log: HookLog = [];
    const { nav, stackPage } = await boot({ a: page('a', log), b: page('b', log) });
    nav.go({ path: 'a', isBack: false });
    nav.go({ path: 'b', type: 'right' });
    await wait(500);
    const cancel = document.createElement('button');
    // Counts the taps that reach the button's own handler, so the test can tell a blocked tap from
    // one that ran and had no effect.
    const taps = vi.fn(() => nav.closeCurrent());
    cancel.addEventListener('click', taps);
    view('b')!.querySelector('.f-page-head')!.append(cancel);
    cancel.click();
    await wait(100);
    // By now the view is closing. click() dispatches its event whatever pointer-events says, so a
    // block made with styles alone would not satisfy this test.
    cancel.click();
    view('b')!.querySelector<HTMLElement>('.f-page-back')!.click();
    await wait(400);
    expect(taps).toHaveBeenCalledTimes(1);
    expect(view('b')).toBeNull();
    expect(shown()).toEqual(['a']);
    expect(stackPage.activeid).toBe('a');
    // Opened again, the page takes taps as before.
    nav.go({ path: 'b', type: 'right' });
    await wait(500);
    const again = vi.fn();
    // The reopened page has a new view, so the listener goes on that one; the click on the title
    // bubbles up to it.
    view('b')!.addEventListener('click', again);
    view('b')!.querySelector<HTMLElement>('.f-page-title')!.click();
    expect(again).toHaveBeenCalledTimes(1);
  });

  it('close removes a page and its pop-ups at once, without hooks; an animated close takes its pop-ups too', async () => {
    const log: HookLog = [];
    const { nav, stackPage, tagPopup } = await boot({ a: page('a', log), b: page('b', log), c: page('c', log) });
    const popupOf = (path: string) => {
      const el = document.createElement('div');
      el.className = 'sheet';
      // The stack gives each view its pageid, as the router passes an empty one. The page must
      // therefore be open when its pop-up is made.
      tagPopup(el, stackPage.data[path].op.pageid);
      document.body.append(el);
      return el;
    };
    nav.go({ path: 'a', isBack: false });
    nav.go({ path: 'b' });
    nav.go({ path: 'c' });
    await wait(1500);
    const ofB = popupOf('b');
    const ofC = popupOf('c');
    // b lies beneath c, so nothing moves: view, record and pop-up are gone when the call returns,
    // and c stays active.
    nav.close('b');
    expect(view('b')).toBeNull();
    expect(ofB.isConnected).toBe(false);
    expect(stackPage.activeid).toBe('c');
    expect(stackPage.count).toBe(2);
    // A path that is not open is ignored; the checks below would show a changed stack or log.
    nav.close('nothing-open');
    nav.closeCurrent();
    await wait(400);
    expect(ofC.isConnected).toBe(false);
    // C covered B, which is gone: closing C reveals nothing.
    expect(log).toEqual(['a:init', 'b:init', 'c:init', 'c:destroy']);
    expect(stackPage.activeid).toBe('');
  });

  it('a view removed while its resources are still loading never gets init', async () => {
    let arrive: (text: string) => void = () => {};
    const log: HookLog = [];
    const { nav, loader } = await boot({ a: page('a', log), slow: page('slow', log) });
    const layout = loader.layout;
    // Replaces a method on the loader object already handed to the page resources. Paths other
    // than slow go on to the saved function.
    loader.layout = (path) =>
      path === 'slow'
        ? new Promise<string>((r) => {
            arrive = r;
          })
        : layout(path);
    nav.go({ path: 'a', isBack: false });
    nav.go({ path: 'slow' });
    await wait(1000);
    // slow has finished its fade by 800 ms and is polling for its layout. Removing the view ends
    // the timers of its context, so the layout that arrives next finds nobody waiting.
    nav.close('slow');
    arrive('<p>late</p>');
    await wait(1000);
    expect(log).toEqual(['a:init']);
    // No recheck timer is left behind either; a poll not bound to the view would still be counted
    // here.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('view context', () => {
  it("init and reload get the view's context: its id, whether it is shown, and timers that end with it", async () => {
    const log: HookLog = [];
    let context: ViewContext | undefined;
    const ticks: string[] = [];
    const b = recordingPage('b', log);
    // Replaces the recording version of init, so b:init does not show up in the log of this test.
    // The parameter view hides the helper of the same name.
    b.init.mockImplementation((_body, _param, view) => {
      context = view;
      view.setTimeout(() => ticks.push('once'), 150);
      view.setInterval(() => ticks.push('every'), 100);
    });
    const { nav, stackPage } = await boot({ a: page('a', log), b: { html: '<p>b</p>', obj: b }, c: page('c', log) });
    nav.go({ path: 'a', isBack: false });
    nav.go({ path: 'b' });
    // Two fades, then init 100 ms later.
    await wait(900);
    expect(context!.pageid).toBe(view('b')!.dataset.pageid);
    expect(context!.isShown()).toBe(true);
    await wait(300);
    // init ran at 900 ms. The interval fires at 1000, 1100 and 1200 and the timeout at 1050, which
    // puts once after the first every.
    expect(ticks).toEqual(['every', 'once', 'every', 'every']);

    nav.go({ path: 'c' });
    // False as soon as c starts to enter, although b can still be seen beneath the fade.
    expect(context!.isShown()).toBe(false);
    await wait(1000);
    nav.closeCurrent();
    await wait(400);
    // The context is the same object that init received, so a page may keep it from init for as
    // long as the view lives.
    expect(b.reload).toHaveBeenCalledWith(expect.anything(), stackPage.data.b, context);
    expect(context!.isShown()).toBe(true);

    // Closing: no longer shown as soon as the close starts; its timers stop when the view goes.
    nav.closeCurrent();
    expect(context!.isShown()).toBe(false);
    await wait(400);
    const seen = ticks.length;
    // A timer asked for after the view is gone neither runs nor stays pending, so late callbacks
    // in a page need no check of their own.
    context!.setTimeout(() => ticks.push('late'), 10);
    await wait(1000);
    expect(ticks).toHaveLength(seen);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('a page hook that throws', () => {
  it.each(['init', 'reload', 'beforedestroy', 'destroy'] as const)(
    '%s: is reported, and every later go and close still runs',
    async (hook) => {
      const log: HookLog = [];
      const bad = {
        ...recordingPage('bad', log),
        // Logs before it throws, so the order of hooks can be compared with that of a run without
        // failures.
        [hook]: () => {
          log.push(`bad:${hook}`);
          throw new Error(`${hook} failed`);
        },
      };
      const { nav, stackPage } = await boot({
        a: page('a', log),
        bad: { html: '<p>bad</p>', obj: bad },
        c: page('c', log),
      });
      const reported = vi.spyOn(console, 'error').mockImplementation(() => {});
      nav.go({ path: 'a', isBack: false });
      nav.go({ path: 'bad' });
      nav.go({ path: 'c' });
      await wait(2000);
      nav.closeCurrent();
      await wait(400);
      nav.closeCurrent();
      await wait(400);
      nav.go({ path: 'c' });
      await wait(1000);
      // The recording page does not log beforedestroy, so that entry appears only in the case that
      // replaces it. A throw there counts as consent: bad is still destroyed and a revealed.
      expect(log).toEqual([
        'a:init',
        'bad:init',
        'c:init',
        'c:destroy',
        'bad:reload',
        ...(hook === 'beforedestroy' ? ['bad:beforedestroy'] : []),
        'bad:destroy',
        'a:reload',
        'c:init',
      ]);
      expect(shown()).toEqual(['c']);
      expect(stackPage.data.bad).toBeUndefined();
      // Just the failing hook is reported; the other hooks of the same page run normally before
      // and after it.
      expect(reported).toHaveBeenCalledOnce();
      expect(reported).toHaveBeenCalledWith(
        `page bad: ${hook}`,
        expect.objectContaining({ message: `${hook} failed` }),
      );
      reported.mockRestore();
    },
  );

  it('an operation of the stack that throws before it ends still releases the queue, once', async () => {
    const log: HookLog = [];
    const { nav, stack, stackPage } = await boot({ a: page('a', log), c: page('c', log) });
    const reported = vi.spyOn(console, 'error').mockImplementation(() => {});
    nav.go({ path: 'a', isBack: false });
    await wait(1000);
    const record = stackPage.data.a;
    // Puts a throwing hook straight into the record, past the router's guard, so the error reaches
    // the stack itself.
    record.op = {
      ...record.op,
      isBack: true,
      beforedestroy: () => {
        throw new Error('hook of the stack');
      },
    };
    stack.closeCurrent();
    nav.go({ path: 'c' });
    nav.go({ path: 'a', isBack: false });
    await wait(2000);
    // The failed close leaves a open, so it gets reload and no second init. c:init comes at 500 ms
    // and a:reload at 800; had the queue been released twice, the motions would overlap and
    // a:reload would come first.
    expect(log).toEqual(['a:init', 'c:init', 'a:reload']);
    expect(reported).toHaveBeenCalledOnce();
    reported.mockRestore();
  });
});

describe('tab bar', () => {
  it('taps open tab pages without removing either; a tap on the selected tab and an unknown path do nothing', async () => {
    const log: HookLog = [];
    const { tab, stackPage } = await boot({ home: page('home', log), my: page('my', log) });
    tab.init([
      { page: 'home', text: '首页', img: 'h.png', fillimg: 'h2.png' },
      { page: 'my', text: '我的', icon: 'icon-people_light', fillicon: 'icon-people_light' },
    ]);
    const [home, my] = bar().querySelectorAll<HTMLButtonElement>('.f-tab');
    home.click();
    await wait(600);
    my.click();
    await wait(600);
    home.click();
    await wait(600);
    // home is selected at this point, so the tap is dropped, and the unknown path after it is too.
    // The log below therefore holds a single reload.
    home.click();
    tab.go('workspace');
    await wait(600);
    expect(log).toEqual(['home:init', 'my:init', 'home:reload']);
    expect(Object.keys(stackPage.data).sort()).toEqual(['home', 'my']);
    expect(shown()).toEqual(['home']);
    expect(home.classList.contains('is-selected')).toBe(true);
    expect(my.classList.contains('is-selected')).toBe(false);
    expect(view('home')!.querySelector('.f-page-title')!.textContent).toBe('首页');
    expect(view('home')!.classList.contains('is-tab')).toBe(true);
    expect(my.querySelector('i.is-fill.icon-people_light')).not.toBeNull();

    // go acts on a selected tab too: the page is shown again with its reload.
    tab.go('home');
    await wait(600);
    expect(log.at(-1)).toBe('home:reload');
  });

  it('leaves its pictures unfetched while no tab page has opened, then loads them all', async () => {
    const { tab } = await boot({ home: page('home', []), my: page('my', []) });
    tab.init([
      { page: 'home', text: '首页', img: 'h.png', fillimg: 'h2.png' },
      { page: 'my', text: '我的', img: 'm.png', fillimg: 'm2.png' },
    ]);
    const lazy = () => [...bar().querySelectorAll('img')].map((img) => img.getAttribute('loading'));
    expect(lazy()).toEqual(['lazy', 'lazy', 'lazy', 'lazy']);
    tab.go('home');
    // Checked without a wait: go drops the loading attribute from both pictures of both tabs at
    // once, before the page has entered.
    expect(lazy()).toEqual([null, null, null, null]);
  });
});
