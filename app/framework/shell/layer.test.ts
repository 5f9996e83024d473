// @vitest-environment jsdom
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest';
import { layer, closeDialogs } from './layer.ts';
import { dialog, setFormattedText } from './dialog.ts';
import { DIALOG_CALLBACK_MS, DIALOG_SHOW_MS, FADE_MS, TOAST_MS, TOAST_REMOVE_MS } from '../base/timing.ts';

const $ = <T extends HTMLElement = HTMLElement>(sel: string) => document.querySelector<T>(sel);
const $$ = (sel: string) => [...document.querySelectorAll<HTMLElement>(sel)];
const buttons = () => $$('.f-dialog-btn').map((b) => b.textContent);
/**
 * Clicks the first button in document order with this text and throws when there is none. A dialog
 * still fading out keeps its buttons in the page, so with two dialogs up an equal label finds the
 * older one.
 */
const tap = (text: string) =>
  $$('.f-dialog-btn')
    .find((b) => b.textContent === text)!
    .click();
/** Past the box's show motion, when it takes taps. */
const shown = () => vi.advanceTimersByTime(DIALOG_SHOW_MS);

beforeEach(() => vi.useFakeTimers());
// The dialog and loading lists live in their modules and outlast a test. A dialog left open would
// make the next test's first request close it and show nothing. Pending fades must run before real
// timers return, because their callbacks take answered boxes and hidden indicators off the page;
// the body is emptied last, for toasts still up.
afterEach(() => {
  closeDialogs();
  layer.loading(false);
  vi.runOnlyPendingTimers();
  vi.useRealTimers();
  document.body.replaceChildren();
});

describe('confirm', () => {
  it.each([
    ['确定', '1'],
    ['取消', '0'],
  ])('"%s" answers "%s" exactly 300 ms after the tap, then the dialog is gone', (button, index) => {
    const callback = vi.fn();
    layer.confirm('确定要退出吗?', callback, '系统提示', ['取消', '确定']);
    expect($('.f-dialog-title')!.textContent).toBe('系统提示');
    expect(buttons()).toEqual(['取消', '确定']);
    shown();
    tap(button);
    // One millisecond short of the delay, then the last one: this fixes the moment of the callback
    // from both sides.
    vi.advanceTimersByTime(DIALOG_CALLBACK_MS - 1);
    expect(callback).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(callback).toHaveBeenCalledTimes(1);
    // A confirmation has no input field, so the text argument is undefined rather than empty.
    expect(callback).toHaveBeenCalledWith(index, undefined);
    vi.advanceTimersByTime(FADE_MS);
    expect($('.f-dialog')).toBeNull();
    expect($('.f-dialog-mask')).toBeNull();
  });

  it('defaults to "否" and "是"; a second tap while it leaves does nothing', () => {
    const callback = vi.fn();
    layer.confirm('继续?', callback);
    expect(buttons()).toEqual(['否', '是']);
    shown();
    tap('是');
    // The first tap already took the dialog out of the open list, so this one returns early
    // although the button is still in the page.
    tap('否');
    vi.advanceTimersByTime(FADE_MS);
    // Comparing the whole call list proves a single answer. It also needs FADE_MS to be at least
    // DIALOG_CALLBACK_MS, or the callback would not have run yet.
    expect(callback.mock.calls).toEqual([['1', undefined]]);
  });

  it('ignores a tap before the box has finished showing', () => {
    const callback = vi.fn();
    layer.confirm('继续?', callback);
    // The box becomes active only when its fade-in ends, so one millisecond earlier the tap is
    // dropped, not queued: the dialog stays up, unanswered.
    vi.advanceTimersByTime(DIALOG_SHOW_MS - 1);
    tap('是');
    vi.advanceTimersByTime(DIALOG_CALLBACK_MS);
    expect(callback).not.toHaveBeenCalled();
    expect($('.f-dialog')).not.toBeNull();
  });
});

