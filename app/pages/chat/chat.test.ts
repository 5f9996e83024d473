// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { httpget, httppost } from '../../framework/net/request.ts';
import { recordRequests, type SentRequest } from '../../framework/net/request-testing.ts';
import { config } from '../../config/config.ts';
import { mountPage } from '../../framework/shell/page-testing.ts';
import type { PageRecord } from '../../framework/shell/page-types.ts';
import { followForeground } from '../../framework/shell/foreground.ts';
import { endView, viewContext, type ViewContext } from '../../framework/shell/view-context.ts';
import layout from './chat.html?raw';
import page, { SEND_FAILED } from './chat.ts';

// Vitest hoists this above the imports, so the chat's requests end in these bare mocks; beforeEach
// gives them their recording behaviour before the page is opened.
vi.mock('../../framework/net/request.ts', () => ({ httpget: vi.fn(), httppost: vi.fn() }));
// Only the user record is replaced; the rest of the module stays real, because the chat also takes
// showHead from it. Messages whose sender is 'me' therefore count as the member's own.
vi.mock('../../framework/shell/user-record.ts', async (original) => ({
  ...(await original<object>()),
  readUserRecord: () => ({ userId: 'me' }),
}));

/**
 * The data may be a bare string because the history request sends just the other user's id, while
 * polls and sends carry an object.
 */
type Sent = SentRequest<{ otherUserId?: string; time?: string; content?: string } | string>;
const msg = (id: string, sender: string, content: string, time: string) => ({
  F_MsgId: id,
  F_SendUserId: sender,
  F_Content: content,
  F_CreateDate: time,
});

// The platform's pause and resume, as the app's entry wires them.
const lifecycle = { pause: [] as Array<() => void>, resume: [] as Array<() => void> };
// Wired once for the whole file, so the foreground state carries over from one test to the next.
followForeground({
  onPause: (h: () => void) => lifecycle.pause.push(h),
  onResume: (h: () => void) => lifecycle.resume.push(h),
} as never);
const pause = () => lifecycle.pause.forEach((h) => h());
const resume = () => lifecycle.resume.forEach((h) => h());

let gets: Sent[];
let posts: Sent[];
let body: HTMLElement;
let view: ViewContext;
/** Whether the chat is the page shown; a test covers it by setting this false. */
let shown: boolean;
// The clock is faked before init, so the poll's delay passes only when a test advances it.
beforeEach(() => {
  vi.useFakeTimers();
  gets = recordRequests(httpget);
  posts = [];
  // Nothing is answered by itself: a test calls answer when it wants the reply to arrive. Calling
  // it with no argument hands the chat undefined, which it takes as a failed send.
  vi.mocked(httppost).mockImplementation((url, data, callback) => {
    posts.push({
      path: url.slice(config.webapi.length),
      data: data as Sent['data'],
      answer: (reply) => callback(reply),
    });
    return undefined;
  });
  ({ body } = mountPage(layout));
  shown = true;
  // The view asks through a closure, so a test can change shown after the page is opened and the
  // chat sees it at its next check.
  view = viewContext('chat-view', () => shown);
  // With hasHistory set, init first asks for the latest messages, so gets[0] is that request; the
  // first poll leaves only once it is answered.
  page.init!(body, { userId: 'other', hasHistory: true }, view);
});
afterEach(() => {
  // A test that stopped while paused would otherwise leave the app out of front and keep the next
  // test's chat from polling.
  resume();
  endView(view);
  document.body.replaceChildren();
  vi.useRealTimers();
});

/**
 * Filters afresh on each call and leaves out the history request, so polls()[0] is the first poll
 * although gets[0] is not.
 */
const polls = () => gets.filter((g) => g.path === 'zenvo/qorx/im/msg/list2');
const texts = () => [...body.querySelectorAll('.chat-msg .chat-text')].map((t) => t.textContent);
/**
 * requestSubmit fires the submit event the chat listens for, which form.submit() would not do.
 */
function send(text: string): void {
  body.querySelector<HTMLInputElement>('.chat-input')!.value = text;
  body.querySelector<HTMLFormElement>('.chat-bar')!.requestSubmit();
}

