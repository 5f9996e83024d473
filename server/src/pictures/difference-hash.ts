// The 64-bit difference hash of a picture: the picture shrunk to 9 × 8 grey cells (each the mean
// of the pixels it covers), and for each of the 8 rows whether each cell is brighter than the
// one to its right. A picture saved again, scaled or lightly recompressed keeps nearly the same
// bits; a different picture differs in about half of them.
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';
import type { PictureType } from '../domain/annex-files.ts';

const COLS = 9;
const ROWS = 8;
/** Larger pictures are not decoded (a small file can claim a huge size). */
export const MAX_PIXELS = 25_000_000;

export interface Pixels {
  width: number;
  height: number;
  data: Uint8Array;
  channels: number;
}

export function differenceHash({ width, height, data, channels }: Pixels): bigint {
  const sums = new Float64Array(COLS * ROWS);
  const counts = new Uint32Array(COLS * ROWS);
  for (let y = 0; y < height; y++) {
    const row = Math.floor((y * ROWS) / height) * COLS;
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * channels;
      const cell = row + Math.floor((x * COLS) / width);
      sums[cell] += 0.299 * data[i] + 0.587 * data[i + 1] + 0.114 * data[i + 2];
      counts[cell] += 1;
    }
  }
  // A picture narrower than the grid leaves cells without pixels: they take their left neighbour's value.
  const grey = Array.from(sums, (sum, cell) => (counts[cell] ? sum / counts[cell] : -1));
  for (let cell = 0; cell < grey.length; cell++) if (grey[cell] < 0) grey[cell] = cell % COLS ? grey[cell - 1] : 0;
  let hash = 0n;
  for (let r = 0; r < ROWS; r++) {
    for (let c = 0; c < COLS - 1; c++) hash = (hash << 1n) | (grey[r * COLS + c] > grey[r * COLS + c + 1] ? 1n : 0n);
  }
  return hash;
}

function pngSize(bytes: Uint8Array): number {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return bytes.length >= 24 ? view.getUint32(16) * view.getUint32(20) : 0;
}

export function decodePicture(bytes: Uint8Array, type: PictureType): Pixels {
  if (type === 'png') {
    if (pngSize(bytes) > MAX_PIXELS) throw new Error('picture too large to hash');
    const png = PNG.sync.read(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength));
    return { width: png.width, height: png.height, data: png.data, channels: 4 };
  }
  const picture = jpeg.decode(bytes, {
    useTArray: true,
    formatAsRGBA: false,
    maxResolutionInMP: MAX_PIXELS / 1e6,
    maxMemoryUsageInMB: 256,
  });
  return { width: picture.width, height: picture.height, data: picture.data, channels: 3 };
}

/** The hash as 16 lower-case hex digits. */
export function hashPicture(bytes: Uint8Array, type: PictureType): string {
  return differenceHash(decodePicture(bytes, type)).toString(16).padStart(16, '0');
}

/** The number of bits in which two hashes (16 hex digits each) differ. */
export function hammingDistance(a: string, b: string): number {
  let x = BigInt(`0x${a}`) ^ BigInt(`0x${b}`);
  let bits = 0;
  for (; x; x &= x - 1n) bits += 1;
  return bits;
}

/** The four 16-bit quarters of a hash, by which near matches are looked up. */
export function quartersOf(hash: string): [number, number, number, number] {
  return [0, 4, 8, 12].map((at) => parseInt(hash.slice(at, at + 4), 16)) as [number, number, number, number];
}
