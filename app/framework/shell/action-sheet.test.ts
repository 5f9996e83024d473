// @vitest-environment jsdom
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest';
import { setPlatform } from '../../platform/index.ts';
import { createFakePlatform, type FakePlatform } from '../../platform/fake.ts';
import { DIALOG_CALLBACK_MS, FADE_MS, SLIDE_MS } from '../base/timing.ts';

// jsdom has no CSS.escape, which removePopups uses; the page ids here need no escaping.
if (!globalThis.CSS?.escape) vi.stubGlobal('CSS', { escape: (text: string) => text });

/**
 * vi.mock is moved above the imports, so the object its factory reads must be hoisted too. pageid
 * reads view.id at each call, so a test changes the page by assigning it.
 */
const view = vi.hoisted(() => ({ id: 'view-a' }));
vi.mock('./page-stack.ts', () => ({ pageid: () => view.id }));

/**
 * Loaded dynamically so that the CSS stub is in place first. The module is loaded once, so its map
 * of sheets and its observer are shared by all the tests here.
 */
const { actionsheet } = await import('./action-sheet.ts');
const { removePopups } = await import('./popups.ts');
const { popupMask } = await import('./popup-mask.ts');

const $$ = (sel: string, root: ParentNode = document) => [...root.querySelectorAll<HTMLElement>(sel)];
const sheets = () => $$('.f-sheet');
const blocks = (sheet = sheets()[0]) =>
  $$('.f-sheet-block', sheet).map((b) => $$('.f-sheet-item', b).map((i) => i.textContent));
/**
 * A closed sheet stays in the document with its buttons, so items inside anything hidden are
 * skipped.
 */
const item = (text: string) => $$('.f-sheet-item').find((i) => i.textContent === text && !i.closest('[hidden]'))!;
const mask = () => document.querySelector<HTMLElement>('.f-popup-mask')!;
/**
 * Mutation observers report in a microtask; awaiting a resolved promise lets one that is already
 * queued run first.
 */
const flushObservers = () => Promise.resolve();

let fake: FakePlatform;
beforeEach(() => {
  vi.useFakeTimers();
  fake = createFakePlatform();
  setPlatform(fake);
  view.id = 'view-a';
});
afterEach(async () => {
  // Pending timers must run while the fake clock is still installed; after the switch to real
  // timers they could no longer be advanced.
  vi.runOnlyPendingTimers();
  vi.useRealTimers();
  document.body.replaceChildren();
  // Emptying the body removes the sheets, and the observer then forgets them, so the next test
  // starts without sheets or back handlers from this one.
  await flushObservers();
});

