// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Album, Camera, PictureFile } from '../../platform/contract.ts';
import { createFakePlatform } from '../../platform/fake.ts';
import { setPlatform } from '../../platform/index.ts';
import { state } from '../shell/state.ts';

/**
 * Vitest lifts vi.mock calls above the imports, so the factory below can only use a variable that
 * is lifted with it; vi.hoisted does that for these spies.
 */
const layer = vi.hoisted(() => ({ warning: vi.fn(), toast: vi.fn() }));
vi.mock('../shell/layer.ts', () => ({ layer }));

const { camera, imagePick } = await import('./camera.ts');

const photo: PictureFile = { uri: 'blob:app/1', name: 'a.jpg' };
const pick = vi.fn<Album['pick']>();
const capture = vi.fn<Camera['capture']>();

// Each test starts as on a device with both facilities present. The tests outside a device then
// take away one condition at a time.
beforeEach(() => {
  vi.clearAllMocks();
  state.isreal = true;
  setPlatform(createFakePlatform({ camera: { capture }, album: { pick } }));
});

describe('outside a device', () => {
  // Either condition alone must lead to the warning: the first case has facilities but no flag,
  // the second has the flag but no facilities.
  it.each([
    [
      'no device flag',
      () => {
        state.isreal = false;
      },
    ],
    ['no facilities', () => setPlatform(createFakePlatform())],
  ])('%s: the camera and the album answer with their warnings and nothing else', (_case, arrange) => {
    arrange();
    const done = vi.fn();
    camera(done);
    imagePick(done);
    expect(layer.warning.mock.calls).toEqual([
      ['浏览器环境不支持拍照', undefined, '系统提示', '好的'],
      ['浏览器环境不支持图片选择', undefined, '系统提示', '好的'],
    ]);
    expect(capture).not.toHaveBeenCalled();
    expect(pick).not.toHaveBeenCalled();
    expect(done).not.toHaveBeenCalled();
  });
});

describe('on a device', () => {
  it("the camera hands over the photo's address with its file; a cancelled capture calls nothing", () => {
    const done = vi.fn();
    // Each one-time implementation serves one call, so the first camera(done) succeeds and the
    // second is cancelled. The single entry in done's calls shows that the cancellation never
    // reached the caller.
    capture.mockImplementationOnce((ok) => ok(photo)).mockImplementationOnce((_ok, fail) => fail('cancelled'));
    camera(done);
    camera(done);
    expect(done.mock.calls).toEqual([[photo.uri, photo]]);
    expect(layer.warning).not.toHaveBeenCalled();
  });

  // A limit of 20 is cut to 9. Zero does not become 1: the floored 0 is falsy, so it falls back to
  // 9 before the lower bound applies.
  it.each([
    [undefined, 9],
    [4, 4],
    [20, 9],
    [0, 9],
  ])('the album is asked for at most %s → %i pictures', (maximumImagesCount, max) => {
    imagePick(vi.fn(), { maximumImagesCount });
    expect(pick.mock.calls[0][0]).toBe(max);
  });

  it('the album hands over the addresses in pick order; a failed pick calls nothing', () => {
    const done = vi.fn();
    const second: PictureFile = { uri: 'blob:app/2', name: 'b.png' };
    pick
      .mockImplementationOnce((_max, ok) => ok([photo, second]))
      .mockImplementationOnce((_max, _ok, fail) => fail('no'));
    imagePick(done);
    imagePick(done);
    // One call is expected, with two parallel arrays: the address at an index belongs to the file
    // at the same index.
    expect(done.mock.calls).toEqual([
      [
        [photo.uri, second.uri],
        [photo, second],
      ],
    ]);
  });
});
