// Pictures in S3-compatible object storage, which the object stores of every large cloud speak:
// several machines then share them without a shared volume. Keys are the prefix and the name.
import type { Readable } from 'node:stream';
import {
  DeleteObjectCommand,
  GetObjectCommand,
  ListObjectsV2Command,
  PutObjectCommand,
  S3Client,
  S3ServiceException,
} from '@aws-sdk/client-s3';
import type { S3Settings } from './settings.ts';
import { MARKER_NAME, type FileStorage } from './storage.ts';

/**
 * Stores each picture as one object through a single client that lives until close. The methods
 * share the bucket and the key rule, and list undoes that rule to give bare names back. This test
 * separates an absent object, which readers answer with null and remove ignores, from real
 * failures, which reach the caller.
 */
const isMissing = (err: unknown) =>
  err instanceof S3ServiceException &&
  (err.name === 'NoSuchKey' || err.name === 'NotFound' || err.$metadata?.httpStatusCode === 404);

export function s3Storage(settings: S3Settings): FileStorage {
  const client = new S3Client({
    region: settings.region,
    ...(settings.endpoint ? { endpoint: settings.endpoint } : {}),
    forcePathStyle: settings.pathStyle,
    ...(settings.credentials ? { credentials: settings.credentials } : {}),
    // Checksums only where the protocol requires them: not every S3-compatible store knows the newer ones.
    requestChecksumCalculation: 'WHEN_REQUIRED',
    responseChecksumValidation: 'WHEN_REQUIRED',
  });
  const Bucket = settings.bucket;
  // No separator is added: prefix `pics/` and name `a.png` give `pics/a.png`, so a prefix without
  // its slash would run into the name.
  const key = (name: string) => `${settings.prefix}${name}`;
  return {
    kind: 's3',
    async put(name, bytes, contentType) {
      // An object appears whole or not at all.
      await client.send(new PutObjectCommand({ Bucket, Key: key(name), Body: bytes, ContentType: contentType }));
    },
    async get(name) {
      try {
        const out = await client.send(new GetObjectCommand({ Bucket, Key: key(name) }));
        // The fallbacks cover headers a store may omit: size 0, the epoch as date, and a tag made
        // from the name.
        return {
          body: out.Body as Readable,
          size: out.ContentLength ?? 0,
          modifiedAt: out.LastModified ?? new Date(0),
          etag: out.ETag ?? `"${name}"`,
        };
      } catch (err) {
        if (isMissing(err)) return null;
        throw err;
      }
    },
    async remove(names) {
      await Promise.all(
        names.map((name) =>
          client.send(new DeleteObjectCommand({ Bucket, Key: key(name) })).catch((err) => {
            // Any other failure rejects the whole call, though deletes of the other names may
            // already have gone through.
            if (!isMissing(err)) throw err;
          }),
        ),
      );
    },
    async list() {
      const found: { name: string; size: number }[] = [];
      let token: string | undefined;
      // A listing comes in pages; the token of a truncated page asks for the next, and the last
      // page leaves it undefined.
      do {
        const page = await client.send(
          new ListObjectsV2Command({ Bucket, Prefix: settings.prefix, ContinuationToken: token }),
        );
        for (const item of page.Contents ?? []) {
          const name = item.Key!.slice(settings.prefix.length);
          // With prefix `pics/`, the key `pics/` leaves an empty name and `pics/old/b.png` leaves
          // `old/b.png`; both are skipped, and `pics/a.png` is kept as `a.png`.
          if (name && !name.includes('/') && name !== MARKER_NAME) found.push({ name, size: item.Size ?? 0 });
        }
        token = page.IsTruncated ? page.NextContinuationToken : undefined;
      } while (token);
      return found;
    },
    async readMarker() {
      try {
        const out = await client.send(new GetObjectCommand({ Bucket, Key: key(MARKER_NAME) }));
        return (await out.Body!.transformToString()).trim() || null;
      } catch (err) {
        if (isMissing(err)) return null;
        // An outage must not read as "no marker": checkStorageMarker would take the storage for
        // unpaired or for the wrong one.
        throw err;
      }
    },
    async writeMarker(id) {
      await client.send(
        new PutObjectCommand({ Bucket, Key: key(MARKER_NAME), Body: `${id}\n`, ContentType: 'text/plain' }),
      );
    },
    async close() {
      client.destroy();
    },
  };
}
