// Pictures in the data folder (`NUVVO_DATA_DIR/uploads`), the default: one machine, or several
// sharing one volume.
import { createReadStream } from 'node:fs';
import { mkdir, readdir, readFile, stat, unlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { MARKER_NAME, type FileStorage } from './storage.ts';

/**
 * Keeps each picture as a file directly in the uploads folder, with the marker file beside them.
 * Both writers create the folder first, while the readers take a failed lookup as absence, so a
 * folder not yet made gives null or an empty list.
 */
export function uploadsDir(dataDir: string): string {
  return join(dataDir, 'uploads');
}

export function localStorage(dataDir: string): FileStorage {
  const dir = uploadsDir(dataDir);
  const path = (name: string) => join(dir, name);
  return {
    kind: 'local',
    async put(name, bytes) {
      await mkdir(dir, { recursive: true });
      try {
        // The `wx` flag refuses an existing name with EEXIST. That file belongs to an earlier put,
        // so the cleanup below spares it.
        await writeFile(path(name), bytes, { flag: 'wx' });
      } catch (err) {
        // A write that failed part-way (a full disk) must not leave half a picture behind.
        if ((err as { code?: string }).code !== 'EEXIST') await unlink(path(name)).catch(() => undefined);
        throw err;
      }
    },
    async get(name) {
      const info = await stat(path(name)).catch(() => null);
      if (!info?.isFile()) return null;
      // The weak tag joins size and modification time in hex: 255 bytes at 4096 ms give
      // `W/"ff-1000"`.
      return {
        body: createReadStream(path(name)),
        size: info.size,
        modifiedAt: info.mtime,
        etag: `W/"${info.size.toString(16)}-${info.mtimeMs.toString(16)}"`,
      };
    },
    async remove(names) {
      await Promise.all(names.map((name) => unlink(path(name)).catch(() => undefined)));
    },
    async list() {
      const names = (await readdir(dir).catch(() => [] as string[])).filter((n) => n !== MARKER_NAME);
      return Promise.all(names.map(async (name) => ({ name, size: (await stat(path(name))).size })));
    },
    async readMarker() {
      // Trimming drops the newline writeMarker adds; a blank file counts as no marker.
      return (await readFile(path(MARKER_NAME), 'utf8').catch(() => null))?.trim() || null;
    },
    async writeMarker(id) {
      await mkdir(dir, { recursive: true });
      // Unlike put, this replaces an existing marker.
      await writeFile(path(MARKER_NAME), `${id}\n`);
    },
    async close() {},
  };
}
