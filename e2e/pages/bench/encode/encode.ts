// The picture encoder for the benchmark: a phone-sized photo drawn in the page, then shaped for
// upload as the web host does it (decoded, upright, at most 1600 px, JPEG), timed from the file
// to the JPEG.
import type { PageObject } from '../../../../app/framework/shell/page-types.ts';
import { shapePicture } from '../../../../app/platform/web/shape.ts';

export interface BenchEncode {
  /** A photo-like JPEG of the size, as a camera's file. */
  photo(width: number, height: number): Promise<Blob>;
  /** Milliseconds to shape it, and the bytes and size of the upload. */
  shape(photo: Blob): Promise<{ ms: number; bytes: number; width: number; height: number }>;
}

declare global {
  interface Window {
    benchEncode?: BenchEncode;
  }
}

/** Sky, hills, a sun and fine grain: about as hard to compress as a photo of a street. */
async function photo(width: number, height: number): Promise<Blob> {
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d')!;
  const sky = ctx.createLinearGradient(0, 0, 0, height);
  sky.addColorStop(0, '#6fa8dc');
  sky.addColorStop(1, '#f6d7b0');
  ctx.fillStyle = sky;
  ctx.fillRect(0, 0, width, height);
  ctx.fillStyle = '#fff3c4';
  ctx.beginPath();
  ctx.arc(width * 0.72, height * 0.25, height * 0.09, 0, Math.PI * 2);
  ctx.fill();
  for (let i = 0; i < 3; i++) {
    ctx.fillStyle = ['#5b7f4a', '#3f6135', '#2b4526'][i];
    ctx.beginPath();
    ctx.moveTo(0, height);
    for (let x = 0; x <= width; x += width / 24)
      ctx.lineTo(x, height * (0.55 + i * 0.12) + Math.sin(x / (180 + i * 90)) * height * 0.05);
    ctx.lineTo(width, height);
    ctx.fill();
  }
  const grain = ctx.getImageData(0, 0, width, height);
  let seed = 7;
  for (let p = 0; p < grain.data.length; p += 4) {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    const n = (seed % 17) - 8;
    grain.data[p] += n;
    grain.data[p + 1] += n;
    grain.data[p + 2] += n;
  }
  ctx.putImageData(grain, 0, 0);
  return canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
}

async function shape(file: Blob) {
  const start = performance.now();
  const jpeg = await shapePicture(file);
  const ms = performance.now() - start;
  const bitmap = await createImageBitmap(jpeg);
  const size = { width: bitmap.width, height: bitmap.height };
  bitmap.close();
  return { ms, bytes: jpeg.size, ...size };
}

const page: PageObject = {
  init() {
    window.benchEncode = { photo, shape };
  },
};
export default page;
