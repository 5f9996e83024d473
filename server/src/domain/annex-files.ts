// Files of the attachment folders on disk. A file's type is read from its first bytes, never from
// its name, and it is stored under a generated name: nothing a client sends becomes a path.
import { randomUUID } from 'node:crypto';
import { mkdir, unlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

export type PictureType = 'jpg' | 'png';

export function uploadsDir(dataDir: string): string {
  return join(dataDir, 'uploads');
}

export function uploadUrl(publicUrl: string, storedName: string): string {
  return `${publicUrl}uploads/${storedName}`;
}

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

export function sniffPicture(bytes: Uint8Array): PictureType | null {
  if (bytes.length >= 4 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpg';
  if (bytes.length >= 16 && PNG_SIGNATURE.every((b, i) => bytes[i] === b)
    && String.fromCharCode(...bytes.subarray(12, 16)) === 'IHDR') return 'png';
  return null;
}

export async function storePicture(dataDir: string, bytes: Uint8Array, type: PictureType): Promise<string> {
  const dir = uploadsDir(dataDir);
  await mkdir(dir, { recursive: true });
  const storedName = `${randomUUID()}.${type}`;
  const path = join(dir, storedName);
  try {
    await writeFile(path, bytes, { flag: 'wx' });
  } catch (err) {
    // A write that failed part-way (a full disk) must not leave half a picture behind.
    await unlink(path).catch(() => undefined);
    throw err;
  }
  return storedName;
}

/** Stored files that are gone already are no fault: their rows went first. */
export async function removeStoredFiles(dataDir: string, storedNames: string[]): Promise<void> {
  const dir = uploadsDir(dataDir);
  await Promise.all(storedNames.map((name) => unlink(join(dir, name)).catch(() => undefined)));
}
