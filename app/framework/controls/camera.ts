// Pictures from the phone: a photo from the camera (`camera`) or several from the album
// (`imagePick`). Outside a device both answer with a warning; a cancelled or failed choice calls
// nothing.
import type { PictureFile } from '../../platform/contract.ts';
import { platform } from '../../platform/index.ts';
import { layer } from '../shell/layer.ts';
import { state } from '../shell/state.ts';

const NO_CAMERA = '浏览器环境不支持拍照';
const NO_ALBUM = '浏览器环境不支持图片选择';
/** One album pick gives at most this many pictures. */
const ALBUM_MAX = 9;

const nothing = () => undefined;

function unsupported(msg: string): void {
  layer.warning(msg, undefined, '系统提示', '好的');
}

/** The photo's address; its content rides along for uploading. */
export type CameraDone = (uri: string, file: PictureFile) => void;
export type AlbumDone = (uris: string[], files: PictureFile[]) => void;

export interface ImagePickOptions {
  /** At most this many pictures, never more than the album's limit. */
  maximumImagesCount?: number;
}

export function camera(done: CameraDone): void {
  const cam = platform().camera;
  if (!state.isreal || !cam) {
    unsupported(NO_CAMERA);
    return;
  }
  cam.capture((file) => done(file.uri, file), nothing);
}

export function imagePick(done: AlbumDone, options: ImagePickOptions = {}): void {
  const album = platform().album;
  if (!state.isreal || !album) {
    unsupported(NO_ALBUM);
    return;
  }
  const max = Math.min(ALBUM_MAX, Math.max(1, Math.floor(options.maximumImagesCount ?? ALBUM_MAX) || ALBUM_MAX));
  album.pick(
    max,
    (files) =>
      done(
        files.map((f) => f.uri),
        files,
      ),
    nothing,
  );
}
