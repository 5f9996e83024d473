// `npm run data -- copy-files-to-s3`: the pictures of the data folder (and its storage marker)
// copied into the object storage of the settings, then checked: every file there under its name
// with its size. The data folder is left as it is until the operator removes it.
import type { S3Settings } from './settings.ts';
import { localStorage } from './local.ts';
import { s3Storage } from './s3.ts';
import { contentTypeOf, readWhole } from './storage.ts';

const AT_ONCE = 8;

export interface CopyCheck {
  files: number;
  bytes: number;
}

export async function copyFilesToS3(dataDir: string, settings: S3Settings): Promise<CopyCheck> {
  const source = localStorage(dataDir);
  const target = s3Storage(settings);
  try {
    const marker = await source.readMarker();
    const theirs = await target.readMarker();
    if (marker && theirs && theirs !== marker) {
      throw new Error(
        `the object storage already belongs to another database (marker ${theirs}, the data folder's is ${marker}); choose another bucket or NUVVO_S3_PREFIX`,
      );
    }
    const files = await source.list();
    let next = 0;
    await Promise.all(
      Array.from({ length: AT_ONCE }, async () => {
        while (next < files.length) {
          const { name } = files[next++];
          const file = await source.get(name);
          if (file) await target.put(name, await readWhole(file), contentTypeOf(name));
        }
      }),
    );
    const there = new Map((await target.list()).map((f) => [f.name, f.size]));
    const wrong = files.filter((f) => there.get(f.name) !== f.size);
    if (wrong.length) {
      throw new Error(
        `${wrong.length} of ${files.length} files are missing or of another size in the object storage, e.g. ${wrong
          .slice(0, 3)
          .map((f) => f.name)
          .join(', ')}`,
      );
    }
    // Last: a server finds the storage its database names only once every picture is in it.
    if (marker) await target.writeMarker(marker);
    return { files: files.length, bytes: files.reduce((sum, f) => sum + f.size, 0) };
  } finally {
    await target.close();
  }
}