describe('the chat', () => {
  it('polls from the newest received time; a send never moves it, and every id shows once', () => {
    // History comes newest first: each message is put on top of the list, so m2 then m1 reads one,
    // two, and the first entry's time becomes the poll's start.
    gets[0].answer([msg('m2', 'other', 'two', '2026-12-24 10:00:05'), msg('m1', 'me', 'one', '2026-12-24 10:00:01')]);
    expect(texts()).toEqual(['one', 'two']);
    expect(polls()[0].data).toEqual({ otherUserId: 'other', time: '2026-12-24 10:00:05' });
    // The time bound is inclusive, so m2 comes back with the poll and has to be dropped by its id.
    polls()[0].answer([msg('m2', 'other', 'two', '2026-12-24 10:00:05')]);
    expect(texts()).toEqual(['one', 'two']);

    send('  hi  ');
    expect(posts[0].data).toEqual({ userId: 'other', content: 'hi' });
    posts[0].answer({ time: '2026-12-24 10:00:09', msgId: 's1' });
    // The poll that follows the send still asks from the last received message's second, so a
    // message the other side stored meanwhile (10:00:07) is found.
    const after = polls().at(-1)!;
    expect(after.data).toEqual({ otherUserId: 'other', time: '2026-12-24 10:00:05' });
    // s1 is already on screen from the send's answer, so it is skipped, and m3 goes in before it
    // as its nearest shown neighbour. Receiving s1 here is what moves the next poll's time to
    // 10:00:09.
    after.answer([
      msg('m3', 'other', 'meanwhile', '2026-12-24 10:00:07'),
      msg('s1', 'me', 'hi', '2026-12-24 10:00:09'),
    ]);
    expect(texts()).toEqual(['one', 'two', 'meanwhile', 'hi']);
    vi.advanceTimersByTime(5000);
    expect(polls().at(-1)!.data).toEqual({ otherUserId: 'other', time: '2026-12-24 10:00:09' });
  });

  it('marks a failed send "发送失败" and sends it again on a tap; a blank text sends nothing', () => {
    gets[0].answer([]);
    send(' \t ');
    expect(posts).toHaveLength(0);
    expect(body.querySelector<HTMLInputElement>('.chat-input')!.value).toBe('');

    send('retry me');
    // A reply without a msgId marks the bubble failed, but it keeps waiting, so a later answer can
    // still settle it.
    posts[0].answer();
    const bubble = body.querySelector<HTMLElement>('.chat-msg.is-mine')!;
    expect(bubble.classList.contains('is-failed')).toBe(true);
    expect(bubble.querySelector('.chat-state')!.textContent).toBe(SEND_FAILED);
    // The tap sends from the same bubble, so the text is posted twice but stands in the list once.
    bubble.querySelector<HTMLElement>('.chat-state')!.click();
    expect(posts).toHaveLength(2);
    expect(posts[1].data).toEqual({ userId: 'other', content: 'retry me' });
    posts[1].answer({ time: '2026-12-24 10:00:09', msgId: 's2' });
    expect(bubble.classList.contains('is-failed')).toBe(false);
    expect(bubble.querySelector('.chat-state')).toBeNull();
    expect(texts()).toEqual(['retry me']);
  });

  it('puts the older messages of a crowded second, which come with the first poll, above the ones shown', () => {
    const second = '2026-12-24 10:00:05';
    const burst = Array.from({ length: 25 }, (_, i) => msg(`b${String(i).padStart(2, '0')}`, 'other', `#${i}`, second));
    // Only #5 to #24 are shown at first, reversed to newest first as history arrives.
    gets[0].answer(burst.slice(5).reverse());
    expect(texts()).toEqual(burst.slice(5).map((m) => m.F_Content));
    // #0 has no earlier neighbour on screen, so it goes before #5, the nearest later one; #1 then
    // follows #0, and so on to #4. Adding them at the bottom would break the order.
    polls()[0].answer([...burst, msg('c1', 'other', 'after', '2026-12-24 10:00:06')]);
    expect(texts()).toEqual([...burst.map((m) => m.F_Content), 'after']);
  });

  it('stops asking once a poll is refused, and stops the field at 2000 characters with the count shown near it', () => {
    gets[0].answer([]);
    // The refusal ends the chain without setting a timer, so a minute, twelve poll delays long,
    // brings no further request.
    polls()[0].answer(undefined, 403);
    vi.advanceTimersByTime(60_000);
    expect(polls()).toHaveLength(1);
    const input = body.querySelector<HTMLInputElement>('.chat-input')!;
    const count = body.querySelector<HTMLElement>('.chat-count')!;
    expect(input.maxLength).toBe(2000);
    // The count appears at 1800 and is marked full at 2000; below that its text is still kept up
    // to date, only hidden.
    for (const [length, hidden, full] of [
      [10, true, false],
      [1800, false, false],
      [2000, false, true],
    ] as const) {
      input.value = '字'.repeat(length);
      // Setting value from a script fires no input event, so the test has to.
      input.dispatchEvent(new Event('input'));
      expect([count.hidden, count.textContent, count.classList.contains('is-full')]).toEqual([
        hidden,
        `${length}/2000`,
        full,
      ]);
    }
    // Submitting empties the field and recounts, which hides the count again.
    send('字'.repeat(2000));
    expect(count.hidden).toBe(true);
  });

  it('sends no poll while the app is not in front, and polls once at once on resume', () => {
    gets[0].answer([]);
    polls()[0].answer([]);
    pause();
    // The timer set before the pause still fires; it finds the app not in front, ends the chain
    // and leaves the restart to the next resume.
    vi.advanceTimersByTime(5000);
    vi.advanceTimersByTime(60_000);
    expect(polls()).toHaveLength(1);
    resume();
    expect(polls()).toHaveLength(2);
    // One chain again: a second resume adds no second one.
    resume();
    polls()[1].answer([]);
    vi.advanceTimersByTime(5000);
    expect(polls()).toHaveLength(3);
  });

  it('stops polling while covered and starts again at once in reload', () => {
    gets[0].answer([]);
    polls()[0].answer([]);
    shown = false;
    // The pending timer ends the chain here too, but a covered chat registers no wake on resume:
    // reload is what restarts it.
    vi.advanceTimersByTime(5000);
    vi.advanceTimersByTime(20_000);
    expect(polls()).toHaveLength(1);
    shown = true;
    // The restart is looked up by view, so this must be the same object init was given.
    page.reload!(body, {} as PageRecord, view);
    expect(polls()).toHaveLength(2);
    // A second reload while that poll is on its way starts no second chain.
    page.reload!(body, {} as PageRecord, view);
    polls()[1].answer([]);
    vi.advanceTimersByTime(5000);
    expect(polls()).toHaveLength(3);
  });
});
