/*
 * Checks how the HTTP client puts parameters on a request and how it reports the outcome. A
 * recording `send` stands in for `fetch`, and `call` wraps the two callbacks in a promise so that
 * a test can await the answer and then look at the recorded address and options. The last test
 * goes without that wrapper, because it needs a success callback that throws.
 */
import { describe, it, expect, vi } from 'vitest';
import { createFormHttp } from './form-http.ts';

/**
 * `reply` is a function, not a ready `Response`, because a response body can be read only once and
 * some tests send two requests.
 */
function recorder(reply: () => Promise<Response>) {
  const send = vi.fn((_url: string | URL | Request, _init?: RequestInit) => reply());
  return { send, http: createFormHttp(send as unknown as typeof fetch) };
}

function call(
  http: ReturnType<typeof createFormHttp>,
  ...args: [Parameters<typeof http.request>[0], string, Record<string, string>]
) {
  return new Promise<{ ok?: string; fail?: string }>((resolve) =>
    http.request(
      ...args,
      (ok) => resolve({ ok }),
      (fail) => resolve({ fail }),
    ),
  );
}

describe('the native HTTP client', () => {
  // The values hold a space, `&`, `+`, `=`, quotes and non-ASCII text, which would be split or
  // altered if they were joined without encoding.
  const params = { token: 'a b&c', loginMark: '设备', data: '{"x":"1+1=2"}' };

  it('sends GET parameters in the query, encoded, with no headers and no body', async () => {
    const { send, http } = recorder(async () => new Response('{"code":200}'));
    expect(await call(http, 'GET', 'http://h/zenvo/qorx/task/list', params)).toEqual({ ok: '{"code":200}' });
    const [url, init] = send.mock.calls[0];
    const query = new URL(String(url)).searchParams;
    // Decoding the query gives back the exact input. Unencoded, `a b&c` would end at the `&` and
    // `c` would become a parameter of its own.
    expect(Object.fromEntries(query)).toEqual(params);
    expect(init).toEqual({ method: 'GET' });
  });

  it('adds to a query the address already has, and leaves an address alone without parameters', async () => {
    const { send, http } = recorder(async () => new Response(''));
    await call(http, 'GET', 'http://h/a?v=1', { data: 'x' });
    await call(http, 'GET', 'http://h/b', {});
    // The first address already contains `?`, so the parameter is joined with `&`. The second has
    // an empty query, so not even a bare `?` is added.
    expect(send.mock.calls.map((c) => String(c[0]))).toEqual(['http://h/a?v=1&data=x', 'http://h/b']);
  });

  it('sends POST parameters as a URL-encoded body and hands back the body as text', async () => {
    const { send, http } = recorder(async () => new Response('not json at all'));
    expect(await call(http, 'POST', 'http://h/zenvo/qorx/user/login', params)).toEqual({ ok: 'not json at all' });
    const [url, init] = send.mock.calls[0];
    expect(url).toBe('http://h/zenvo/qorx/user/login');
    expect(init?.method).toBe('POST');
    // The client leaves the header out because `fetch` derives the form content type from a
    // `URLSearchParams` body, as the built `Request` below confirms.
    expect(init?.headers).toBeUndefined();
    const body = init?.body as URLSearchParams;
    expect(Object.fromEntries(new URLSearchParams(body.toString()))).toEqual(params);
    // What goes over the wire: a urlencoded body, the only content type the form body needs.
    const request = new Request(String(url), init);
    expect(request.headers.get('content-type')).toMatch(/^application\/x-www-form-urlencoded/);
  });

  it.each([
    ['a server error', async () => new Response('oops', { status: 500 }), 'HTTP 500'],
    [
      'no connection',
      async () => {
        throw new TypeError('Failed to fetch');
      },
      'Failed to fetch',
    ],
  ])('fails on %s', async (_case, reply, reason) => {
    const { http } = recorder(reply);
    // Both kinds of failure reach the same callback: a status outside the success range is turned
    // into a failure, although `fetch` itself resolves for a 500.
    expect(await call(http, 'POST', 'http://h/x', {})).toEqual({ fail: reason });
  });

  it('never answers twice when the success callback itself throws', async () => {
    const { http } = recorder(async () => new Response('ok'));
    const fail = vi.fn();
    // The listener is set up before the request. The exception from the success callback rejects
    // the last promise in the chain, which nothing handles, so this event marks the point where a
    // wrong second answer would already have come.
    const unhandled = new Promise((resolve) => process.once('unhandledRejection', resolve));
    http.request(
      'GET',
      'http://h/x',
      {},
      () => {
        throw new Error('bug in the caller');
      },
      fail,
    );
    await unhandled;
    expect(fail).not.toHaveBeenCalled();
  });
});
