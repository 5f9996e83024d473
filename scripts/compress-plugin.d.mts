import type { Plugin } from 'vite';

export const MIN_BYTES: number;
/** Writes `.br` and `.gz` copies of the bundle's large text files into `dir`. */
export function writeCompressedCopies(
  dir: string,
  bundle: Record<string, { type: 'chunk'; code: string } | { type: 'asset'; source: string | Uint8Array }>,
): Promise<void>;
/** Brotli and gzip copies of the built text files, beside each one. */
export default function compressPlugin(): Plugin;
