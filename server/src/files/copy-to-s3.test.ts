// Moving a data folder's pictures into object storage: afterwards a server on the same database
// with NUVVO_FILES=s3 starts (the marker came along) and serves every picture from there.
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildServer } from '../app.ts';
import { encodePng } from '../domain/png.ts';
import {
  dropTestDatabase,
  freshS3Settings,
  get,
  signIn,
  startServer,
  storedNames,
  testConfig,
  TEST_S3,
  upload,
} from '../test-support.ts';
import { copyFilesToS3 } from './copy-to-s3.ts';

// Fills a data folder through a running local server, copies it into object storage, then starts a
// server on the same database to read the pictures back. The order matters: the database must
// already be paired with the folder's marker, and the start is tried once before the copy and once
// after it. Runs only when TEST_S3 is set.
describe.runIf(TEST_S3)('copying the pictures into object storage', () => {
  it('copies every file with the marker, checked by count and size', async () => {
    const local = await startServer(testConfig({ NUVVO_FILES: 'local' }));
    const zhang = await signIn(local.app);
    const png = encodePng(4, 4, () => [9, 9, 9]);
    await upload(local.app, zhang, 'moved', png);
    // Listed through the app, so before it closes; both the copy's count and the later listing are
    // compared with this.
    const names = await storedNames(local.app);
    await local.app.close();

    const s3 = testConfig({ ...freshS3Settings(), NUVVO_DATA_DIR: local.config.dataDir });
    const moved = { ...s3, databaseUrl: local.config.databaseUrl };
    // The database already holds a marker id and the bucket has none yet, so checkStorageMarker
    // refuses. The later start therefore succeeds because of the copy.
    await expect(buildServer(moved, { log: () => undefined })).rejects.toThrow(/NUVVO_FILES/);
    expect(await copyFilesToS3(local.config.dataDir, s3.files.s3!)).toMatchObject({ files: names.length });
    // With the local pictures gone, whatever is served below can come only from object storage.
    rmSync(join(local.config.dataDir, 'uploads'), { recursive: true, force: true });

    const app = await buildServer(moved, { log: () => undefined });
    try {
      expect(await storedNames(app)).toEqual(names);
      const [file] = (await get(app, 'annexes/list', zhang, 'moved')).data;
      expect((await app.inject({ url: `/uploads/${file.F_FilePath}` })).rawPayload.equals(png)).toBe(true);
    } finally {
      await app.close();
      if (local.config.databaseUrl) await dropTestDatabase(local.config.databaseUrl);
      rmSync(join(local.config.dataDir, '..'), { recursive: true, force: true });
    }
  });
});
