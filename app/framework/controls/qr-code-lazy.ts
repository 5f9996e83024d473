// `zenvo.code` for the namespace: the QR library loads with the first scan or drawing, so the
// first screen does not carry it.
import type { EncodeOptions, ScanResult } from './qr-code.ts';

const load = () => import('./qr-code.ts');

export const code = {
  scan(callback: (result: ScanResult) => void): void {
    void load().then((m) => m.code.scan(callback));
  },
  encode(options: EncodeOptions): void {
    void load().then((m) => m.code.encode(options));
  },
};
