// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { fittedSize, NOT_A_PICTURE } from './shape.ts';
import { jpegName, uploadPicture } from './upload.ts';
import { authorizeAddress, settingsOf } from './wechat-web.ts';

describe('the size a picture is drawn at', () => {
  // Rows are the size given, then the size drawn. 10000 × 10 scales by 0.16, so 10 becomes 1.6 and
  // rounds to 2; 5000 × 1 scales by 0.32, which would round to 0 and is held at 1, as a canvas
  // without height has no picture. 800 × 600 stays, since the scale is capped at 1.
  it.each([
    [4032, 3024, 1600, 1200],
    [3024, 4032, 1200, 1600],
    [1600, 900, 1600, 900],
    [800, 600, 800, 600],
    [10000, 10, 1600, 2],
    [5000, 1, 1600, 1],
  ])('%i × %i becomes %i × %i', (w, h, width, height) => {
    expect(fittedSize(w, h)).toEqual({ width, height });
  });
});

describe('uploading a picture', () => {
  // With a blob present the uri is not fetched, so the calls to send counted below are POSTs
  // alone.
  const file = { uri: 'blob:x', name: 'IMG_0001.HEIC', blob: new Blob(['raw']) };
  const shaped = new Blob(['jpeg'], { type: 'image/jpeg' });
  // A function, not one shared Response: a body can be read only once.
  const reply = () => new Response('{"code":200,"data":"f1"}');
  // Turns the two callbacks into one promise whose first item tells which of them ran. The default
  // shape needs no canvas, which jsdom cannot draw on.
  const run = (send: typeof fetch, shape = vi.fn(async () => shaped)) =>
    new Promise<[string, string]>((resolve) => {
      uploadPicture(
        '/up',
        file,
        { token: 't', data: 'folder' },
        (body) => resolve(['ok', body]),
        (why) => resolve(['fail', why]),
        send,
        shape,
      );
    });

  it('sends the shaped JPEG under a .jpg name after the form fields', async () => {
    const send = vi.fn(async (_url: RequestInfo | URL, init?: RequestInit) => {
      const form = init?.body as FormData;
      expect([...form.keys()]).toEqual(['token', 'data', 'file']);
      const sent = form.get('file') as File;
      // The text 'jpeg' shows that the shaped blob was sent and not the 'raw' original. An
      // expectation failing in here only rejects the send, which uploadPicture retries and then
      // reports through fail; the check on run's result below is what fails the test.
      expect([sent.name, await sent.text()]).toEqual(['IMG_0001.jpg', 'jpeg']);
      return reply();
    });
    expect(await run(send as typeof fetch)).toEqual(['ok', '{"code":200,"data":"f1"}']);
  });

  it('tries once more when the network dropped, and no more', async () => {
    const dropped = () => Promise.reject(new TypeError('Failed to fetch'));
    const once = vi
      .fn()
      .mockImplementationOnce(dropped)
      .mockImplementationOnce(async () => reply());
    expect((await run(once))[0]).toBe('ok');
    expect(once).toHaveBeenCalledTimes(2);
    // The second rejection has no catch of its own and ends in fail: the first try plus one more
    // makes two calls.
    const always = vi.fn(dropped);
    expect(await run(always)).toEqual(['fail', 'Failed to fetch']);
    expect(always).toHaveBeenCalledTimes(2);
  });

  it('never sends again a picture the server answered for, even with an error', async () => {
    // fetch resolves for a 503, so the retry, attached to the POST alone, does not run; the status
    // becomes an error only afterwards, when bodyText reads the reply.
    const send = vi.fn(async () => new Response('busy', { status: 503 }));
    expect(await run(send)).toEqual(['fail', 'HTTP 503']);
    expect(send).toHaveBeenCalledTimes(1);
  });

  it('sends nothing for a picture that cannot be decoded', async () => {
    const send = vi.fn();
    expect(
      await run(
        send,
        vi.fn(async () => {
          throw new Error(NOT_A_PICTURE);
        }),
      ),
    ).toEqual(['fail', NOT_A_PICTURE]);
    expect(send).not.toHaveBeenCalled();
  });

  // In '.hidden' the whole name counts as the extension, which leaves nothing, so it gets the same
  // 'image' as an empty name.
  it.each([
    ['photo.jpeg', 'photo.jpg'],
    ['scan.png', 'scan.jpg'],
    ['noext', 'noext.jpg'],
    ['', 'image.jpg'],
    ['.hidden', 'image.jpg'],
  ])('names %j as %j', (name, expected) => expect(jpegName(name)).toBe(expected));
});

describe("the web authorisation's settings and address", () => {
  it('goes to the configured page with the app id, the way back, the scope and the state', () => {
    const address = new URL(
      authorizeAddress(
        { authorizeUrl: 'https://auth.test/connect/oauth2/authorize', appId: 'wx1' },
        'https://app.test/#open=my/edituser',
        'snsapi_userinfo',
        '_1700',
      ),
    );
    expect(address.origin + address.pathname).toBe('https://auth.test/connect/oauth2/authorize');
    // The way back has a # of its own. Left unencoded it would begin the fragment, and the
    // parameters after it would be missing here.
    expect(Object.fromEntries(address.searchParams)).toEqual({
      appid: 'wx1',
      redirect_uri: 'https://app.test/#open=my/edituser',
      response_type: 'code',
      scope: 'snsapi_userinfo',
      state: '_1700',
    });
    expect(address.hash).toBe('#wechat_redirect');
  });

  // Each reply has code 200, so the refusal rests on the settings: none, an address that is not a
  // web one, an empty app id.
  it.each([
    ['{"code":200,"data":{"wechat":null}}'],
    ['{"code":200,"data":{"wechat":{"authorizeUrl":"javascript:alert(1)","appId":"wx1"}}}'],
    ['{"code":200,"data":{"wechat":{"authorizeUrl":"https://auth.test/","appId":""}}}'],
  ])('refuses missing or unsafe settings %s', (text) => {
    expect(() => settingsOf(text)).toThrow('未配置微信网页授权');
  });
});
