// Runs in a worker thread: decoding a phone screenshot in JavaScript takes a few hundred
// milliseconds, which must not hold up the server's other requests.
import { parentPort } from 'node:worker_threads';
import type { PictureType } from '../domain/annex-files.ts';
import { hashPicture } from './difference-hash.ts';

export interface HashJob {
  id: number;
  bytes: Uint8Array;
  type: PictureType;
}
export interface HashResult {
  id: number;
  hash: string | null;
}

parentPort!.on('message', ({ id, bytes, type }: HashJob) => {
  let hash: string | null = null;
  try {
    hash = hashPicture(bytes, type);
  } catch {
    // A picture that passed the type check but does not decode is simply not compared.
  }
  parentPort!.postMessage({ id, hash } satisfies HashResult);
});
