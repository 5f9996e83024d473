// Brotli and gzip copies of the built text files, written beside each one (`x.js.br`, `x.js.gz`),
// so the server sends members a fraction of the bytes without compressing on every request.
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

const TEXT = /\.(?:js|css|html|svg|json)$/;
/** Smaller files gain too little to be worth a second and third copy. */
export const MIN_BYTES = 1024;

function contentOf(item) {
  return Buffer.from(item.type === 'chunk' ? item.code : item.source);
}

/** Writes the copies of every text file of `bundle` that is large enough into `dir`. */
export async function writeCompressedCopies(dir, bundle) {
  const jobs = [];
  for (const [fileName, item] of Object.entries(bundle)) {
    if (!TEXT.test(fileName)) continue;
    const bytes = contentOf(item);
    if (bytes.length < MIN_BYTES) continue;
    const file = join(dir, fileName);
    jobs.push(
      brotli(bytes, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
        },
      }).then((out) => writeFile(`${file}.br`, out)),
      gzipped(bytes, { level: constants.Z_BEST_COMPRESSION }).then((out) => writeFile(`${file}.gz`, out)),
    );
  }
  await Promise.all(jobs);
}

export default function compressPlugin() {
  return {
    name: 'nuvvo-compress',
    apply: 'build',
    writeBundle(options, bundle) {
      return writeCompressedCopies(options.dir, bundle);
    },
  };
}
