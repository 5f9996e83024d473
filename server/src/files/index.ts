// The file storage the settings name, and the start-up check that it is the one the database's
// pictures are in: storage carries a marker whose id the database holds too. A server whose
// storage lacks the database's marker (a second machine with a data folder of its own, a wrong
// bucket or prefix) refuses to start instead of answering 404 for every picture.
import { randomUUID } from 'node:crypto';
import type { FileSettings } from './settings.ts';
import type { Db } from '../db/schema.ts';
import { localStorage } from './local.ts';
import type { FileStorage } from './storage.ts';

export { uploadsDir } from './local.ts';
export { contentTypeOf, readWhole, STORED_NAME, type FileStorage, type StoredFile } from './storage.ts';

/** The object-storage client is loaded only when it is used: it is large, and the data folder needs none of it. */
export async function openFileStorage(settings: { files: FileSettings; dataDir: string }): Promise<FileStorage> {
  if (settings.files.kind !== 's3') return localStorage(settings.dataDir);
  const { s3Storage } = await import('./s3.ts');
  return s3Storage(settings.files.s3!);
}

const MARKER_KEY = 'file_storage_id';

export class StorageMismatch extends Error {}

/**
 * Pairs an unpaired database and storage (the first start, or the first since this check), or
 * makes sure the two belong together. Run where servers starting at once take turns.
 */
export async function checkStorageMarker(db: Db, files: FileStorage): Promise<void> {
  const row = await db.selectFrom('meta').select('value').where('key', '=', MARKER_KEY).executeTakeFirst();
  const stored = await files.readMarker();
  if (row && row.value === stored) return;
  if (row) {
    throw new StorageMismatch(
      `the pictures of this database are not in the file storage set up here (NUVVO_FILES=${files.kind}${
        files.kind === 'local' ? ', NUVVO_DATA_DIR/uploads' : ''
      }): its marker ${stored ? `is ${stored}, the database's is ${row.value}` : `${row.value} is missing`}. ` +
        'Point NUVVO_FILES (and its NUVVO_S3_* settings) or NUVVO_DATA_DIR at the storage the other servers of this database use.',
    );
  }
  const id = stored ?? randomUUID();
  if (!stored) await files.writeMarker(id);
  await db.insertInto('meta').values({ key: MARKER_KEY, value: id }).execute();
}
