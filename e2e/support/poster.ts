// The invitation poster's surface in browser tests: where its code goes over the frame, and the
// code read from there once it is drawn.
import { expect, type Locator } from '@playwright/test';

export const QR_SPOT = { x: 240, y: 18, size: 260 };

/** Reads the code's window of the poster surface as rows of dark (1) and light (0) pixels, once a code is there. */
export async function readPosterCode(surface: Locator): Promise<string[]> {
  let rows: string[] = [];
  await expect
    .poll(async () => {
      rows = await surface.evaluate((canvas: HTMLCanvasElement, spot) => {
        const { data } = canvas.getContext('2d')!.getImageData(spot.x, spot.y, spot.size, spot.size);
        const out: string[] = [];
        for (let y = 0; y < spot.size; y++) {
          let line = '';
          for (let x = 0; x < spot.size; x++) {
            // Pixels not yet painted are transparent: not dark.
            const at = (y * spot.size + x) * 4;
            line += data[at + 3] > 128 && data[at] < 128 ? '1' : '0';
          }
          out.push(line);
        }
        return out;
      }, QR_SPOT);
      return rows.some((r) => r.includes('1'));
    })
    .toBe(true);
  return rows;
}