describe('warning', () => {
  // Defaults replace only undefined, so an empty title must survive as an empty line.
  it.each([
    ['absent title and button take the defaults', undefined, undefined, '提示', '确定'],
    ['an empty title stays an empty title line', '', '关闭', '', '关闭'],
    ['given texts are used', '系统提示', '好的', '系统提示', '好的'],
  ])('%s', (_, title, btn, shownTitle, shownBtn) => {
    layer.warning('密码错误', undefined, title, btn);
    expect($('.f-dialog-title')!.textContent).toBe(shownTitle);
    expect(buttons()).toEqual([shownBtn]);
    expect($('.f-dialog-warning')).not.toBeNull();
  });

  // The index is the button's position, so 确定 answers "0" here but "1" as the second button of a
  // confirmation.
  it('its one button answers "0"', () => {
    const callback = vi.fn();
    layer.warning('已保存', callback);
    shown();
    tap('确定');
    vi.advanceTimersByTime(DIALOG_CALLBACK_MS);
    expect(callback).toHaveBeenCalledWith('0', undefined);
  });

  it('while a confirmation is open removes it without its callback and shows nothing', () => {
    const confirmed = vi.fn();
    const warned = vi.fn();
    layer.confirm('删除?', confirmed, '系统提示', ['取消', '删除']);
    shown();
    // A request made while a dialog waits for its answer only closes that dialog; its own message
    // and callback are dropped.
    layer.warning('网络错误', warned);
    expect($$('.f-dialog')).toHaveLength(0);
    expect($$('.f-dialog-mask')).toHaveLength(0);
    // Long enough for a callback of either dialog to have fired, had one been scheduled.
    vi.advanceTimersByTime(FADE_MS + DIALOG_CALLBACK_MS);
    expect(confirmed).not.toHaveBeenCalled();
    expect(warned).not.toHaveBeenCalled();
    // The next request is shown again.
    layer.warning('网络错误');
    expect($$('.f-dialog')).toHaveLength(1);
  });

  // Answering takes the dialog off the open list at the tap, before the callback runs, so a
  // callback may open the next dialog. Two titles are on the page at that moment because the fade
  // lasts longer than the callback delay; afterwards only the new message remains.
  it('a dialog asked for while the answered one still fades is shown', () => {
    layer.confirm('继续?', () => layer.warning('已完成'));
    shown();
    tap('是');
    vi.advanceTimersByTime(DIALOG_CALLBACK_MS);
    expect($$('.f-dialog-title').map((t) => t.textContent)).toEqual(['提示', '提示']);
    vi.advanceTimersByTime(FADE_MS);
    expect($$('.f-dialog-msg').map((m) => m.textContent)).toEqual(['已完成']);
  });
});

describe('closeDialogs', () => {
  it('removes the open dialog and its mask without callback and tells whether one was open', () => {
    const callback = vi.fn();
    layer.popinput('备注', callback);
    expect(closeDialogs()).toBe(true);
    expect($('.f-dialog')).toBeNull();
    expect($('.f-dialog-mask')).toBeNull();
    // Runs whatever is still scheduled, so a late callback would show up here.
    vi.runAllTimers();
    expect(callback).not.toHaveBeenCalled();
    expect(closeDialogs()).toBe(false);
  });

  // Toasts are not in the list of open dialogs, so closing leaves them on their own clocks.
  it('leaves toasts alone', () => {
    layer.toast('已复制');
    layer.warning('x');
    closeDialogs();
    expect($$('.f-toast')).toHaveLength(1);
  });
});

describe('popinput', () => {
  it('shows the placeholder, focuses the field and hands the typed text over as the second argument', () => {
    const callback = vi.fn();
    layer.popinput('请输入驳回原因', callback, '驳回', ['取消', '提交'], '必填');
    const field = $<HTMLInputElement>('.f-dialog-input')!;
    expect(field.placeholder).toBe('必填');
    // Focus works only on an attached element, so the field must be in the page before it is
    // focused.
    expect(document.activeElement).toBe(field);
    field.value = '图片不清楚';
    shown();
    tap('提交');
    vi.advanceTimersByTime(DIALOG_CALLBACK_MS);
    expect(callback).toHaveBeenCalledWith('1', '图片不清楚');
  });

  // The field's text goes along with whichever button is tapped, 否 included, and an untouched
  // field gives an empty text, not undefined.
  it('hands over an empty text when nothing was typed', () => {
    const callback = vi.fn();
    layer.popinput('备注', callback);
    shown();
    tap('否');
    vi.advanceTimersByTime(DIALOG_CALLBACK_MS);
    expect(callback).toHaveBeenCalledWith('0', '');
  });
});

describe('formatted text', () => {
  // "\r\n" must count as one break; split as two marks it would leave an extra <br>. Tags other
  // than <br> stay as literal characters.
  it.each([
    ['a\nb', ['a', 'b']],
    ['a\r\nb', ['a', 'b']],
    ['a<br>b<BR/>c<br />d', ['a', 'b', 'c', 'd']],
    ['<img src=x onerror=alert(1)>', ['<img src=x onerror=alert(1)>']],
  ])('%j becomes text lines %j and never markup', (text, lines) => {
    const el = document.createElement('div');
    setFormattedText(el, text);
    expect(el.querySelectorAll('img')).toHaveLength(0);
    expect(el.querySelectorAll('br')).toHaveLength(lines.length - 1);
    // An empty line gets no text node, so this equality holds only for cases without empty lines.
    expect([...el.childNodes].filter((n) => n.nodeType === Node.TEXT_NODE).map((n) => n.textContent)).toEqual(lines);
  });

  it('applies to titles, messages and buttons of a dialog', () => {
    layer.confirm('第一行\r\n<b>第二行</b>', undefined, '标题<br>副标题', ['取消', '确定']);
    // Serialising escapes text nodes, so the escaped <b> shows it arrived as characters, while the
    // bare <br> is a real element.
    expect($('.f-dialog-msg')!.innerHTML).toBe('第一行<br>&lt;b&gt;第二行&lt;/b&gt;');
    expect($('.f-dialog-title')!.querySelectorAll('br')).toHaveLength(1);
  });
});

