// Camera and album through file inputs: `capture` asks phones for the camera, `multiple` for the
// album. The chosen files stay in memory as blobs behind object addresses the app can show.
import type { Album, Camera, PictureFile } from '../contract.ts';
import { topLevel } from './layers.ts';
import { CANCELLED } from './replies.ts';

/** An album pick never gives more pictures than this. */
const ALBUM_MAX = 9;

function choose(multiple: boolean, capture: boolean, done: (files: File[]) => void): void {
  const holder = topLevel('nd-file-input');
  const input = document.createElement('input');
  input.type = 'file';
  input.accept = 'image/*';
  input.multiple = multiple;
  if (capture) input.setAttribute('capture', 'environment');
  holder.appendChild(input);
  const finish = (files: File[]) => {
    holder.remove();
    done(files);
  };
  input.addEventListener('change', () => finish(Array.from(input.files ?? [])), { once: true });
  input.addEventListener('cancel', () => finish([]), { once: true });
  input.click();
}

function picture(file: File): PictureFile {
  return { uri: URL.createObjectURL(file), name: file.name, blob: file };
}

const isImage = (file: File) => file.type.startsWith('image/');

export function createCamera(): Camera {
  return {
    capture(ok, fail) {
      choose(false, true, (files) => {
        const photo = files.find(isImage);
        if (photo) ok(picture(photo));
        else fail(CANCELLED);
      });
    },
  };
}

export function createAlbum(): Album {
  return {
    pick(max, ok, fail) {
      const limit = Math.min(Math.max(1, Math.floor(max) || ALBUM_MAX), ALBUM_MAX);
      choose(true, false, (files) => {
        const pictures = files.filter(isImage).slice(0, limit);
        if (pictures.length) ok(pictures.map(picture));
        else fail(CANCELLED);
      });
    },
  };
}
