// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { decoderFor } from './qr-decode.ts';

// jsdom draws nothing, so the QR decoder finds no code there: an empty text tells it was asked.
const frame = { width: 640, height: 480 } as ImageBitmap;

/**
 * Builds a constructor to pass as BarcodeDetector. The mock wraps a `function`, not an arrow,
 * because decoderFor calls it with `new` and the instance gets its detect through `this`;
 * getSupportedFormats sits on the class itself, where it is asked before any instance exists.
 */
function detector(formats: string[], detect: () => Promise<Array<{ rawValue: string }>>) {
  return Object.assign(
    vi.fn(function (this: { detect: typeof detect }) {
      this.detect = detect;
    }),
    {
      getSupportedFormats: () => Promise.resolve(formats),
    },
  );
}

describe('reading a QR code', () => {
  it("uses the browser's detector when it reads QR codes", async () => {
    const Detector = detector(['ean_13', 'qr_code'], async () => [{ rawValue: 'NUVVO-1' }]);
    expect(await decoderFor({ BarcodeDetector: Detector as never })(frame)).toBe('NUVVO-1');
    expect(Detector).toHaveBeenCalledWith({ formats: ['qr_code'] });
  });

  // Two routes to the decoder: without qr_code in the list no detector is built, so 'never' is not
  // read; the second passes that check, throws in detect, and the same frame is read again by the
  // decoder.
  it.each([
    ['a detector without the QR format', detector(['ean_13'], async () => [{ rawValue: 'never' }])],
    [
      'a detector that fails on use',
      detector(['qr_code'], async () => {
        throw new DOMException('no engine', 'NotSupportedError');
      }),
    ],
  ])('falls back to the decoder with %s', async (_case, Detector) => {
    expect(await decoderFor({ BarcodeDetector: Detector as never })(frame)).toBe('');
  });

  it('answers empty when the detector sees no code', async () => {
    const Detector = detector(['qr_code'], async () => []);
    expect(await decoderFor({ BarcodeDetector: Detector as never })(frame)).toBe('');
  });
});
