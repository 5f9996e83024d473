// Servers started at once on an empty PostgreSQL database with demo data: one migrates and seeds
// while the others wait, and all of them start.
import pg from 'pg';
import { describe, expect, it } from 'vitest';
import { buildServer } from '../app.ts';
import { createTestDatabase, dropTestDatabase, ENGINE, TEST_POSTGRES, testConfig } from '../test-support.ts';
import { openDatabase } from './database.ts';

describe.runIf(ENGINE === 'postgres')('starting several servers at once', () => {
  it('migrates and seeds once; every server starts', async () => {
    // All three servers share this one config, so they meet on the same empty database.
    const config = testConfig();
    await createTestDatabase(config.databaseUrl!);
    // allSettled waits for every start even when one rejects. With Promise.all, a single failure
    // would jump to the cleanup while other servers were still starting, and their connections
    // would stay open.
    const started = await Promise.allSettled([1, 2, 3].map(() => buildServer(config, { log: () => undefined })));
    try {
      expect(started.map((s) => s.status)).toEqual(['fulfilled', 'fulfilled', 'fulfilled']);
      const app = (started[0] as PromiseFulfilledResult<Awaited<ReturnType<typeof buildServer>>>).value;
      const demo = await app.db.selectFrom('members').select('account').where('account', '=', '13800000001').execute();
      expect(demo).toHaveLength(1);
    } finally {
      // Servers are closed before the drop because PostgreSQL refuses a plain DROP DATABASE while
      // sessions are connected.
      for (const s of started) if (s.status === 'fulfilled') await s.value.close();
      await dropTestDatabase(config.databaseUrl!);
    }
  });
});

describe.runIf(ENGINE === 'postgres')('a database closed before its first query', () => {
  it('leaves no connection open (a command would never exit)', async () => {
    const config = testConfig();
    await createTestDatabase(config.databaseUrl!);
    try {
      const db = await openDatabase(config);
      await db.destroy();
      // The URL's path starts with a slash, which slice(1) removes so that the rest matches
      // datname.
      const name = new URL(config.databaseUrl!).pathname.slice(1);
      // This client has to sit in a different database from the one it counts, or its own session
      // would keep the count above zero.
      const admin = new pg.Client({ connectionString: TEST_POSTGRES! });
      await admin.connect();
      try {
        // A closed session can stay listed for a moment, so the count is polled until it reaches
        // zero. The cast to int matters: pg returns a bigint count as a string, and '0' is not 0.
        await expect
          .poll(
            async () =>
              (await admin.query('SELECT count(*)::int AS n FROM pg_stat_activity WHERE datname = $1', [name])).rows[0]
                .n,
          )
          .toBe(0);
      } finally {
        await admin.end();
      }
    } finally {
      await dropTestDatabase(config.databaseUrl!);
    }
  });
});
