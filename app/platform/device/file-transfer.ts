// File transfer: one file as a multipart POST, the form parameters first (so a server reading
// the stream has them before the file), the file in the field `file`; the reply body as text.
import type { FileTransfer, PictureFile } from '../contract.ts';
import { formParams } from './form-http.ts';
import { bodyBlob, bodyText, reasonOf } from './replies.ts';

function contentOf(file: PictureFile, send: typeof fetch): Promise<Blob> {
  return file.blob ? Promise.resolve(file.blob) : send(file.uri).then(bodyBlob);
}

export function createFileTransfer(send: typeof fetch = (...args) => fetch(...args)): FileTransfer {
  return {
    upload(url, file, params, ok, fail) {
      contentOf(file, send)
        .then((blob) => {
          const form = new FormData();
          for (const [key, value] of formParams(params)) form.append(key, value);
          form.append('file', blob, file.name || 'image');
          return send(url, { method: 'POST', body: form });
        })
        .then(bodyText)
        .then(ok, (e: unknown) => fail(reasonOf(e)));
    },
  };
}
