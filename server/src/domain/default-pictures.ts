// Pictures the server draws itself: the default head picture and the demo data's pictures.
import { encodePng, type Rgb } from './png.ts';

let headPicture: Buffer | null = null;

/** A neutral silhouette for members without a head picture. */
export function defaultHeadPicture(): Buffer {
  headPicture ??= encodePng(120, 120, (x, y) => {
    const head = (x - 60) ** 2 + (y - 46) ** 2 < 22 ** 2;
    const body = (x - 60) ** 2 + (y - 118) ** 2 < 44 ** 2;
    return head || body ? [255, 255, 255] : [200, 206, 214];
  });
  return headPicture;
}

/** A soft diagonal gradient between two colours with a lighter disc: a pleasant stand-in photo. */
export function gradientPicture(width: number, height: number, from: Rgb, to: Rgb): Buffer {
  const r = Math.min(width, height) / 4;
  return encodePng(width, height, (x, y) => {
    const t = (x / width + y / height) / 2;
    const disc = (x - width * 0.7) ** 2 + (y - height * 0.35) ** 2 < r * r ? 0.25 : 0;
    return from.map((c, i) => Math.min(255, Math.round(c + (to[i] - c) * t + (255 - c) * disc))) as Rgb;
  });
}
