// The invitation poster: the member's invitation code as a QR code of the registration address,
// drawn into the window of the poster frame. The surface over the frame has the frame picture's own
// size, so the code's place in frame pixels holds on any screen width.
import { config } from '../../../config/config.ts';
import { drawQr } from '../../../framework/controls/qr-code.ts';
import { httpget } from '../../../framework/net/request.ts';
import type { PageObject } from '../../../framework/shell/page-types.ts';
import { QR_DRAW_MS } from '../../../framework/base/timing.ts';
import type { ViewContext } from '../../../framework/shell/view-context.ts';
import frameUrl from '../../../images/border.png';

const GETCODE = 'zenvo/qorx/task/getcode';

/** The code's window in the frame picture's pixels. */
export const QR_SPOT = { x: 240, y: 18, size: 260 };
/** Symbol version asked for; a longer address gets the version it needs. */
const TYPE_HINT = 4;

interface Poster {
  drawQrcode(holder: HTMLElement, text: string): void;
}

/** The view of each poster, for `drawQrcode`, which is handed only the holder. */
const views = new WeakMap<HTMLElement, ViewContext>();

/** The registration address with an invitation code. */
export function registrationAddress(code: string): string {
  return `${config.regurl}?code=${encodeURIComponent(code)}`;
}

function invitationCode(data: unknown): string {
  const code = (data as { tuijianma?: unknown } | null | undefined)?.tuijianma;
  return typeof code === 'string' || typeof code === 'number' ? String(code) : '';
}

function whenLoaded(img: HTMLImageElement, then: () => void): void {
  if (img.complete && img.naturalWidth > 0) then();
  else img.addEventListener('load', then, { once: true });
}

const page: PageObject<unknown, Poster> = {
  init(body, _param, view) {
    views.set(body.querySelector<HTMLElement>('.mycode')!, view);
    body.querySelector<HTMLImageElement>('.mycode-frame')!.src = frameUrl;
    httpget(config.webapi + GETCODE, {}, (data) => {
      const code = invitationCode(data);
      // Without a code the poster stays without one; a reply after the poster closed draws nothing.
      if (code && view.isShown())
        page.drawQrcode(body.querySelector<HTMLElement>('.mycode-holder')!, registrationAddress(code));
    });
  },

  drawQrcode(holder, text) {
    const poster = holder.closest<HTMLElement>('.mycode')!;
    const frame = poster.querySelector<HTMLImageElement>('.mycode-frame')!;
    const surface = poster.querySelector<HTMLCanvasElement>('.mycode-surface')!;
    const view = views.get(poster);
    if (!view) return;
    const qr = drawQr(holder, {
      text,
      width: QR_SPOT.size,
      height: QR_SPOT.size,
      colorDark: '#000000',
      colorLight: '#ffffff',
      typeNumber: TYPE_HINT,
    });
    let framed = false;
    let due = false;
    // The code goes over the frame: not before the frame is on the surface, nor before its wait is over.
    const drawCode = () => {
      if (framed && due && qr) surface.getContext('2d')?.drawImage(qr, QR_SPOT.x, QR_SPOT.y);
    };
    whenLoaded(frame, () => {
      surface.width = frame.naturalWidth;
      surface.height = frame.naturalHeight;
      surface.getContext('2d')?.drawImage(frame, 0, 0);
      framed = true;
      drawCode();
    });
    view.setTimeout(() => {
      due = true;
      drawCode();
    }, QR_DRAW_MS);
  },
};

export default page;