describe('actionsheet', () => {
  it('puts items into blocks by group in order of first occurrence, then a "取消" block', () => {
    actionsheet({
      id: 'pick',
      data: [{ text: 'a', group: '2' }, { text: 'b' }, { text: 'c', group: '1' }, { text: 'd', group: '2' }, {}],
    });
    // Group "2" comes first because it occurs first, and the two items without a group share the
    // second block. The empty item is at index 4 of the data, not of its block, hence "按钮4".
    expect(blocks()).toEqual([['a', 'd'], ['b', '按钮4'], ['c'], ['取消']]);
  });

  it('shows "同意" and "不同意" (red) of group "1" as one block and "取消" below, on a shown mask, tagged with the page', () => {
    actionsheet({
      id: 'audit',
      data: [
        { text: '同意', group: '1' },
        { text: '不同意', group: '1', mark: true },
      ],
    });
    const [sheet] = sheets();
    expect(blocks()).toEqual([['同意', '不同意'], ['取消']]);
    expect(item('不同意').classList.contains('is-mark')).toBe(true);
    expect(item('同意').classList.contains('is-mark')).toBe(false);
    expect(sheet.dataset.pageid).toBe('view-a');
    expect(sheet.hidden).toBe(false);
    expect(mask().hidden).toBe(false);
    vi.advanceTimersByTime(SLIDE_MS);
    expect(sheet.style.transform).toBe('translate3d(0,0,0)');
  });

  it.each([
    ['an item', '删除', 'event'],
    ['"取消"', '取消', 'cancel'],
  ])('a tap on %s hides the mask, slides the sheet away and calls back 300 ms later', (_, text, which) => {
    const event = vi.fn();
    const cancel = vi.fn();
    actionsheet({ id: 'more', data: [{ text: '删除', event, mark: true }], cancel });
    vi.advanceTimersByTime(SLIDE_MS);
    item(text).click();
    // A second tap during the slide must do nothing: the first one already marked the sheet as not
    // shown, so choose returns early.
    item('取消').click();
    expect(mask().classList.contains('is-leaving')).toBe(true);
    // Stops one millisecond short, at 299 of 300, so the next step proves the exact delay.
    vi.advanceTimersByTime(DIALOG_CALLBACK_MS - 1);
    expect(event).not.toHaveBeenCalled();
    expect(cancel).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(which === 'event' ? event : cancel).toHaveBeenCalledTimes(1);
    expect(which === 'event' ? cancel : event).not.toHaveBeenCalled();
    // Both call lists together hold one call with no arguments, so the click event is not passed
    // on to the action.
    expect(event.mock.calls.concat(cancel.mock.calls)).toEqual([[]]);
    vi.advanceTimersByTime(FADE_MS);
    expect(sheets()[0].hidden).toBe(true);
    expect(mask().hidden).toBe(true);
  });

  it("reuses the sheet of an id with each call's own items and actions", () => {
    const first = vi.fn();
    const second = vi.fn();
    actionsheet({ id: 'more', data: [{ text: '编辑', event: first }] });
    vi.advanceTimersByTime(SLIDE_MS);
    item('取消').click();
    vi.advanceTimersByTime(FADE_MS);
    // The element of this id is still connected, so it is refilled: new buttons carry the new
    // actions and the old ones go with their listeners.
    actionsheet({
      id: 'more',
      data: [
        { text: '分享', event: second },
        { text: '举报', group: 'x' },
      ],
    });
    expect(sheets()).toHaveLength(1);
    expect(blocks()).toEqual([['分享'], ['举报'], ['取消']]);
    vi.advanceTimersByTime(SLIDE_MS);
    item('分享').click();
    vi.advanceTimersByTime(DIALOG_CALLBACK_MS);
    expect(second).toHaveBeenCalledTimes(1);
    expect(first).not.toHaveBeenCalled();
  });

  it("is built anew, tagged with the page now shown, right after its page's pop-ups were removed", () => {
    actionsheet({ id: 'more', data: [{ text: '旧' }] });
    const old = sheets()[0];
    removePopups('view-a');
    view.id = 'view-b';
    // No await since the removal, so the observer has not run and the map still holds the old
    // sheet. Only the isConnected check makes this call build a new one.
    actionsheet({ id: 'more', data: [{ text: '新' }] });
    expect(old.isConnected).toBe(false);
    expect(sheets()).toHaveLength(1);
    expect(sheets()[0].dataset.pageid).toBe('view-b');
    expect(blocks()).toEqual([['新'], ['取消']]);
  });

  it('going with its page while open takes the mask away and drops a pending action', async () => {
    const event = vi.fn();
    actionsheet({ id: 'more', data: [{ text: '删除', event }] });
    vi.advanceTimersByTime(SLIDE_MS);
    removePopups('view-a');
    await flushObservers();
    // The observer hides the mask because the sheet was still marked as shown; the fade then has
    // to finish before it is hidden.
    vi.advanceTimersByTime(FADE_MS);
    expect(mask().hidden).toBe(true);

    actionsheet({ id: 'more', data: [{ text: '删除', event }] });
    vi.advanceTimersByTime(SLIDE_MS);
    item('删除').click();
    removePopups('view-a');
    // The action's timer is not cancelled. It fires, finds the sheet disconnected and skips the
    // action.
    vi.advanceTimersByTime(DIALOG_CALLBACK_MS);
    expect(event).not.toHaveBeenCalled();
  });

  it('without an id shows only the platform alert', () => {
    actionsheet({ data: [{ text: '删除' }] });
    actionsheet({ id: '', data: [{ text: '删除' }] });
    expect(fake.fake.calls).toEqual([
      ['alert', '设置下id信息!'],
      ['alert', '设置下id信息!'],
    ]);
    expect(sheets()).toHaveLength(0);
    // The id is checked before anything is built, so not even the mask is created.
    expect(document.querySelector('.f-popup-mask')).toBeNull();
  });
});

describe('popupMask', () => {
  it('is created once and reused; show and hide fade it', () => {
    const el = popupMask.create();
    expect(popupMask.create()).toBe(el);
    expect(el.hidden).toBe(true);
    popupMask.show();
    expect(el.hidden).toBe(false);
    popupMask.hide();
    // Hiding only starts the fade; the element stays visible until exactly FADE_MS has passed.
    vi.advanceTimersByTime(FADE_MS - 1);
    expect(el.hidden).toBe(false);
    vi.advanceTimersByTime(1);
    expect(el.hidden).toBe(true);
    expect($$('.f-popup-mask')).toHaveLength(1);
  });

  it('a show during the fade-out keeps it shown', () => {
    popupMask.show();
    popupMask.hide();
    vi.advanceTimersByTime(100);
    popupMask.show();
    // 100 ms of the fade had gone, so this step runs past its original end, where a timer left
    // over from the first hide would have hidden the mask.
    vi.advanceTimersByTime(FADE_MS);
    expect(mask().hidden).toBe(false);
    expect(mask().classList.contains('is-leaving')).toBe(false);
  });
});
