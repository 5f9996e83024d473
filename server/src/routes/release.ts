// The release manifest and package for the app's hot update. An operator's release.json in the
// data folder wins over the one the app build wrote; without either the label is "dev".
import { readFile, stat } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { ApiError, ok } from '../http/envelope.ts';
import { parseJson } from '../http/input.ts';
import { PUBLIC } from '../http/request-guard.ts';

/**
 * `size` is measured from the package at request time and not taken from release.json, hence the
 * Omit in the code below.
 */
interface Manifest {
  label: string;
  description: string;
  mandatory: boolean;
  size: number;
}

/**
 * Gives null only when the file does not exist. Other failures, such as missing permission, are
 * thrown on, so an unreadable operator file is not silently passed over for the build's.
 */
async function readIfThere(file: string): Promise<string | null> {
  try {
    return await readFile(file, 'utf8');
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw err;
  }
}

function checked(text: string, file: string): Omit<Manifest, 'size'> {
  let value: unknown;
  try {
    value = parseJson(text, file);
  } catch {
    // Replaces the parser's error with one naming the file, which then reaches the log.
    throw new Error(`${file} is not valid JSON`);
  }
  // A file holding just `null` becomes an empty object and fails on the label. The defaults apply
  // to absent fields only, so an explicit null description is refused.
  const { label, description = '', mandatory = false } = (value ?? {}) as Record<string, unknown>;
  if (
    typeof label !== 'string' ||
    !label ||
    label.length > 64 ||
    typeof description !== 'string' ||
    typeof mandatory !== 'boolean'
  ) {
    throw new Error(`${file} needs "label" (text), and may have "description" (text) and "mandatory" (true/false)`);
  }
  return { label, description, mandatory };
}

export default async function releaseRoutes(app: FastifyInstance): Promise<void> {
  const packageFile = join(app.config.appDir, 'index.html');

  app.get('/zenvo/release', PUBLIC, async () => {
    let manifest: Omit<Manifest, 'size'> = { label: 'dev', description: '', mandatory: false };
    // The order is the precedence. The first file found ends the search, and if it is faulty
    // `checked` throws, so the second is not tried.
    for (const file of [join(app.config.dataDir, 'release.json'), join(app.config.appDir, 'release.json')]) {
      const text = await readIfThere(file);
      if (text !== null) {
        manifest = checked(text, file);
        break;
      }
    }
    // Without a package the manifest still answers, with size 0, while the package path gives 404.
    const size = await stat(packageFile).then(
      (s) => s.size,
      () => 0,
    );
    // The app in WeChat's browser signs in by WeChat's web authorisation, at the server's address.
    const { authorizeUrl, appId } = app.config.wechat;
    return ok({ ...manifest, size, wechat: authorizeUrl ? { authorizeUrl, appId } : null });
  });

  app.get('/zenvo/release/package', PUBLIC, async (_req, reply) => {
    const bytes = await readFile(packageFile).catch(() => null);
    if (!bytes) throw new ApiError(404, '发布包不存在');
    return reply.header('content-length', bytes.length).type('application/octet-stream').send(bytes);
  });
}
