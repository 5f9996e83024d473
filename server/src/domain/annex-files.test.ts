import { mkdtempSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';

// A disk that fills up part-way through a write: half the bytes land, then the write fails.
vi.mock('node:fs/promises', async (original) => {
  const fs = await original<typeof import('node:fs/promises')>();
  return {
    ...fs,
    writeFile: async (path: string, bytes: Uint8Array, options: object) => {
      await fs.writeFile(path, bytes.subarray(0, bytes.length >> 1), options);
      throw Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' });
    },
  };
});

const { storePicture } = await import('./annex-files.ts');
const { localStorage, uploadsDir } = await import('../files/local.ts');

describe('storing a picture on a full disk', () => {
  it('fails and leaves no partly written file behind', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'nuvvo-disk-'));
    await expect(storePicture(localStorage(dataDir), new Uint8Array(4096), 'png')).rejects.toMatchObject({
      code: 'ENOSPC',
    });
    expect(readdirSync(uploadsDir(dataDir))).toEqual([]);
  });
});