describe('toast', () => {
  it('fades in, stays fully shown 2 s, fades out and is removed 100 ms later', () => {
    layer.toast('任务领取成功');
    const toast = $('.f-toast')!;
    expect(toast.textContent).toBe('任务领取成功');
    // The 2 s start only when the fade-in has ended, so the toast starts to leave at FADE_MS +
    // TOAST_MS after the call.
    vi.advanceTimersByTime(FADE_MS);
    expect(toast.style.opacity).toBe('1');
    vi.advanceTimersByTime(TOAST_MS - 1);
    expect(toast.style.opacity).toBe('1');
    vi.advanceTimersByTime(1);
    expect(toast.style.opacity).toBe('0');
    vi.advanceTimersByTime(FADE_MS + TOAST_REMOVE_MS - 1);
    expect(toast.isConnected).toBe(true);
    vi.advanceTimersByTime(1);
    expect(toast.isConnected).toBe(false);
  });

  it('a tap ends it early', () => {
    layer.toast('已复制');
    vi.advanceTimersByTime(FADE_MS + 500);
    // The tap cancels the running hold timer, and removal then takes the same fade and delay as an
    // ordinary ending.
    $('.f-toast')!.click();
    expect($('.f-toast')!.style.opacity).toBe('0');
    vi.advanceTimersByTime(FADE_MS + TOAST_REMOVE_MS);
    expect($('.f-toast')).toBeNull();
  });

  it('several stack without replacing one another, each on its own clock; timeout is honoured', () => {
    dialog({ type: 'toast', msg: '第一条', timeout: 500 });
    vi.advanceTimersByTime(300);
    layer.toast('第二条');
    expect($$('.f-toast').map((t) => t.textContent)).toEqual(['第一条', '第二条']);
    expect($$('.f-toasts')).toHaveLength(1);
    // Brings the clock to 2 × FADE_MS + 500 + TOAST_REMOVE_MS after the first toast's start,
    // exactly its end; the 300 ms already spent are subtracted. The second started 300 ms later
    // with the longer default hold, so it is still up.
    vi.advanceTimersByTime(FADE_MS + 500 + FADE_MS + TOAST_REMOVE_MS - 300);
    expect($$('.f-toast').map((t) => t.textContent)).toEqual(['第二条']);
  });

  it('is the default kind and shows absent text as empty', () => {
    dialog({});
    expect($('.f-toast')!.textContent).toBe('');
  });
});

describe('loading', () => {
  // Shows are not counted against hides: a single hide empties the whole list, so nested show and
  // hide pairs do not balance.
  it('two shows and one hide leave none', () => {
    layer.loading(true, '加载中');
    layer.loading(true);
    expect($$('.f-loading')).toHaveLength(2);
    layer.loading(false);
    vi.advanceTimersByTime(FADE_MS);
    expect($$('.f-loading')).toHaveLength(0);
  });

  it('shows the message under the spinner only when there is one', () => {
    layer.loading(true, '下载中10/200');
    layer.loading(true, '');
    const [withMsg, without] = $$('.f-loading');
    expect(withMsg.querySelector('.f-spinner')).not.toBeNull();
    expect(withMsg.querySelector('.f-loading-msg')!.textContent).toBe('下载中10/200');
    expect(without.querySelector('.f-loading-msg')).toBeNull();
  });

  it('stops blocking at once when hidden, and hiding when none is shown does nothing', () => {
    layer.loading(false);
    layer.loading(true);
    vi.advanceTimersByTime(100);
    layer.loading(false);
    // The element is still in the page for its fade; the class alone marks it as leaving.
    expect($('.f-loading')!.classList.contains('is-leaving')).toBe(true);
    // A show during the fade-out is a new indicator and stays.
    layer.loading(true, '正在安装更新……');
    // The earlier hide had already emptied the list, so its fade removes only the old indicator.
    vi.advanceTimersByTime(FADE_MS);
    expect($$('.f-loading-msg').map((m) => m.textContent)).toEqual(['正在安装更新……']);
  });
});
