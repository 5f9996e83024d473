// @vitest-environment jsdom
import { describe, it, expect, vi, afterEach } from 'vitest';
import { createWeChat, AUTH_FAILED, LOAD_FAILED } from './wechat-sheet.ts';
import { CANCELLED } from './replies.ts';

type Send = (url: string | URL | Request, init?: RequestInit) => Promise<Response>;
const users = () =>
  new Response(
    JSON.stringify({
      users: [{ openid: 'wx-open-1', nickname: '小红' }, { openid: 'wx-open-2', nickname: '' }, { nickname: 'no id' }],
    }),
  );

function authorise(send: Send) {
  const wechat = createWeChat(send as typeof fetch, 'http://h/');
  const outcome = new Promise<{ code?: string; fail?: string }>((resolve) =>
    wechat.auth(
      'snsapi_userinfo',
      '_1700000000000',
      ({ code }) => resolve({ code }),
      (fail) => resolve({ fail }),
    ),
  );
  return { wechat, outcome };
}

const rows = () => [...document.querySelectorAll<HTMLButtonElement>('.nd-wechat .nd-account')];
/**
 * A zero timeout runs after the pending promise steps, so by then the stubbed list has been read
 * and drawn.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('WeChat authorisation sheet', () => {
  afterEach(() => document.querySelectorAll('.nd-layer').forEach((el) => el.remove()));

  it('is always installed', () => {
    const ok = vi.fn();
    createWeChat().isInstalled(ok, vi.fn());
    expect(ok).toHaveBeenCalledWith(true);
  });

  it('lists the stand-in accounts and gives the code the service issues for the tapped one', async () => {
    const send = vi.fn<Send>(async (url) =>
      String(url).endsWith('users')
        ? users()
        : new Response(JSON.stringify({ code: 'code-123', state: '_1700000000000' })),
    );
    const { outcome } = authorise(send);
    await settle();
    expect(rows().map((r) => r.querySelector('.nd-account__name')!.textContent)).toEqual(['小红', 'wx-open-2']);
    rows()[0].click();
    expect(rows().every((r) => r.disabled)).toBe(true);
    expect(await outcome).toEqual({ code: 'code-123' });
    const [url, init] = send.mock.calls[1];
    expect(url).toBe('http://h/wechat-standin/authorize');
    expect(init?.method).toBe('POST');
    expect(Object.fromEntries(init?.body as URLSearchParams)).toEqual({
      openid: 'wx-open-1',
      scope: 'snsapi_userinfo',
      state: '_1700000000000',
    });
  });

  it('fails with "用户取消" on "取消", and only once', async () => {
    const { outcome } = authorise(async () => users());
    const cancel = document.querySelector<HTMLButtonElement>('.nd-wechat .nd-btn')!;
    expect(cancel.textContent).toBe('取消');
    cancel.click();
    cancel.click();
    expect(await outcome).toEqual({ fail: CANCELLED });
  });

  it.each<[string, Send, string]>([
    [
      'the account list cannot be read',
      async () => {
        throw new TypeError('Failed to fetch');
      },
      LOAD_FAILED,
    ],
    ['the account list is damaged', async () => new Response('{"users":3}'), LOAD_FAILED],
    [
      'the service refuses the code',
      async (url) => (String(url).endsWith('users') ? users() : new Response('{}', { status: 400 })),
      AUTH_FAILED,
    ],
    [
      'the code answers another state',
      async (url) =>
        String(url).endsWith('users') ? users() : new Response(JSON.stringify({ code: 'c', state: '_other' })),
      AUTH_FAILED,
    ],
  ])('fails when %s and closes the sheet', async (_case, send, reason) => {
    const { outcome } = authorise(send);
    await settle();
    rows()[0]?.click();
    expect(await outcome).toEqual({ fail: reason });
    expect(document.querySelector('.nd-wechat:not(.nd-closing)')).toBeNull();
  });
});
