// The scanner on a phone's browser: a full-screen view of the back camera, read by the browser's
// own BarcodeDetector where it has one, else by a QR decoder that loads with this view. When the
// camera is refused or absent, a picture of the code chosen from the album is read instead.
import type { Fail, Ok } from '../contract.ts';
import { button, openSheet, textBlock } from '../device/layers.ts';
import { createAlbum } from '../device/file-inputs.ts';

import { decoderFor, type Decoder } from './qr-decode.ts';
import './web.css';

export const SCAN_HINT = '将二维码/条码放入框内，即可自动扫描';
export const NO_CODE = '未识别到二维码';
export const NO_CAMERA = '无法使用相机，可从相册选择二维码图片';
/** How often a frame of the camera is read. */
const FRAME_MS = 150;

type Done = Ok<{ text: string; cancelled: boolean }>;

/** A picture chosen from the album, read once. */
function fromAlbum(decode: Decoder, ok: Done, fail: Fail): void {
  createAlbum().pick(
    1,
    ([file]) => {
      createImageBitmap(file.blob ?? new Blob())
        .then((bitmap) => decode(bitmap).finally(() => bitmap.close()))
        .then(
          (text) => (text ? ok({ text, cancelled: false }) : fail(NO_CODE)),
          () => fail(NO_CODE),
        );
    },
    () => ok({ text: '', cancelled: true }),
  );
}

export function scan(ok: Done, fail: Fail): void {
  let settled = false;
  let stream: MediaStream | null = null;
  let timer = 0;
  const finish = (then: () => void) => {
    if (settled) return;
    settled = true;
    clearTimeout(timer);
    stream?.getTracks().forEach((t) => t.stop());
    view.close();
    then();
  };
  const cancel = () => finish(() => ok({ text: '', cancelled: true }));
  const view = openSheet('center', 'nw-scanner', cancel);
  const video = document.createElement('video');
  video.className = 'nw-scanner__video';
  video.muted = true;
  video.playsInline = true;
  video.setAttribute('playsinline', '');
  const frame = document.createElement('div');
  frame.className = 'nw-scanner__frame';
  frame.append(video, textBlock('i', 'nw-scanner__box', ''));
  const hint = textBlock('p', 'nw-scanner__hint', SCAN_HINT);
  const cancelButton = button('取消', 'nw-btn nw-scanner__cancel', cancel);
  view.panel.append(frame, hint, cancelButton);

  const decode = decoderFor();
  // Without a camera the view offers the album: a tap of the member's own opens the picker, which
  // a phone's browser would refuse to open unasked.
  const album = () => {
    frame.remove();
    hint.textContent = NO_CAMERA;
    view.panel.insertBefore(
      button('从相册选择', 'nw-btn nw-scanner__album', () => finish(() => fromAlbum(decode, ok, fail))),
      cancelButton,
    );
  };
  if (!navigator.mediaDevices?.getUserMedia) {
    album();
    return;
  }
  navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false }).then((s) => {
    stream = s;
    if (settled) {
      s.getTracks().forEach((t) => t.stop());
      return;
    }
    video.srcObject = s;
    void video.play().catch(() => {});
    const look = () => {
      if (settled) return;
      const next = () => {
        timer = window.setTimeout(look, FRAME_MS);
      };
      if (video.readyState < 2 || !video.videoWidth) {
        next();
        return;
      }
      decode(video).then((text) => {
        if (text) finish(() => ok({ text, cancelled: false }));
        else next();
      }, next);
    };
    look();
  }, album);
}
