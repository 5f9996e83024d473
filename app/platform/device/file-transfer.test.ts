/*
 * Checks the multipart upload against a replaceable `send` function, so no network is involved.
 * The helper turns the success and failure callbacks into one promise, and the tests then inspect
 * the recorded calls to see what would have been sent. A picture with a blob needs one call; a
 * picture with only an address needs a read first and the POST second.
 */
import { describe, it, expect, vi } from 'vitest';
import type { PictureFile } from '../contract.ts';
import { createFileTransfer } from './file-transfer.ts';

type Send = (url: string | URL | Request, init?: RequestInit) => Promise<Response>;

/**
 * The result carries a single key, `ok` or `fail`, so comparing the whole object also shows which
 * callback answered first.
 */
function upload(send: Send, file: PictureFile, params: Record<string, string> = {}) {
  const transfer = createFileTransfer(send as typeof fetch);
  return new Promise<{ ok?: string; fail?: string }>((resolve) =>
    transfer.upload(
      'http://h/zenvo/qorx/annexes/upload',
      file,
      params,
      (ok) => resolve({ ok }),
      (fail) => resolve({ fail }),
    ),
  );
}

describe('file transfer', () => {
  it('posts one multipart form: the parameters first, then the file in the field "file"', async () => {
    const send = vi.fn<Send>(async () => new Response('{"code":200,"data":"f1"}'));
    const blob = new Blob(['PNGDATA'], { type: 'image/png' });
    const params = { token: 't-1', loginMark: 'm-1', data: 'folder-1' };
    expect(await upload(send, { uri: 'blob:x', name: 'shot.png', blob }, params)).toEqual({
      ok: '{"code":200,"data":"f1"}',
    });
    const [url, init] = send.mock.calls[0];
    expect(url).toBe('http://h/zenvo/qorx/annexes/upload');
    expect(init?.method).toBe('POST');
    // No content type may be set by hand: `fetch` writes it for a `FormData` body together with
    // the boundary that separates the fields.
    expect(init?.headers).toBeUndefined();
    const form = init?.body as FormData;
    // The order matters here, not just the set of names: the file has to come after every
    // parameter.
    expect([...form.keys()]).toEqual(['token', 'loginMark', 'data', 'file']);
    expect(form.get('data')).toBe('folder-1');
    const file = form.get('file') as File;
    expect(file.name).toBe('shot.png');
    expect(await file.text()).toBe('PNGDATA');
    // On the wire it is one multipart body carrying every field.
    const wire = await new Request(String(url), init).text();
    expect(wire).toContain('name="token"\r\n\r\nt-1');
    expect(wire).toContain('name="file"; filename="shot.png"');
  });

  it('reads a picture that has only an address before sending it', async () => {
    // The same `send` serves both steps and tells them apart by address: the picture's own address
    // gives its bytes, the upload address gives the reply.
    const send = vi.fn<Send>(async (url) =>
      String(url) === 'blob:local' ? new Response(new Blob(['JPEG'])) : new Response('done'),
    );
    expect(await upload(send, { uri: 'blob:local', name: 'a.jpg' })).toEqual({ ok: 'done' });
    // Call 0 is the read of `blob:local`, so the form is in call 1.
    const file = (send.mock.calls[1][1]?.body as FormData).get('file') as File;
    expect(await file.text()).toBe('JPEG');
  });

  // With its blob in memory this picture is never fetched, so its failures below come from the
  // POST; `gone` has to be read by address first.
  const kept: PictureFile = { uri: 'blob:x', name: 'a.jpg', blob: new Blob(['x']) };
  const gone: PictureFile = { uri: 'blob:gone', name: 'a.jpg' };
  it.each<[string, PictureFile, Send, string]>([
    ['the server refuses', kept, async () => new Response('too big', { status: 413 }), 'HTTP 413'],
    [
      'the connection breaks',
      kept,
      async () => {
        throw new TypeError('Failed to fetch');
      },
      'Failed to fetch',
    ],
    [
      'the picture can no longer be read',
      gone,
      async (url) => (String(url) === gone.uri ? new Response('', { status: 404 }) : new Response('ok')),
      'HTTP 404',
    ],
  ])('fails when %s', async (_case, file, send, reason) => {
    // An HTTP refusal arrives as "HTTP" plus its status, a thrown error as its message. For `gone`
    // the 404 comes from reading the picture, before anything is posted.
    expect(await upload(send, file)).toEqual({ fail: reason });
  });
});
