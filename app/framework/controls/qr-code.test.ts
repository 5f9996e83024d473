// @vitest-environment jsdom
import { create } from 'qrcode';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Scanner } from '../../platform/contract.ts';
import { createFakePlatform } from '../../platform/fake.ts';
import { setPlatform } from '../../platform/index.ts';
import { layer } from '../shell/layer.ts';
import { state } from '../shell/state.ts';
import { code, drawQr, moduleLayout, qrSymbol, QUIET_ZONE, SCAN_UNSUPPORTED, type ScanResult } from './qr-code.ts';

// Vitest lifts this call above the imports, so `qr-code.ts` already receives the stand-alone
// `warning` mock when it loads.
vi.mock('../shell/layer.ts', () => ({ layer: { warning: vi.fn() } }));

const ADDRESS = 'https://nuvvo.example.com/app/register?code=AB23CD';

describe('QR symbol', () => {
  it('holds the whole address at level H whatever the hint: too small a hint gives the version the text needs', () => {
    // The expected version is asked from the library and not written down; the next check makes
    // sure that the hint of 4 really is too small for this text.
    const fitted = create(ADDRESS, { errorCorrectionLevel: 'H' }).version;
    expect(fitted).toBeGreaterThan(4);
    const symbol = qrSymbol(ADDRESS, 4)!;
    expect(symbol.version).toBe(fitted);
    // The level is an object in the library, so its `bit` is compared with that of a tiny symbol
    // made at level H.
    expect(symbol.errorCorrectionLevel.bit).toBe(create('x', { errorCorrectionLevel: 'H' }).errorCorrectionLevel.bit);
  });

  // The hint counts only when it is above the fitted version and at most 40. "ABC" fits version 1,
  // so 4 is taken, while 0 and 41 fall back to 1.
  it.each([
    ['a hint above what the text needs is kept', 'ABC', 4, 4],
    ['no hint takes the smallest version', 'ABC', 0, 1],
    ['a hint past the largest version is ignored', 'ABC', 41, 1],
  ])('%s', (_case, text, hint, version) => {
    expect(qrSymbol(text, hint)!.version).toBe(version);
  });

  // The empty text is turned away before the library is called; for the long one the library
  // throws, and the error is turned into `undefined`.
  it.each([
    ['an empty text', ''],
    ['a text no symbol can hold', 'x'.repeat(3000)],
  ])('%s gives no symbol', (_case, text) => {
    expect(qrSymbol(text, 4)).toBeUndefined();
  });
});

describe('QR picture layout', () => {
  // For the first row, 260 / (41 + 8) rounds down to 5 px per module; the symbol is then 205 px
  // wide and starts at (260 − 205) / 2, rounded down to 27. In the third row 40 / 65 rounds down
  // to 0 and is raised to 1, so the 57 px symbol overhangs the picture and its offset is negative:
  // −8.5 becomes −9.
  it.each([
    // 41 modules + 8 quiet: 5 px each, the symbol centred.
    [41, 260, 260, { size: 5, x: 27, y: 27 }],
    [21, 128, 128, { size: 4, x: 22, y: 22 }],
    // A picture too small for whole modules with a quiet zone still gets one pixel per module.
    [57, 40, 40, { size: 1, x: -9, y: -9 }],
    [25, 300, 200, { size: 6, x: 75, y: 25 }],
  ])('%i modules in %i × %i', (count, w, h, layout) => {
    expect(moduleLayout(count, w, h)).toEqual(layout);
    // The quiet zone is promised only where the modules got more than the minimum of one pixel.
    if (layout.size > 1) expect(layout.x).toBeGreaterThanOrEqual(QUIET_ZONE * layout.size);
  });
});

/** A 2D context that keeps every filled rectangle with the colour it was filled in. */
function recordingContext() {
  const fills: Array<[string, number, number, number, number]> = [];
  const ctx = {
    fillStyle: '',
    // The colour is read at the moment of the call, because the drawing code changes `fillStyle`
    // between the ground and the modules.
    fillRect(x: number, y: number, w: number, h: number) {
      fills.push([ctx.fillStyle, x, y, w, h]);
    },
  };
  return { ctx, fills };
}

