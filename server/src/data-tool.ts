// Commands for moving and keeping the data, with the server's own settings (NUVVO_DATA_DIR,
// NUVVO_DATABASE_URL):
//   copy-to-postgres   the SQLite database of NUVVO_DATA_DIR into the empty PostgreSQL
//                      database of NUVVO_DATABASE_URL, then checked by counts and sums of money
//   backup FILE        a backup of the configured database (SQLite file, or pg_dump's format)
//   copy-files-to-s3   the pictures of NUVVO_DATA_DIR/uploads into the object storage of the
//                      NUVVO_S3_* settings, then checked by count and size
import { ConfigError, loadConfig } from './config.ts';
import { backupDatabase } from './db/backup.ts';
import { copyToPostgres } from './db/copy.ts';

const USAGE = 'usage: data-tool copy-to-postgres | data-tool backup FILE | data-tool copy-files-to-s3';

async function run(args: string[]): Promise<void> {
  const config = loadConfig();
  const [command, file] = args;
  if (command === 'copy-to-postgres') {
    if (!config.databaseUrl) throw new Error('set NUVVO_DATABASE_URL to the empty PostgreSQL database to copy into');
    const checks = await copyToPostgres(config.dataDir, config.databaseUrl);
    for (const c of checks) {
      const money = Object.entries(c.money)
        .map(([column, fen]) => ` ${column} ${fen}`)
        .join('');
      console.log(`  ${c.table.padEnd(24)} ${String(c.rows).padStart(9)} rows${money}`);
    }
    console.log(`Copied ${checks.length} tables from ${config.dataDir}; every count and sum agrees.`);
  } else if (command === 'copy-files-to-s3') {
    if (config.files.kind !== 's3')
      throw new Error('set NUVVO_FILES=s3 and the NUVVO_S3_* settings of the object storage to copy into');
    const { copyFilesToS3 } = await import('./files/copy-to-s3.ts');
    const { files, bytes } = await copyFilesToS3(config.dataDir, config.files.s3!);
    console.log(
      `Copied ${files} files (${bytes} bytes) from ${config.dataDir}/uploads; every one is in the object storage with its size.`,
    );
  } else if (command === 'backup' && file) {
    const rows = await backupDatabase(config, file);
    const counted = rows
      ? Object.entries(rows)
          .map(([table, n]) => `${table} ${n}`)
          .join(', ')
      : "the dump lists every table's data";
    console.log(`Backup written to ${file} and checked (${counted})`);
  } else {
    throw new Error(USAGE);
  }
}

try {
  await run(process.argv.slice(2));
} catch (err) {
  console.error(err instanceof ConfigError ? `Bad settings. ${err.message}` : (err as Error).message);
  process.exit(1);
}
