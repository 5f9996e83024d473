// Saving a picture on a phone's browser. With Web Share and files (the system's share sheet, from
// which the member saves to Photos or hands it to WeChat); else a download. WeChat's browser does
// neither: it shows the picture full size with how to keep it, by its own long-press menu.
import type { Fail, Ok } from '../contract.ts';
import { createPhotoLibrary, downloadName } from '../device/photo-library.ts';
import { bodyBlob, CANCELLED, reasonOf } from '../device/replies.ts';
import { showLongPressView } from './long-press-view.ts';

function shareable(nav: Navigator, files: File[]): boolean {
  try {
    return typeof nav.share === 'function' && typeof nav.canShare === 'function' && nav.canShare({ files });
  } catch {
    return false;
  }
}

export function savePicture(
  url: string,
  albumName: string,
  inWeChat: boolean,
  ok: Ok,
  fail: Fail,
  nav: Navigator = navigator,
  send: typeof fetch = (...args) => fetch(...args),
): void {
  // Nothing is called back: the picture was not saved, and how to is on the screen.
  if (inWeChat) {
    showLongPressView(url);
    return;
  }
  if (typeof nav.share !== 'function' || typeof nav.canShare !== 'function') {
    createPhotoLibrary(send).saveImage(url, albumName, ok, fail);
    return;
  }
  send(url)
    .then(bodyBlob)
    .then(
      (blob) => {
        const files = [new File([blob], downloadName(albumName, url, blob.type), { type: blob.type || 'image/jpeg' })];
        if (!shareable(nav, files)) {
          createPhotoLibrary(send).saveImage(url, albumName, ok, fail);
          return;
        }
        nav.share({ files }).then(
          () => ok(),
          (e: unknown) => fail(e instanceof DOMException && e.name === 'AbortError' ? CANCELLED : reasonOf(e)),
        );
      },
      (e: unknown) => fail(reasonOf(e)),
    );
}
