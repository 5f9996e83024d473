/*
 * Writes a small hand-made bundle into a scratch directory, then decompresses the copies to
 * compare them with their sources and looks for copies that must not exist.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { MIN_BYTES, writeCompressedCopies } from './compress-plugin.mjs';

let dir = '';
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('the compressed copies of the build', () => {
  it('writes brotli and gzip copies of the large text files only, each the same content', async () => {
    dir = mkdtempSync(join(tmpdir(), 'nuvvo-compress-'));
    // The repeated text is 2048 characters but 6144 bytes in UTF-8, so the round trip covers
    // multi-byte content too.
    const script = `run(${JSON.stringify('任务'.repeat(MIN_BYTES))});`;
    const style = `.a{color:red}`.repeat(200);
    await writeCompressedCopies(dir, {
      'index-a.js': { type: 'chunk', code: script },
      'index-a.css': { type: 'asset', source: style },
      'tiny.js': { type: 'chunk', code: 'x()' },
      'picture.png': { type: 'asset', source: new Uint8Array(4 * MIN_BYTES) },
    });
    expect(brotliDecompressSync(readFileSync(join(dir, 'index-a.js.br'))).toString()).toBe(script);
    expect(gunzipSync(readFileSync(join(dir, 'index-a.js.gz'))).toString()).toBe(script);
    expect(gunzipSync(readFileSync(join(dir, 'index-a.css.gz'))).toString()).toBe(style);
    // Each name tests one filter: tiny.js has a text extension but only 3 bytes, while picture.png
    // has 4096 bytes but no text extension.
    for (const name of ['tiny.js.br', 'tiny.js.gz', 'picture.png.br', 'picture.png.gz'])
      expect(existsSync(join(dir, name))).toBe(false);
  });
});
