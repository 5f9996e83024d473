// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isWeChatBrowser, systemOf } from './user-agent.ts';
import { readReturn, returnedOnce, STATE_KEY } from './wechat-return.ts';
import { createWebClipboard } from './clipboard.ts';
import { createHistoryBack } from './history-back.ts';

const IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148';
const WECHAT_ANDROID =
  'Mozilla/5.0 (Linux; Android 13; V2183A) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/111.0 Mobile Safari/537.36 MicroMessenger/8.0.47.2560(0x28002F35) WeChat/arm64';
const IPAD_DESKTOP =
  'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Safari/605.1.15';

describe("what the phone's browser tells of itself", () => {
  // The iPad's string appears twice because it names a Macintosh: 5 touch points make it ios,
  // while 0 fall through to android, the answer for whatever is not recognised.
  it.each([
    [IPHONE, 0, 'ios', false],
    [WECHAT_ANDROID, 5, 'android', true],
    [IPAD_DESKTOP, 5, 'ios', false],
    [IPAD_DESKTOP, 0, 'android', false],
    [`${IPHONE} MicroMessenger/8.0.49(0x18003129) NetType/WIFI Language/zh_CN`, 5, 'ios', true],
  ])('%s with %i touch points is %s, in WeChat: %s', (ua, touch, system, wechat) => {
    expect(systemOf(ua, touch)).toBe(system);
    expect(isWeChatBrowser(ua)).toBe(wechat);
  });
});

describe("coming back from WeChat's web authorisation", () => {
  // The tests share one jsdom window, so a state or address left behind would reach the next one.
  afterEach(() => {
    sessionStorage.clear();
    history.replaceState(null, '', '/');
  });

  // Puts the tab at the address a return would have, then reads it. The kept state must already be
  // in sessionStorage.
  const back = (search: string) => {
    history.replaceState(null, '', `/app/${search}#open=my/edituser`);
    return readReturn(location, history, sessionStorage);
  };

  // Null and refused differ: an address with neither code nor state gives null even though a state
  // is kept, while one with a state but no code is an answer that is refused.
  it.each([
    ['the state this tab sent', '_1700', '?code=c1&state=_1700', { code: 'c1' }],
    ['another state (a forged sign-in)', '_1700', '?code=c1&state=_1699', { refused: true }],
    ['no state kept (another tab or browser)', null, '?code=c1&state=_1700', { refused: true }],
    ['no code', '_1700', '?state=_1700', { refused: true }],
    ['an ordinary start', '_1700', '?device=web', null],
  ])('with %s gives %j', (_case, kept, search, expected) => {
    // The row with null stores nothing, since setItem would keep it as the text "null".
    if (kept) sessionStorage.setItem(STATE_KEY, kept);
    expect(back(search)).toEqual(expected);
  });

  it('takes code and state out of the address, keeping the rest, and counts the state once', () => {
    sessionStorage.setItem(STATE_KEY, '_1700');
    expect(back('?device=web&code=c1&state=_1700')).toEqual({ code: 'c1' });
    expect(location.pathname + location.search + location.hash).toBe('/app/?device=web#open=my/edituser');
    // The same address again (a reload, Back into it) is refused: the state was used.
    expect(back('?code=c1&state=_1700')).toEqual({ refused: true });
  });

  it('hands the answer to the first flow that asks, and to no other', () => {
    const take = returnedOnce({ code: 'c1' });
    const ok = vi.fn();
    const fail = vi.fn();
    expect(take(ok, fail)).toBe(true);
    expect(take(ok, fail)).toBe(false);
    expect(ok).toHaveBeenCalledExactlyOnceWith({ code: 'c1' });
    const refused = vi.fn();
    // True means that an answer was handed over, even a refusal, which goes to fail; false means
    // there was nothing to hand over and neither callback ran.
    expect(returnedOnce({ refused: true })(ok, refused)).toBe(true);
    expect(refused).toHaveBeenCalledWith('微信授权失败');
    expect(returnedOnce(null)(ok, fail)).toBe(false);
  });
});

describe('the clipboard', () => {
  const nav = (writeText?: () => Promise<void>) =>
    ({ clipboard: writeText ? { writeText } : undefined }) as unknown as Navigator;

  // The columns after the navigator are whether the command works, the outcome and how often the
  // command runs. In the first row the command would fail, so 'ok' can come only from the API.
  it.each([
    ['the Clipboard API', nav(() => Promise.resolve()), false, 'ok', 0],
    [
      'the copy command after a refusal',
      nav(() => Promise.reject(new DOMException('denied', 'NotAllowedError'))),
      true,
      'ok',
      1,
    ],
    ['the copy command without the API', nav(), true, 'ok', 1],
    ['nothing when both refuse', nav(() => Promise.reject(new Error('denied'))), false, 'fail', 1],
  ])('copies with %s', async (_case, navigator, commandWorks, outcome, commandCalls) => {
    const command = vi.fn(() => commandWorks);
    const answer = await new Promise<string>((resolve) => {
      createWebClipboard(navigator, command).copy(
        '文案',
        () => resolve('ok'),
        () => resolve('fail'),
      );
    });
    expect(answer).toBe(outcome);
    expect(command).toHaveBeenCalledTimes(commandCalls);
  });
});

describe("the browser's back as the back button", () => {
  it('keeps one entry of its own on top, also across a reload, and turns leaving it into one press', async () => {
    // Clears any state of ours from the current entry; with it there, createHistoryBack would push
    // nothing and the length would not grow.
    history.replaceState(null, '', '/');
    const before = history.length;
    const back = createHistoryBack(() => false);
    expect(history.length).toBe(before + 1);
    const pressed = vi.fn();
    back.onBackButton(pressed);
    // history.back() finishes later, so the test waits for the event. This listener is added after
    // the one in createHistoryBack and so runs after it.
    const popped = new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
    history.back();
    await popped;
    await vi.waitFor(() => expect(pressed).toHaveBeenCalled());
    expect(history.state).toEqual({ nuvvoBack: true });
    // The length does not grow with presses: from two entries, going back stands on the first, and
    // the push then replaces the entry ahead, which makes two again.
    expect(history.length).toBe(before + 1);
  });

  it('adds no second entry when a reload starts on its own', () => {
    const pushState = vi.fn();
    // A plain object is enough, as creating the back handling only reads the state, may push and
    // adds a listener.
    const win = { history: { state: { nuvvoBack: true }, pushState }, addEventListener: vi.fn() } as unknown as Window;
    createHistoryBack(() => false, win);
    expect(pushState).not.toHaveBeenCalled();
  });
});
