// Proof pictures are hashed as they are uploaded, from the upload's own bytes, after the reply:
// the upload does not wait for the decoding. Hashes waiting for the worker are bounded (each holds
// its upload's bytes, up to NUVVO_UPLOAD_MB); past that a picture goes unhashed, and the log says so.
import type { Db } from '../db/schema.ts';
import type { PictureType } from '../domain/annex-files.ts';
import type { LogSink } from '../http/request-log.ts';
import { PictureHasher } from './hasher.ts';
import { recordPictureHash } from './matches.ts';

const MAX_WAITING = 16;

export interface PictureHashing {
  add(annexId: string, bytes: Uint8Array, type: PictureType): void;
  /** Resolves when every hash added so far is stored. */
  settled(): Promise<void>;
  close(): Promise<void>;
}

/** `enabled` false (NUVVO_PICTURE_HASHES=0): nothing is hashed, nothing is flagged. */
export function pictureHashing(db: Db, log: LogSink, enabled = true): PictureHashing {
  const hasher = new PictureHasher();
  const running = new Set<Promise<void>>();
  return {
    add(annexId, bytes, type) {
      if (!enabled) return;
      if (running.size >= MAX_WAITING) {
        log(`WARN picture hash skipped, ${MAX_WAITING} waiting: ${annexId}`);
        return;
      }
      const job = hasher
        .hash(bytes, type)
        .then((hash) => (hash ? recordPictureHash(db, annexId, hash) : undefined))
        .catch((err: Error) => log(`ERROR picture hash ${annexId}: ${err.stack ?? err.message}`))
        .finally(() => running.delete(job));
      running.add(job);
    },
    async settled() {
      while (running.size) await Promise.all(running);
    },
    async close() {
      await this.settled();
      await hasher.close();
    },
  };
}
