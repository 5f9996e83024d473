// Pictures through the file storage, on whichever kind this run uses (the data folder, or the
// run's S3-protocol server): served under /uploads/ with the same cache headers, shared by servers
// of one database as several machines are, and a storage that is not the database's refused at start.
import { afterEach, describe, expect, it } from 'vitest';
import { buildServer } from '../app.ts';
import { encodePng } from '../domain/png.ts';
import { openFileStorage } from './index.ts';
import { MARKER_NAME } from './storage.ts';
import {
  ENGINE,
  FILES,
  get,
  post,
  signIn,
  startServer,
  storedNames,
  testConfig,
  upload,
  type TestServer,
} from '../test-support.ts';
import { defaultHeadPicture } from '../domain/default-pictures.ts';

/**
 * Drives whole servers over injected requests, so routes, database and storage are tested
 * together. The first group uploads a picture and follows it through serving, revalidation,
 * sharing and deletion; the second breaks the pairing of database and storage and expects the
 * start to fail. Servers made by started() are collected in one list, which afterEach closes,
 * while a server built directly with buildServer is left to its test.
 */
const PNG = encodePng(8, 8, () => [1, 2, 3]);
const servers: TestServer[] = [];
afterEach(async () => {
  // splice empties the list, so no server is closed again after the next test; the latest started
  // closes first.
  for (const s of servers.splice(0).reverse()) await s.close();
});

async function started(config = testConfig()): Promise<TestServer> {
  const server = await startServer(config);
  servers.push(server);
  return server;
}

describe(`pictures in the ${FILES} storage`, () => {
  it('are streamed under /uploads/ with revalidation headers, and only under names the server made', async () => {
    const server = await started();
    const zhang = await signIn(server.app);
    await upload(server.app, zhang, 'folder', PNG);
    const [file] = (await get(server.app, 'annexes/list', zhang, 'folder')).data;
    const served = await server.app.inject({ url: `/uploads/${file.F_FilePath}` });
    expect(served.statusCode).toBe(200);
    expect(served.rawPayload.equals(PNG)).toBe(true);
    expect(served.headers).toMatchObject({
      'content-type': 'image/png',
      'content-length': String(PNG.length),
      'cache-control': 'public, max-age=0',
      'x-content-type-options': 'nosniff',
      etag: expect.any(String),
      'last-modified': expect.any(String),
    });
    expect(served.headers['content-security-policy']).toContain("img-src 'self'");
    // Sending the tag back must give 304 without a body, which is what makes `max-age=0` cheap for
    // unchanged pictures.
    const again = await server.app.inject({
      url: `/uploads/${file.F_FilePath}`,
      headers: { 'if-none-match': served.headers.etag as string },
    });
    expect([again.statusCode, again.body]).toEqual([304, '']);
    // HEAD announces the picture's full length but sends no bytes.
    const head = await server.app.inject({ method: 'HEAD', url: `/uploads/${file.F_FilePath}` });
    expect([head.statusCode, head.headers['content-length'], head.body]).toEqual([200, String(PNG.length), '']);
    // In turn: a well-formed name with no file behind it, the storage marker, an encoded step out
    // of the folder, and a name that does not fit STORED_NAME. All answer 404 alike.
    for (const url of [
      '/uploads/0a1b2c3d-0000-4000-8000-000000000000.png',
      '/uploads/.nuvvo-storage',
      '/uploads/..%2Fnuvvo.sqlite',
      '/uploads/x.png',
    ]) {
      expect((await server.app.inject({ url })).statusCode).toBe(404);
    }
  });

  it.runIf(ENGINE === 'postgres')('are one set for two servers of one database, as on two machines', async () => {
    const first = await started();
    // Another machine: a data folder of its own, the same database and the same storage settings.
    const second = await buildServer(
      { ...testConfig(), databaseUrl: first.config.databaseUrl, files: first.config.files },
      { log: () => undefined },
    );
    // The second server is not in the shared list, so the finally block closes it, before
    // afterEach closes the first.
    try {
      const zhang = await signIn(first.app);
      await upload(first.app, zhang, 'shared', PNG);
      const [file] = (await get(second, 'annexes/list', zhang, 'shared')).data;
      expect((await second.inject({ url: `/uploads/${file.F_FilePath}` })).rawPayload.equals(PNG)).toBe(true);
      const head = await second.inject({ url: `/zenvo/qorx/user/img?data=${zhang.userId}` });
      // Rules out the default picture first; otherwise two servers that both fell back to it would
      // pass the comparison below.
      expect(head.rawPayload.equals(defaultHeadPicture())).toBe(false);
      expect(head.rawPayload).toEqual(
        (await first.app.inject({ url: `/zenvo/qorx/user/img?data=${zhang.userId}` })).rawPayload,
      );
      // Deleted through the second server and checked through the first, so the removal has to
      // reach the storage they share.
      expect((await post(second, 'annexes/delete', zhang, file.F_Id)).code).toBe(200);
      expect(await storedNames(first.app)).not.toContain(file.F_FilePath);
    } finally {
      await second.close();
    }
  });
});

/**
 * Matches for both kinds of storage, since the closing advice of the message names NUVVO_DATA_DIR
 * even where the first part does not. The `s` flag lets the gap span line breaks.
 */
const REFUSAL = /NUVVO_FILES.*NUVVO_DATA_DIR/s;

describe('the storage marker', () => {
  it.runIf(ENGINE === 'postgres')('stops a second machine whose storage is its own, naming the settings', async () => {
    const first = await started();
    // Only the database is taken over. Unlike the sharing test above, `files` is not, so this
    // storage lacks the marker the database names.
    const own = { ...testConfig(), databaseUrl: first.config.databaseUrl };
    await expect(buildServer(own, { log: () => undefined })).rejects.toThrow(REFUSAL);
  });

  it.runIf(ENGINE === 'sqlite')(
    'stops a server whose pictures went missing, naming the settings, and starts once they are back',
    async () => {
      const first = await started();
      await first.app.close();
      const files = await openFileStorage(first.config);
      const id = await files.readMarker();
      expect(id).toMatch(/^[0-9a-f-]{36}$/);
      // Removing the marker alone is enough to stand for lost pictures, because the start-up check
      // compares only the marker with the database's row. remove takes this name like any other,
      // although list hides it.
      await files.remove([MARKER_NAME]);
      await expect(buildServer(first.config, { log: () => undefined })).rejects.toThrow(REFUSAL);
      // It has to be the same id: a new one would differ from the database's row and be refused
      // again.
      await files.writeMarker(id!);
      await files.close();
      // Assigned to the TestServer that started() already listed, in place of the app closed
      // above.
      first.app = await buildServer(first.config, { log: () => undefined });
      expect((await signIn(first.app)).token).toBeTruthy();
    },
  );
});
