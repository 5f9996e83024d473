// Picture files of the attachment folders, kept in the file storage (files/). A file's type is
// read from its first bytes, never from its name, and it is stored under a generated name:
// nothing a client sends becomes a path or a key.
import { randomUUID } from 'node:crypto';
import { contentTypeOf, type FileStorage } from '../files/index.ts';

export type PictureType = 'jpg' | 'png';

export function uploadUrl(publicUrl: string, storedName: string): string {
  return `${publicUrl}uploads/${storedName}`;
}

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

export function sniffPicture(bytes: Uint8Array): PictureType | null {
  if (bytes.length >= 4 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpg';
  if (
    bytes.length >= 16 &&
    PNG_SIGNATURE.every((b, i) => bytes[i] === b) &&
    String.fromCharCode(...bytes.subarray(12, 16)) === 'IHDR'
  )
    return 'png';
  return null;
}

export async function storePicture(files: FileStorage, bytes: Uint8Array, type: PictureType): Promise<string> {
  const storedName = `${randomUUID()}.${type}`;
  await files.put(storedName, bytes, contentTypeOf(storedName));
  return storedName;
}

/** Stored files that are gone already are no fault: their rows went first. */
export async function removeStoredFiles(files: FileStorage, storedNames: string[]): Promise<void> {
  await files.remove(storedNames);
}