describe('drawing a code', () => {
  let fills: ReturnType<typeof recordingContext>['fills'];
  beforeEach(() => {
    // Without this context `drawQr` would stop after placing the canvas, since jsdom draws nothing
    // by itself. Every canvas of a test gets the same recorder, so the fills of several drawings
    // add up in one list.
    const rec = recordingContext();
    fills = rec.fills;
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(rec.ctx as unknown as CanvasRenderingContext2D);
  });
  afterEach(() => vi.restoreAllMocks());

  it('paints the light ground, then exactly the dark modules of the symbol at their places', () => {
    const holder = document.createElement('div');
    // An earlier child, there to show that drawing replaces the holder's content.
    holder.append(document.createElement('span'));
    const canvas = drawQr(holder, {
      text: ADDRESS,
      width: 260,
      height: 260,
      colorDark: '#000000',
      colorLight: '#ffffff',
      typeNumber: 4,
    })!;
    expect([canvas.width, canvas.height]).toEqual([260, 260]);
    expect([...holder.children]).toEqual([canvas]);
    // The ground has to come first, as it covers the whole picture and would paint over any module
    // drawn before it.
    expect(fills[0]).toEqual(['#ffffff', 0, 0, 260, 260]);
    const symbol = qrSymbol(ADDRESS, 4)!;
    const { size, x, y } = moduleLayout(symbol.modules.size, 260, 260);
    const expected: string[] = [];
    // Rows outside and columns inside, as in `drawQr`, because the lists are compared in order.
    // The column gives x and the row gives y.
    for (let r = 0; r < symbol.modules.size; r++) {
      for (let c = 0; c < symbol.modules.size; c++) {
        if (symbol.modules.get(r, c)) expected.push(`${x + c * size},${y + r * size}`);
      }
    }
    const dark = fills.slice(1);
    expect(dark.every(([colour, , , w, h]) => colour === '#000000' && w === size && h === size)).toBe(true);
    expect(dark.map(([, dx, dy]) => `${dx},${dy}`)).toEqual(expected);
  });

  it('encode: a holder by id or element, 128 × 128 and black on white unless told otherwise, the fixed address without a text', () => {
    const holder = document.createElement('div');
    holder.id = 'qr';
    // An id is looked up in the document, so the holder must be attached for the first call to
    // find it.
    document.body.append(holder);
    const plain = code.encode({ id: 'qr', text: 'ABC' })!;
    expect([plain.width, plain.height, plain.parentElement]).toEqual([128, 128, holder]);
    expect(fills[0]).toEqual(['#ffffff', 0, 0, 128, 128]);
    expect(fills[1][0]).toBe('#000000');

    // Emptied so that index 0 is again the ground of the next drawing, which is given no text and
    // uses the default address.
    fills.length = 0;
    const own = code.encode({ id: holder, width: 200, height: 180, colorDark: '#ec6065', colorLight: '#fff7ef' })!;
    expect([own.width, own.height]).toEqual([200, 180]);
    expect(fills[0]).toEqual(['#fff7ef', 0, 0, 200, 180]);
    expect(fills[1][0]).toBe('#ec6065');
    expect(holder.children).toHaveLength(1);

    expect(code.encode({ id: 'nowhere', text: 'ABC' })).toBeUndefined();
    holder.remove();
  });
});

describe('scanning', () => {
  const results: ScanResult[] = [];
  // The scanner given here answers within the call, so a test can check `results` straight after
  // `scanWith` without waiting.
  const scanWith = (answer: Scanner['scan']) => {
    setPlatform(createFakePlatform({ scanner: { scan: answer } }));
    state.isreal = true;
    code.scan((r) => results.push(r));
  };
  afterEach(() => {
    // The array is emptied in place because the callbacks push into this same one. `state` is
    // shared by the whole module graph, so `isreal` has to be put back as well.
    results.length = 0;
    state.isreal = false;
    vi.clearAllMocks();
  });

  it('without the device bridge warns and calls nothing', () => {
    const scan = vi.fn();
    // A scanner is supplied all the same, which shows that `isreal` being false is enough to stop
    // the scan.
    setPlatform(createFakePlatform({ bridge: false, scanner: { scan } }));
    state.isreal = false;
    code.scan((r) => results.push(r));
    expect(vi.mocked(layer.warning).mock.calls).toEqual([[SCAN_UNSUPPORTED, undefined, '系统提示', '好的']]);
    expect(scan).not.toHaveBeenCalled();
    expect(results).toEqual([]);
  });

  // The other half of the condition: `isreal` is true, but the platform offers no scanner.
  it('on a device without a scanner warns the same way', () => {
    setPlatform(createFakePlatform({ scanner: null }));
    state.isreal = true;
    code.scan((r) => results.push(r));
    expect(layer.warning).toHaveBeenCalledWith(SCAN_UNSUPPORTED, undefined, '系统提示', '好的');
  });

  // Only a non-empty text or an error reaches the callback. After an empty or cancelled scan the
  // caller hears nothing at all, so it must not wait for an answer.
  it.each<[string, Scanner['scan'], ScanResult[]]>([
    [
      'a scanned text',
      (ok) => ok({ text: 'https://a.test/?code=X', cancelled: false }),
      [{ status: 'success', msg: 'https://a.test/?code=X' }],
    ],
    ['a scanner error', (_ok, fail) => fail('camera denied'), [{ status: 'error', msg: 'camera denied' }]],
    ['an empty scan', (ok) => ok({ text: '', cancelled: false }), []],
    ['a cancelled scan', (ok) => ok({ text: '', cancelled: true }), []],
  ])('%s', (_case, answer, expected) => {
    scanWith(answer);
    expect(results).toEqual(expected);
    expect(layer.warning).not.toHaveBeenCalled();
  });
});
