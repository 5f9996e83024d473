// Reading a QR code from a camera frame or a picture: the browser's BarcodeDetector where it has
// one, else the QR decoder, whose code loads the first time it is needed.

/** The text of the code seen in the source; empty when there is none. */
export type Decoder = (source: HTMLVideoElement | ImageBitmap) => Promise<string>;

interface Detector {
  detect(source: unknown): Promise<Array<{ rawValue: string }>>;
}
type DetectorClass = (new (options: { formats: string[] }) => Detector) & { getSupportedFormats?(): Promise<string[]> };

/** A frame larger than this is read scaled down: the decoder's time grows with the pixels. */
const READ_MAX = 800;

function sizeOf(source: HTMLVideoElement | ImageBitmap): { width: number; height: number } {
  return source instanceof HTMLVideoElement
    ? { width: source.videoWidth, height: source.videoHeight }
    : { width: source.width, height: source.height };
}

function withDecoder(): Decoder {
  const canvas = document.createElement('canvas');
  const context = canvas.getContext('2d', { willReadFrequently: true });
  const loading = import('jsqr').then((m) => m.default);
  return async (source) => {
    const decode = await loading;
    const { width, height } = sizeOf(source);
    if (!context || !width || !height) return '';
    const scale = Math.min(1, READ_MAX / Math.max(width, height));
    canvas.width = Math.round(width * scale);
    canvas.height = Math.round(height * scale);
    context.drawImage(source, 0, 0, canvas.width, canvas.height);
    const image = context.getImageData(0, 0, canvas.width, canvas.height);
    return decode(image.data, image.width, image.height)?.data ?? '';
  };
}

function withDetector(Detector: DetectorClass): Decoder {
  const detector = new Detector({ formats: ['qr_code'] });
  return async (source) => (await detector.detect(source))[0]?.rawValue ?? '';
}

export function decoderFor(scope: { BarcodeDetector?: DetectorClass } = globalThis as never): Decoder {
  const Detector = scope.BarcodeDetector;
  if (!Detector) return withDecoder();
  // Some browsers have the class but no QR format (or no engine behind it): the decoder reads then.
  let chosen: Promise<Decoder> = (Detector.getSupportedFormats?.() ?? Promise.resolve(['qr_code'])).then(
    (formats) => (formats.includes('qr_code') ? withDetector(Detector) : withDecoder()),
    () => withDecoder(),
  );
  return async (source) => {
    const decode = await chosen;
    try {
      return await decode(source);
    } catch {
      chosen = Promise.resolve(withDecoder());
      return (await chosen)(source);
    }
  };
}
