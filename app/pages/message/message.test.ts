// @vitest-environment jsdom
// The conversation list's poll, and opening a chat from it.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest lifts these `vi.mock` calls above the imports, so message.ts already gets the mocked
// modules when it loads.
vi.mock('../../framework/net/request.ts', () => ({ httpget: vi.fn(), httppost: vi.fn() }));
vi.mock('../../framework/shell/router.ts', () => ({ nav: { go: vi.fn() } }));
vi.mock('../../framework/shell/layer.ts', () => ({ layer: { toast: vi.fn() } }));
// The rest of the module stays real, as message.ts also takes `showHead` from it. The signed-in
// user becomes 'me', the id the self-chat case passes.
vi.mock('../../framework/shell/user-record.ts', async (original) => ({
  ...(await original<object>()),
  readUserRecord: () => ({ userId: 'me' }),
}));

import { httpget } from '../../framework/net/request.ts';
import { recordRequests, type SentRequest } from '../../framework/net/request-testing.ts';
import { layer } from '../../framework/shell/layer.ts';
import { mountPage } from '../../framework/shell/page-testing.ts';
import { nav } from '../../framework/shell/router.ts';
import { endView, viewContext } from '../../framework/shell/view-context.ts';
import { openChat, SELF_CHAT } from '../contacts/chat-link.ts';
import layout from './message.html?raw';
import page from './message.ts';

let sent: SentRequest[];
beforeEach(() => {
  vi.useFakeTimers();
  sent = recordRequests(httpget);
});
afterEach(() => {
  document.body.replaceChildren();
  vi.useRealTimers();
  vi.clearAllMocks();
});

describe('the conversation list', () => {
  it('asks again 8 s after an answer, and never after a refusal', () => {
    const { body } = mountPage(layout);
    const view = viewContext('message-view', () => true);
    page.init!(body, undefined, view);
    // init asks at once, so the first request is already there. The 8000 ms count from this
    // answer, not from the request.
    sent[0].answer({ time: '2026-12-24 10:00:00', data: [] });
    vi.advanceTimersByTime(8000);
    expect(sent).toHaveLength(2);
    // A refusal makes the callback return before `schedule()`, so no timer is left. The 60 s below
    // would have room for seven more polls.
    sent[1].answer(undefined, 403);
    vi.advanceTimersByTime(60_000);
    expect(sent).toHaveLength(2);
    endView(view);
  });

  it('opens no chat with oneself', () => {
    openChat('me', '我');
    expect(layer.toast).toHaveBeenCalledWith(SELF_CHAT);
    // This check has to come before the second `openChat`, because the mock keeps its calls until
    // the test ends.
    expect(nav.go).not.toHaveBeenCalled();
    openChat('other', '运营小刘');
    expect(nav.go).toHaveBeenCalledWith(
      expect.objectContaining({ path: 'chat', param: { userId: 'other', hasHistory: true } }),
    );
  });
});
