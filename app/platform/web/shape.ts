// Pictures are made ready for upload before they are sent: decoded, turned upright by their EXIF
// orientation, scaled so the long side is at most 1600 px and encoded as JPEG. The work runs in a
// worker where the browser can draw off the page (OffscreenCanvas), else on the page.

export const LONG_SIDE_MAX = 1600;
export const JPEG_QUALITY = 0.85;
export const NOT_A_PICTURE = '图片无法读取';

/** The size to draw at: the long side at most `max`, never enlarged. */
export function fittedSize(width: number, height: number, max = LONG_SIDE_MAX): { width: number; height: number } {
  const scale = Math.min(1, max / Math.max(width, height));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** Decodes, draws and encodes; shared by the worker and the page. `from-image` applies the EXIF orientation. */
export async function shapeOn(
  blob: Blob,
  canvasOf: (w: number, h: number) => OffscreenCanvas | HTMLCanvasElement,
): Promise<Blob> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(blob, { imageOrientation: 'from-image' });
  } catch {
    throw new Error(NOT_A_PICTURE);
  }
  const { width, height } = fittedSize(bitmap.width, bitmap.height);
  const canvas = canvasOf(width, height);
  const context = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D | null;
  if (!context) throw new Error(NOT_A_PICTURE);
  context.imageSmoothingQuality = 'high';
  // JPEG has no transparency: a transparent picture goes on white, not black.
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, width, height);
  context.drawImage(bitmap, 0, 0, width, height);
  bitmap.close();
  if ('convertToBlob' in canvas) return canvas.convertToBlob({ type: 'image/jpeg', quality: JPEG_QUALITY });
  return new Promise((resolve, reject) => {
    canvas.toBlob((out) => (out ? resolve(out) : reject(new Error(NOT_A_PICTURE))), 'image/jpeg', JPEG_QUALITY);
  });
}

function onPage(blob: Blob): Promise<Blob> {
  return shapeOn(blob, (w, h) => Object.assign(document.createElement('canvas'), { width: w, height: h }));
}

function inWorker(blob: Blob): Promise<Blob> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL('./shape-worker.ts', import.meta.url), { type: 'module' });
    const end = () => worker.terminate();
    worker.onmessage = (event: MessageEvent<{ blob?: Blob; error?: string }>) => {
      end();
      if (event.data.blob) resolve(event.data.blob);
      else reject(new Error(event.data.error || NOT_A_PICTURE));
    };
    // A worker that cannot start is no reason to refuse the picture: the page does it instead.
    worker.onerror = (event) => {
      event.preventDefault();
      end();
      onPage(blob).then(resolve, reject);
    };
    worker.postMessage(blob);
  });
}

/** The picture as it is uploaded; fails with NOT_A_PICTURE when it cannot be decoded. */
export function shapePicture(blob: Blob): Promise<Blob> {
  const offPage = typeof Worker === 'function' && typeof OffscreenCanvas === 'function';
  return offPage ? inWorker(blob) : onPage(blob);
}
