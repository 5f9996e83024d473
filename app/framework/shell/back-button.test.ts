// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeLoader, page, type HookLog } from './fake-pages.ts';

/**
 * Starts the app afresh on its root page. Resetting the modules gives every test its own handler
 * list, page stack and dialogs, and for that all app modules have to be imported in here, after
 * the reset.
 */
async function boot() {
  vi.resetModules();
  document.body.innerHTML = '';
  const { setPlatform } = await import('../../platform/index.ts');
  const { createFakePlatform } = await import('../../platform/fake.ts');
  const phone = createFakePlatform();
  // Must precede registerBackButton, which attaches the handler to whichever platform is set at
  // that moment.
  setPlatform(phone);
  const log: HookLog = [];
  (await import('./page-resources.ts')).setPageLoader(fakeLoader({ home: page('home', log), b: page('b', log) }));
  const { nav } = await import('./router.ts');
  const { layer } = await import('./layer.ts');
  const back = await import('./back-button.ts');
  back.registerBackButton();
  const { page: stackPage } = await import('./page-stack.ts');
  // isBack false makes home a root page, where a press asks to leave instead of closing it.
  nav.go({ path: 'home', isBack: false, isTab: true });
  await wait(600);
  return { phone, log, nav, layer, back, stackPage, press: () => phone.fake.pressBack() };
}

/**
 * The async variant also lets promises settle between timers, which the dynamically loaded pages
 * need.
 */
const wait = (ms: number) => vi.advanceTimersByTimeAsync(ms);
const dialogs = () => document.querySelectorAll('.f-dialog');
/**
 * An indicator already marked as leaving counts as hidden.
 */
const indicators = () => document.querySelectorAll('.f-loading:not(.is-leaving)');
const exits = (phone: { fake: { calls: unknown[][] } }) =>
  phone.fake.calls.filter(([name]) => name === 'exitApp').length;

/**
 * Both waits are in fake time: one before the tap, and one after it that is long enough for the
 * answer's callback to run.
 */
async function answer(text: string) {
  await wait(300);
  [...document.querySelectorAll<HTMLButtonElement>('.f-dialog-btn')].find((b) => b.textContent === text)!.click();
  await wait(800);
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('hardware back button', () => {
  it('on a root page asks "是否退出APP" every time; "否" stays, "是" ends the app', async () => {
    const { phone, press } = await boot();
    press();
    const box = document.querySelector('.f-dialog')!;
    expect(box.querySelector('.f-dialog-title')!.textContent).toBe('系统提示');
    expect(box.querySelector('.f-dialog-msg')!.textContent).toBe('是否退出APP');
    // The order matters: the app exits on index "1", which is the second button.
    expect([...box.querySelectorAll('.f-dialog-btn')].map((b) => b.textContent)).toEqual(['否', '是']);
    await answer('否');
    expect(exits(phone)).toBe(0);
    press();
    expect(dialogs()).toHaveLength(1);
    await answer('是');
    expect(exits(phone)).toBe(1);
  });

  it('while a dialog is open removes every dialog and nothing else: no callback, the toast and the page stay', async () => {
    const { phone, layer, press, stackPage } = await boot();
    const callback = vi.fn();
    press();
    // The first press opened the question; this one finds it as an open dialog and removes it, so
    // it neither exits nor asks again.
    press();
    expect(dialogs()).toHaveLength(0);
    layer.toast('已保存');
    layer.confirm('删除?', callback, '系统提示', ['取消', '删除']);
    press();
    // Gives a delayed callback time to arrive, so that its absence means something.
    await wait(1000);
    expect(dialogs()).toHaveLength(0);
    expect(document.querySelectorAll('.f-dialog-mask')).toHaveLength(0);
    expect(callback).not.toHaveBeenCalled();
    expect(document.querySelectorAll('.f-toast')).toHaveLength(1);
    expect(stackPage.activeid).toBe('home');
    expect(exits(phone)).toBe(0);
  });

  it('while loading on a back-button page hides the indicator and closes the page in the same press', async () => {
    const { log, nav, layer, press, stackPage } = await boot();
    nav.go({ path: 'b', type: 'right' });
    await wait(600);
    layer.loading(true, '加载中');
    layer.loading(true);
    press();
    // Two calls turned loading on, yet a single hide clears it; the calls are not counted.
    expect(indicators()).toHaveLength(0);
    await wait(200);
    expect(stackPage.activeid).toBe('home');
    expect(log).toEqual(['home:init', 'b:init', 'b:destroy', 'home:reload']);
    expect(dialogs()).toHaveLength(0);
  });

  it('closes the topmost pop-up first: the higher layer, then the latest of a layer; then the page rules', async () => {
    const { layer, press } = await boot();
    const { BACK_LAYER, onBack } = await import('./back-handlers.ts');
    const closed: string[] = [];
    // Stands for an open pop-up: its handler removes itself when pressed, otherwise it would take
    // every later press too.
    const popup = (name: string, at: number) => {
      const release = onBack(at, () => {
        closed.push(name);
        release();
        return true;
      });
    };
    popup('preview', BACK_LAYER.preview);
    popup('panel', BACK_LAYER.popup);
    popup('date picker', BACK_LAYER.popup);
    // One that has nothing to close passes the press on.
    onBack(BACK_LAYER.popup, () => false);
    layer.confirm('删除?', undefined, '系统提示', ['取消', '删除']);
    layer.loading(true);
    press();
    expect(dialogs()).toHaveLength(0);
    // The dialog layer is the highest, so the first press ends there and no pop-up is asked.
    expect(closed).toEqual([]);
    press();
    press();
    press();
    // Within the popup layer the date picker was registered after the panel, so it goes first. The
    // preview was registered before both but sits in the lowest layer, so it goes last.
    expect(closed).toEqual(['date picker', 'panel', 'preview']);
    // A press taken by a handler returns before loading.hide, so the indicator has survived four
    // presses.
    expect(indicators()).toHaveLength(1);
    expect(dialogs()).toHaveLength(0);
    // Only the handler that answers false is left, so this press reaches the page rules: the
    // indicator goes and the root page asks its question.
    press();
    expect(indicators()).toHaveLength(0);
    expect(dialogs()).toHaveLength(1);
  });
});
