// @vitest-environment jsdom
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest';
import { createAlbum, createCamera } from './file-inputs.ts';
import { CANCELLED } from './replies.ts';

/**
 * The content does not matter: the host tells pictures apart by the file's type alone.
 */
const image = (name: string) => new File(['x'], name, { type: 'image/jpeg' });

/** Plays the member: waits for the file input the host opens, then chooses `files` (none = cancel). */
function choose(files: File[] | 'cancel'): HTMLInputElement {
  // The host appends its input before it returns, so no waiting is needed. The query takes the
  // first match, which relies on the previous input having been removed.
  const input = document.querySelector<HTMLInputElement>('input[type=file]')!;
  if (files === 'cancel') {
    input.dispatchEvent(new Event('cancel'));
  } else {
    // A plain array cannot be assigned to an input's files, so an own property hides the built-in
    // getter.
    Object.defineProperty(input, 'files', { value: files });
    input.dispatchEvent(new Event('change'));
  }
  return input;
}

describe('camera and album through file inputs', () => {
  let made = 0;
  beforeEach(() => {
    made = 0;
    // Assigned rather than spied on, because jsdom has no createObjectURL to wrap. The counter
    // makes the addresses predictable.
    URL.createObjectURL = vi.fn(() => `blob:picture-${++made}`);
    // No picker opens in a test; the choice is made afterwards by dispatching change or cancel.
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
  });
  afterEach(() => vi.restoreAllMocks());

  // The limit is held between 1 and 9. A limit of 0 counts as none given and becomes 9, 30 is cut
  // to 9, and 2 stays, so five chosen pictures give two.
  it.each([
    [12, 9, 9],
    [9, 9, 9],
    [3, 9, 3],
    [5, 2, 2],
    [12, 0, 9],
    [12, 30, 9],
  ])('a pick of %i pictures with the limit %i gives the first %i', (chosen, max, expected) => {
    const ok = vi.fn();
    createAlbum().pick(max, ok, vi.fn());
    const input = document.querySelector<HTMLInputElement>('input[type=file]')!;
    expect(input.multiple).toBe(true);
    expect(input.hasAttribute('capture')).toBe(false);
    const files = Array.from({ length: chosen }, (_, i) => image(`p${i}.jpg`));
    choose(files);
    const pictures = ok.mock.calls[0][0];
    expect(pictures.map((p: { name: string }) => p.name)).toEqual(files.slice(0, expected).map((f) => f.name));
    expect(pictures[0]).toEqual({ uri: 'blob:picture-1', name: 'p0.jpg', blob: files[0] });
  });

  it('leaves out chosen files that are not pictures, and fails when none is', () => {
    const ok = vi.fn();
    const fail = vi.fn();
    createAlbum().pick(9, ok, fail);
    choose([new File(['%PDF'], 'a.pdf', { type: 'application/pdf' }), image('b.jpg')]);
    expect(ok.mock.calls[0][0].map((p: { name: string }) => p.name)).toEqual(['b.jpg']);
    createAlbum().pick(9, ok, fail);
    // With every file filtered out the list is empty, which the caller sees as a cancelled choice.
    choose([new File(['x'], 'notes.txt', { type: 'text/plain' })]);
    expect(fail).toHaveBeenCalledWith(CANCELLED);
  });

  it('asks for the camera with capture and gives the one photo', () => {
    const ok = vi.fn();
    createCamera().capture(ok, vi.fn());
    const input = document.querySelector<HTMLInputElement>('input[type=file]')!;
    expect(input.getAttribute('capture')).toBe('environment');
    expect(input.multiple).toBe(false);
    expect(input.accept).toBe('image/*');
    choose([image('photo.jpg')]);
    expect(ok).toHaveBeenCalledWith(expect.objectContaining({ name: 'photo.jpg', uri: 'blob:picture-1' }));
  });

  // The two rounds reach the same end differently, one by the cancel event and one by a change
  // with no files. The holder is removed before the callback in both.
  it('fails a cancelled choice and removes its input every time', () => {
    const fail = vi.fn();
    createCamera().capture(vi.fn(), fail);
    choose('cancel');
    createAlbum().pick(9, vi.fn(), fail);
    choose([]);
    expect(fail.mock.calls).toEqual([[CANCELLED], [CANCELLED]]);
    expect(document.querySelector('input[type=file]')).toBeNull();
  });
});
