// @vitest-environment jsdom
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { createFakePlatform } from '../../platform/fake.ts';
import { setPlatform } from '../../platform/index.ts';
import { state } from '../shell/state.ts';
import { fakeBackend } from './fake-backend.ts';
import { http } from './transport.ts';

/**
 * One mock serves the whole run. The transport looks up the global fetch at the moment of a
 * request, so stubbing it before each test is early enough although the module is already
 * imported.
 */
const fetchMock = vi.fn<typeof fetch>();

/** Runs one request through `send` and resolves with every value the callback received. */
function answers(send: (cb: (reply?: unknown) => void) => void): Promise<unknown[]> {
  // Settles 20 ms after the first callback with the array itself, so a second call within that
  // time shows up as an extra element. If the callback never comes, the promise stays pending and
  // the test times out.
  return new Promise((resolve) => {
    const got: unknown[] = [];
    // The request starts synchronously inside the promise executor, so a test can inspect what was
    // sent, or answer it, before awaiting the result.
    send((reply) => {
      got.push(reply);
      // A second call would arrive after this; give it the chance before resolving.
      setTimeout(() => resolve(got), 20);
    });
  });
}

beforeEach(() => {
  // Resetting drops the replies as well as the recorded calls, so calls[0] is the request of the
  // current test.
  fetchMock.mockReset();
  vi.stubGlobal('fetch', fetchMock);
});
afterEach(() => vi.unstubAllGlobals());

describe('http through the host facility', () => {
  beforeEach(() => {
    setPlatform(createFakePlatform({ bridge: false }));
    // The state object outlives a test and the native tests need it true, so it is set back here;
    // false sends get and post to fetch.
    state.isreal = false;
  });

  it('sends GET parameters in the query, uncached, and parses the JSON reply', async () => {
    fetchMock.mockResolvedValue(new Response('{"code":200,"data":[1]}'));
    const got = await answers((cb) =>
      http.get('https://api.test/a/b', { token: 't 1', loginMark: 'm', data: undefined }, cb),
    );
    expect(got).toEqual([{ code: 200, data: [1] }]);
    const [url, init] = fetchMock.mock.calls[0];
    // The undefined parameter is dropped rather than sent as the text "undefined", and the space
    // in "t 1" is form-encoded as a plus.
    expect(url).toBe('https://api.test/a/b?token=t+1&loginMark=m');
    expect(init).toMatchObject({ method: 'GET', cache: 'no-store' });
    // fetch rejects a GET that has a body, so everything must travel in the query.
    expect(init?.body).toBeUndefined();
  });

  it('adds to a query the address already has', async () => {
    fetchMock.mockResolvedValue(new Response('{}'));
    await answers((cb) => http.get('https://api.test/img?x=1', { data: 'u1' }, cb));
    expect(fetchMock.mock.calls[0][0]).toBe('https://api.test/img?x=1&data=u1');
  });

  it('sends POST parameters as a URL-encoded form body', async () => {
    fetchMock.mockResolvedValue(new Response('{"code":200}'));
    // The value holds an ampersand and non-ASCII text: unescaped, the form would split at the
    // ampersand and data would end early.
    await answers((cb) => http.post('https://api.test/p', { token: 't', data: '{"a":"任务&1"}' }, cb));
    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toBe('https://api.test/p');
    expect(init?.method).toBe('POST');
    expect((init?.headers as Record<string, string>)['Content-Type']).toMatch(/^application\/x-www-form-urlencoded/);
    expect(new URLSearchParams(String(init?.body)).get('data')).toBe('{"a":"任务&1"}');
  });

  it.each([
    ['the network fails', () => Promise.reject(new TypeError('Failed to fetch'))],
    [
      'fetch throws at once',
      () => {
        throw new TypeError('bad address');
      },
    ],
    ['the status is not 2xx', () => Promise.resolve(new Response('{"code":200}', { status: 502 }))],
    ['the body is not JSON', () => Promise.resolve(new Response('<html>proxy error</html>'))],
    ['the body is JSON null', () => Promise.resolve(new Response('null'))],
  ])('calls back once with nothing when %s', async (_, reply) => {
    // Each row leaves by a different path: a rejection and a synchronous throw both reach the
    // catch, because fetch is called inside a then; the 502 is dropped despite its valid JSON;
    // HTML fails to parse; and null is turned into undefined.
    fetchMock.mockImplementation(reply as typeof fetch);
    expect(await answers((cb) => http.get('https://api.test/x', {}, cb))).toEqual([undefined]);
  });

  it('webget reads text or JSON, and uses the host facility on a real phone too', async () => {
    const backend = fakeBackend();
    // A Response body can be read only once, so each of the two requests needs a new Response.
    fetchMock.mockImplementation(() => Promise.resolve(new Response('<div>layout</div>')));
    expect(await answers((cb) => http.webget('pages/home/home.html', {}, cb, 'text'))).toEqual(['<div>layout</div>']);
    expect(await answers((cb) => http.webget('pages/home/home.html', {}, cb))).toEqual([undefined]);
    // Nothing reached the native client, because webget goes straight to the host request without
    // looking at isreal.
    expect(backend.sent).toEqual([]);
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });
});

describe('http through the native client on a real phone', () => {
  it('sends the form parameters natively and parses the body as JSON whatever kind is asked', async () => {
    const backend = fakeBackend();
    const got = answers((cb) =>
      http.post('https://api.test/p', { token: 't', loginMark: 'm', data: undefined }, cb, 'text'),
    );
    expect(backend.sent).toMatchObject([
      { method: 'POST', url: 'https://api.test/p', params: { token: 't', loginMark: 'm' } },
    ]);
    // toMatchObject tolerates extra keys, so the key list is what proves that the undefined data
    // was left out.
    expect(Object.keys(backend.sent[0].params)).toEqual(['token', 'loginMark']);
    backend.sent[0].reply('{"code":200,"data":"x"}');
    // The caller asked for text, yet gets an object: the requested kind is not passed on to the
    // native path.
    expect(await got).toEqual([{ code: 200, data: 'x' }]);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it.each([
    ['a body that is not JSON', (r: { reply(b: unknown): void }) => r.reply('Internal Server Error')],
    ['a failure', (r: { fail(): void }) => r.fail()],
  ])('calls back with nothing on %s', async (_, answer) => {
    const backend = fakeBackend();
    const got = answers((cb) => http.get('https://api.test/g', {}, cb));
    answer(backend.sent[0] as never);
    expect(await got).toEqual([undefined]);
  });

  it.each([
    [
      'reports twice',
      (ok: (t: string) => void, fail: (r: string) => void) => {
        ok('{"code":200}');
        fail('late');
      },
      [[{ code: 200 }]],
    ],
    [
      'throws before reporting',
      () => {
        throw new Error('bridge gone');
      },
      [[undefined]],
    ],
  ])('calls back exactly once when the client %s', (_, behave, calls) => {
    // This client reports synchronously, so the callback has run, or not, by the time http.get
    // returns and no waiting is needed.
    setPlatform(createFakePlatform({ nativeHttp: { request: (_m, _u, _p, ok, fail) => behave(ok, fail) } }));
    state.isreal = true;
    const cb = vi.fn();
    http.get('https://api.test/g', {}, cb);
    // The late failure is ignored because the request is already answered. A throw before any
    // report is swallowed and becomes one callback with undefined.
    expect(cb.mock.calls).toEqual(calls);
  });
});
