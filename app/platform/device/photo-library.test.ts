// @vitest-environment jsdom
import { describe, it, expect, vi, afterEach } from 'vitest';
import { createPhotoLibrary, downloadName } from './photo-library.ts';

describe('saving a picture to the album', () => {
  afterEach(() => vi.restoreAllMocks());

  // In the fourth row the segment decodes to "a b<c>.png", and the space, "<" and ">" each become
  // "_". The last row has an empty segment and no type, which leaves "image" without an extension.
  it.each([
    ['http://h/uploads/2026/01/ab12.jpg', 'image/jpeg', 'zenvoQORXApp-ab12.jpg'],
    ['http://h/uploads/pic', 'image/png', 'zenvoQORXApp-pic.png'],
    ['blob:http://h/0b5c-44', 'image/jpeg', 'zenvoQORXApp-0b5c-44.jpg'],
    ['http://h/uploads/a%20b%3Cc%3E.png', 'image/png', 'zenvoQORXApp-a_b_c_.png'],
    ['http://h/', '', 'zenvoQORXApp-image'],
  ])('names the download of %s after the album', (url, type, name) => {
    expect(downloadName('zenvoQORXApp', url, type)).toBe(name);
  });

  it('reads a remote picture into a blob and downloads that under the album name', async () => {
    URL.createObjectURL = vi.fn(() => 'blob:saved');
    URL.revokeObjectURL = vi.fn();
    let clicked: HTMLAnchorElement | undefined;
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked = this;
    });
    const send = vi.fn(async () => new Response('JPEG', { headers: { 'Content-Type': 'image/jpeg' } }));
    const library = createPhotoLibrary(send as unknown as typeof fetch);
    await new Promise<void>((resolve, reject) =>
      library.saveImage('http://h/uploads/x.jpg', 'zenvoQORXApp', resolve, reject),
    );
    expect(send).toHaveBeenCalledWith('http://h/uploads/x.jpg');
    expect(clicked?.href).toBe('blob:saved');
    expect(clicked?.download).toBe('zenvoQORXApp-x.jpg');
    expect(document.querySelector('a[download]')).toBeNull();
  });

  it('fails with the reason when the picture cannot be read', async () => {
    const library = createPhotoLibrary((async () => new Response('', { status: 404 })) as unknown as typeof fetch);
    const reason = await new Promise((resolve) =>
      library.saveImage('http://h/uploads/gone.jpg', 'a', () => resolve('saved'), resolve),
    );
    expect(reason).toBe('HTTP 404');
  });
});
