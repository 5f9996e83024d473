// Uploading a picture from a phone's browser: shaped first (upright, at most 1600 px, JPEG), then
// one multipart POST. A request that never got an answer (the network dropped) is tried once more;
// one that got any answer is not, so a picture the server took is never sent twice.
import type { Fail, Ok, PictureFile } from '../contract.ts';
import { formParams } from '../device/form-http.ts';
import { bodyBlob, bodyText, reasonOf } from '../device/replies.ts';
import { shapePicture } from './shape.ts';

/** The upload's name: the picture's own, as the JPEG it now is. */
export function jpegName(name: string): string {
  const base = name.replace(/\.[^./\\]*$/, '') || 'image';
  return `${base}.jpg`;
}

export function uploadPicture(
  url: string,
  file: PictureFile,
  params: Record<string, string>,
  ok: Ok<string>,
  fail: Fail,
  send: typeof fetch = (...args) => fetch(...args),
  shape: (blob: Blob) => Promise<Blob> = shapePicture,
): void {
  const post = (body: FormData) => send(url, { method: 'POST', body });
  (file.blob ? Promise.resolve(file.blob) : send(file.uri).then(bodyBlob))
    .then(shape)
    .then((jpeg) => {
      const form = new FormData();
      for (const [key, value] of formParams(params)) form.append(key, value);
      form.append('file', jpeg, jpegName(file.name));
      return post(form).catch(() => post(form));
    })
    .then(bodyText)
    .then(ok, (e: unknown) => fail(reasonOf(e)));
}
