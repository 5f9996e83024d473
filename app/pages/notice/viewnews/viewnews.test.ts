// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { httpget } from '../../../framework/net/request.ts';
import { layer } from '../../../framework/shell/layer.ts';
import { testView } from '../../../framework/shell/page-testing.ts';
import { nav } from '../../../framework/shell/router.ts';
import layout from './viewnews.html?raw';
import page, { LOADING_TEXT } from './viewnews.ts';

// Vitest hoists these mocks above the imports, so viewnews.ts receives them too. The mocked
// request stays unanswered until a test calls the recorded callback, which lets a test look at the
// screen while it waits.
vi.mock('../../../framework/net/request.ts', () => ({ httpget: vi.fn() }));
vi.mock('../../../framework/shell/router.ts', () => ({ nav: { closeCurrent: vi.fn() } }));
vi.mock('../../../framework/shell/layer.ts', () => ({ layer: { loading: vi.fn() } }));

let body: HTMLElement;
const text = (selector: string) => body.querySelector(selector)!.textContent;
/**
 * Calls the callback that readtask passed as third argument. It takes the first recorded call, so
 * the call records must be cleared before each opening whose reply a test gives.
 */
const answer = (reply?: unknown) => vi.mocked(httpget).mock.calls[0][2](reply);

/**
 * The body has to be in the document before init, because readtask drops a reply when the body is
 * not connected.
 */
function open(param: unknown): void {
  body = document.createElement('div');
  body.innerHTML = layout;
  document.body.append(body);
  page.init!(body, param as { newsid?: string }, testView());
}

beforeEach(() => open({ newsid: 'n-7' }));
afterEach(() => {
  document.body.replaceChildren();
  vi.clearAllMocks();
});

describe('article view', () => {
  it('shows the indicator, asks for the article by id as text and offers the close button before any reply', () => {
    expect(vi.mocked(layer.loading).mock.calls).toEqual([[true, LOADING_TEXT]]);
    // The slice leaves out the callback, a fresh function on each call that could not be compared
    // by value.
    expect(vi.mocked(httpget).mock.calls[0].slice(0, 2)).toEqual([
      expect.stringMatching(/zenvo\/qorx\/task\/newsinfo$/),
      'n-7',
    ]);
    // The button is found before any answer because init adds it right after sending the request,
    // outside the reply callback.
    expect(text('.news-close')).toBe('关\u00a0\u00a0闭');
    body.querySelector<HTMLButtonElement>('.news-close')!.click();
    expect(nav.closeCurrent).toHaveBeenCalledTimes(1);
  });

  it('fills the title, the release time as received and the sanitised body, then hides the indicator', () => {
    answer({
      F_FullHead: '提现规则说明',
      F_ReleaseTime: '2026-02-01 10:00:00',
      F_NewsContent: '<p><b>最低</b>10元</p><script>x()</script>',
    });
    expect(text('.news-title')).toBe('提现规则说明');
    expect(text('.news-time')).toBe('2026-02-01 10:00:00');
    expect(body.querySelector('.news-body b')!.textContent).toBe('最低');
    expect(body.querySelector('.news-body script')).toBeNull();
    expect(vi.mocked(layer.loading).mock.calls.at(-1)).toEqual([false]);
  });

  it('keeps markup in the title as text', () => {
    // bindData sets textContent, so the tags come back as literal characters.
    answer({ F_FullHead: '<i>标题</i>', F_ReleaseTime: '', F_NewsContent: '' });
    expect(text('.news-title')).toBe('<i>标题</i>');
  });

  it('stays empty but closable when the request fails, and hides the indicator', () => {
    answer(undefined);
    expect(text('.news-title')).toBe('');
    expect(body.querySelector('.news-body')!.childNodes).toHaveLength(0);
    expect(vi.mocked(layer.loading).mock.calls.at(-1)).toEqual([false]);
    expect(body.querySelectorAll('.news-close')).toHaveLength(1);
  });

  it.each([[undefined], [{}], [{ newsid: 12 }]])(
    'without an id as text (%j) asks with the id it has or an empty text',
    (param) => {
      // beforeEach has already opened the view with "n-7". Without this clearing, the first
      // recorded call would still be that one.
      vi.clearAllMocks();
      document.body.replaceChildren();
      open(param);
      // The number 12 becomes the text "12", while a missing parameter or a missing id becomes the
      // empty text.
      expect(vi.mocked(httpget).mock.calls[0][1]).toBe(param && 'newsid' in param ? '12' : '');
    },
  );
});
