// The one interface of stored pictures. Every picture the server keeps (uploads, head pictures,
// task, proof and form pictures) is written, read, listed and deleted through a FileStorage, so
// the same code runs on the data folder of one machine and on object storage shared by several.
import type { Readable } from 'node:stream';

/** A stored file as it is read: its bytes as a stream, with what the cache headers need. */
export interface StoredFile {
  body: Readable;
  size: number;
  modifiedAt: Date;
  /** A quoted entity tag of this content. */
  etag: string;
}

export interface FileStorage {
  /** `local` or `s3`, for messages. */
  readonly kind: string;
  /** Stores `bytes` under `name`, or fails and leaves nothing under it. */
  put(name: string, bytes: Uint8Array, contentType: string): Promise<void>;
  /** The file, or null when there is none of that name. */
  get(name: string): Promise<StoredFile | null>;
  /** Deletes the names; one already gone is no fault. */
  remove(names: string[]): Promise<void>;
  /** Every stored file with its size (the marker excluded). */
  list(): Promise<{ name: string; size: number }[]>;
  /** The marker's id, or null when the storage carries none. */
  readMarker(): Promise<string | null>;
  writeMarker(id: string): Promise<void>;
  close(): Promise<void>;
}

/** The name of the marker: not a name a picture can have, so it is never served or swept. */
export const MARKER_NAME = '.nuvvo-storage';

/** Names the server generates (a UUID and the type), the only ones it serves or reads. */
export const STORED_NAME = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.(png|jpg)$/;

export const contentTypeOf = (name: string) => (name.endsWith('.png') ? 'image/png' : 'image/jpeg');

/** Reads a stored file whole (head pictures, answered as one body). */
export async function readWhole(file: StoredFile): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of file.body) chunks.push(Buffer.from(chunk as Uint8Array));
  return Buffer.concat(chunks);
}
