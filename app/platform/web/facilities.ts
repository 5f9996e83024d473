// The web host's facilities beyond the start, in one module the host loads once the first screen
// is up (and at the latest when one is used): the camera and album inputs and the clipboard, which
// must open within a member's tap and so are ready by then, the HTTP client, the copy command, and
// the doors to what loads only when used (the picture encoder and upload, saving and sharing,
// WeChat's web authorisation, the scanner, updates).
import type { Fail, Ok, PictureFile } from '../contract.ts';
import { LOAD_FAILED } from './load-failed.ts';

import { createAlbum, createCamera } from '../device/file-inputs.ts';
import { createFormHttp } from '../device/form-http.ts';
import { createWebClipboard } from './clipboard.ts';

export { copyCommand } from '../copy-command.ts';
export { backToSheet } from '../device/sheet-stack.ts';

export const camera = createCamera();
export const album = createAlbum();
export const clipboard = createWebClipboard();
export const http = createFormHttp();

/** Runs `use` on a module once it has loaded; a module that cannot load is a failure. */
function later<M>(load: () => Promise<M>, fail: Fail, use: (m: M) => void): void {
  load().then(use, () => fail(LOAD_FAILED));
}

export function upload(
  url: string,
  file: PictureFile,
  params: Record<string, string>,
  ok: Ok<string>,
  fail: Fail,
): void {
  later(
    () => import('./upload.ts'),
    fail,
    (m) => m.uploadPicture(url, file, params, ok, fail),
  );
}

export function savePicture(url: string, albumName: string, inWeChat: boolean, ok: Ok, fail: Fail): void {
  later(
    () => import('./save-picture.ts'),
    fail,
    (m) => m.savePicture(url, albumName, inWeChat, ok, fail),
  );
}

export function authorise(
  scope: string,
  state: string,
  ok: Ok<{ code: string }>,
  fail: Fail,
  returnPage?: string,
): void {
  later(
    () => import('./wechat-web.ts'),
    fail,
    (m) => m.authorise(scope, state, ok, fail, returnPage),
  );
}

export function scan(ok: Ok<{ text: string; cancelled: boolean }>, fail: Fail): void {
  later(
    () => import('./scanner-view.ts'),
    fail,
    (m) => m.scan(ok, fail),
  );
}

/** The update service, loaded with the first look for a newer release. */
export const webUpdate = () => import('./web-update.ts').then((m) => m.webUpdate());
