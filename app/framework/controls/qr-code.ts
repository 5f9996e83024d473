// The QR operations of the namespace (`zenvo.code`): scanning with the phone's scanner, and drawing a
// text as a QR code with error correction H. The poster draws through `drawQr` with its own size.
import { create, type QRCode } from 'qrcode';
import { config } from '../../config/config.ts';
import { platform } from '../../platform/index.ts';
import { layer } from '../shell/layer.ts';
import { state } from '../shell/state.ts';

export const SCAN_UNSUPPORTED = '浏览器环境不支持扫描';

export interface ScanResult {
  status: 'success' | 'error';
  msg: string;
}

export interface QrOptions {
  text: string;
  width: number;
  height: number;
  colorDark: string;
  colorLight: string;
  /** The smallest symbol version wanted; a text that needs more gets the version it needs. */
  typeNumber?: number;
}

export interface EncodeOptions extends Partial<Omit<QrOptions, 'typeNumber'>> {
  /** The holder: an element or its id. */
  id: string | HTMLElement;
}

/** Drawn when `encode` is given no text. */
export const DEFAULT_TEXT = config.regurl;
/** Light modules kept round the symbol, so a reader finds its edge on any background. */
export const QUIET_ZONE = 4;
const MAX_VERSION = 40;

/** The symbol of a text at level H: the hinted version when it is large enough, else the smallest that holds the text.
 *  Nothing for a text no symbol can hold (or an empty one). */
export function qrSymbol(text: string, typeNumber = 0): QRCode | undefined {
  if (!text) return undefined;
  let fitted: QRCode;
  try {
    fitted = create(text, { errorCorrectionLevel: 'H' });
  } catch {
    return undefined;
  }
  const wanted = Math.trunc(typeNumber);
  return wanted > fitted.version && wanted <= MAX_VERSION
    ? create(text, { errorCorrectionLevel: 'H', version: wanted })
    : fitted;
}

/** Whole pixels per module, and the symbol centred in the picture with its quiet zone where room allows. */
export function moduleLayout(count: number, width: number, height: number): { size: number; x: number; y: number } {
  const size = Math.max(1, Math.floor(Math.min(width, height) / (count + QUIET_ZONE * 2)));
  return { size, x: Math.floor((width - size * count) / 2), y: Math.floor((height - size * count) / 2) };
}

/** Draws the text as a QR picture of the given size into the holder (replacing what it held); gives the picture. */
export function drawQr(holder: HTMLElement, options: QrOptions): HTMLCanvasElement | undefined {
  const symbol = qrSymbol(options.text, options.typeNumber);
  if (!symbol) return undefined;
  const canvas = document.createElement('canvas');
  canvas.width = options.width;
  canvas.height = options.height;
  holder.replaceChildren(canvas);
  const ctx = canvas.getContext('2d');
  if (!ctx) return canvas;
  const count = symbol.modules.size;
  const { size, x, y } = moduleLayout(count, options.width, options.height);
  ctx.fillStyle = options.colorLight;
  ctx.fillRect(0, 0, options.width, options.height);
  ctx.fillStyle = options.colorDark;
  for (let row = 0; row < count; row++) {
    for (let col = 0; col < count; col++) {
      if (symbol.modules.get(row, col)) ctx.fillRect(x + col * size, y + row * size, size, size);
    }
  }
  return canvas;
}

/** Draws `text` (or the fixed default address) as a QR code into the holder. */
function encode(options: EncodeOptions): HTMLCanvasElement | undefined {
  const holder = typeof options.id === 'string' ? document.getElementById(options.id) : options.id;
  if (!holder) return undefined;
  return drawQr(holder, {
    text: options.text || DEFAULT_TEXT,
    width: options.width ?? 128,
    height: options.height ?? 128,
    colorDark: options.colorDark ?? '#000000',
    colorLight: options.colorLight ?? '#ffffff',
  });
}

/** Opens the phone's scanner; a scanned text or a scanner error is handed over, an empty scan is not. */
function scan(callback: (result: ScanResult) => void): void {
  const scanner = platform().scanner;
  if (!state.isreal || !scanner) {
    layer.warning(SCAN_UNSUPPORTED, undefined, '系统提示', '好的');
    return;
  }
  scanner.scan(
    ({ text, cancelled }) => {
      if (text && !cancelled) callback({ status: 'success', msg: text });
    },
    (reason) => callback({ status: 'error', msg: reason }),
  );
}

export const code = { scan, encode };
