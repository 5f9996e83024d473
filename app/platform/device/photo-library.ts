// Saving a picture "into the album": the browser downloads it, named after the album. The picture
// is read into a blob first, because a download of another origin's address would be ignored.
import type { PhotoLibrary } from '../contract.ts';
import { DOWNLOAD_URL_KEEP_MS } from '../../framework/base/timing.ts';
import { bodyBlob, reasonOf } from './replies.ts';
import { topLevel } from './layers.ts';

const EXTENSIONS: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
};

/** "<album>-<last path segment>", with an extension from the picture's type when it has none. */
export function downloadName(albumName: string, url: string, type: string): string {
  let base = '';
  try {
    base = decodeURIComponent(new URL(url, location.href).pathname.split('/').pop() ?? '');
  } catch {
    base = '';
  }
  base = base.replace(/[^\w.\-\u4e00-\u9fff]/g, '_') || 'image';
  const ext = EXTENSIONS[type];
  return `${albumName}-${ext && !/\.\w{2,4}$/.test(base) ? `${base}.${ext}` : base}`;
}

export function createPhotoLibrary(send: typeof fetch = (...args) => fetch(...args)): PhotoLibrary {
  return {
    saveImage(url, albumName, ok, fail) {
      send(url)
        .then(bodyBlob)
        .then((blob) => {
          const href = URL.createObjectURL(blob);
          const holder = topLevel('nd-download');
          const link = document.createElement('a');
          link.href = href;
          link.download = downloadName(albumName, url, blob.type);
          holder.appendChild(link);
          link.click();
          holder.remove();
          setTimeout(() => URL.revokeObjectURL(href), DOWNLOAD_URL_KEEP_MS);
        })
        .then(
          () => ok(),
          (e: unknown) => fail(reasonOf(e)),
        );
    },
  };
}
