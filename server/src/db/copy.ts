// Copies the SQLite database of a data folder into an empty PostgreSQL database: every table,
// whatever later migrations add, in an order that satisfies the references between them, in one
// transaction. What triggers derive on the way in (team sizes, reference-data versions) is set
// from the copied rows afterwards. The copy is then checked: the same number of rows in every
// table and the same sum of every money column (`*_fen`).
import Database from 'better-sqlite3';
import { sql, type Kysely } from 'kysely';
import { openDatabase } from './database.ts';
import { databaseFile } from './sqlite.ts';
import { inTransaction } from './transactions.ts';

export interface TableCheck {
  table: string;
  rows: number;
  money: Record<string, number>;
}

const MIGRATION_TABLES = /^kysely_|^sqlite_/;
/** PostgreSQL takes at most 65535 parameters in one statement. */
const MAX_PARAMETERS = 30_000;

interface Table {
  name: string;
  columns: string[];
  references: string[];
  selfColumns: { from: string; to: string }[];
}

function tablesOf(source: Database.Database): Table[] {
  const names = (
    source.prepare(`SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name`).all() as { name: string }[]
  )
    .map((t) => t.name)
    .filter((n) => !MIGRATION_TABLES.test(n));
  return names.map((name) => {
    const fks = source.prepare(`SELECT "table", "from", "to" FROM pragma_foreign_key_list(?)`).all(name) as {
      table: string;
      from: string;
      to: string;
    }[];
    return {
      name,
      columns: (
        source.prepare(`SELECT name FROM pragma_table_info(?) ORDER BY cid`).all(name) as { name: string }[]
      ).map((c) => c.name),
      references: fks.filter((f) => f.table !== name).map((f) => f.table),
      selfColumns: fks.filter((f) => f.table === name).map(({ from, to }) => ({ from, to })),
    };
  });
}

/** Referenced tables first. */
function inLoadOrder(tables: Table[]): Table[] {
  const done = new Set<string>();
  const order: Table[] = [];
  const visit = (t: Table, path: string[]) => {
    if (done.has(t.name)) return;
    if (path.includes(t.name))
      throw new Error(`tables refer to each other in a circle: ${[...path, t.name].join(' → ')}`);
    for (const ref of t.references) {
      const target = tables.find((x) => x.name === ref);
      if (target) visit(target, [...path, t.name]);
    }
    done.add(t.name);
    order.push(t);
  };
  for (const t of tables) visit(t, []);
  return order;
}

/** Rows a row of the same table refers to (a member's inviter) come before it. */
function referencedFirst(
  rows: Record<string, unknown>[],
  self: { from: string; to: string }[],
): Record<string, unknown>[] {
  if (!self.length) return rows;
  const key = (column: string, value: unknown) => `${column}\u0000${String(value)}`;
  const present = new Set(self.flatMap(({ to }) => rows.map((r) => key(to, r[to]))));
  const placed = new Set<string>();
  const out: Record<string, unknown>[] = [];
  let waiting = rows;
  while (waiting.length) {
    const next: Record<string, unknown>[] = [];
    for (const row of waiting) {
      // A reference to a row that is not there is the database's to refuse, not a reason to wait.
      const ready = self.every(
        ({ from, to }) => row[from] == null || placed.has(key(to, row[from])) || !present.has(key(to, row[from])),
      );
      if (ready) {
        out.push(row);
        for (const { to } of self) placed.add(key(to, row[to]));
      } else next.push(row);
    }
    if (next.length === waiting.length) throw new Error('rows of one table refer to each other in a circle');
    waiting = next;
  }
  return out;
}

async function check(
  read: (table: string, column: string | null) => Promise<number>,
  tables: Table[],
): Promise<TableCheck[]> {
  const out: TableCheck[] = [];
  for (const t of tables) {
    const money: Record<string, number> = {};
    for (const c of t.columns.filter((c) => c.endsWith('_fen'))) money[c] = await read(t.name, c);
    out.push({ table: t.name, rows: await read(t.name, null), money });
  }
  return out;
}

function readSqlite(source: Database.Database) {
  return async (table: string, column: string | null) =>
    Number(
      (
        source
          .prepare(
            column
              ? `SELECT coalesce(sum("${column}"), 0) AS n FROM "${table}"`
              : `SELECT count(*) AS n FROM "${table}"`,
          )
          .get() as { n: number }
      ).n,
    );
}

function readPostgres(db: Kysely<any>) {
  return async (table: string, column: string | null) => {
    const { rows } = await (
      column
        ? sql<{ n: string }>`SELECT coalesce(sum(${sql.ref(column)}), 0) AS n FROM ${sql.table(table)}`
        : sql<{ n: string }>`SELECT count(*) AS n FROM ${sql.table(table)}`
    ).execute(db);
    return Number(rows[0].n);
  };
}

/**
 * Copies `dataDir`'s database into the PostgreSQL database at `url` (migrated first; it must hold
 * no members yet) and answers the check of both. Throws when they differ. The server must not run
 * on either meanwhile (SQLite's file is held by its server).
 */
export async function copyToPostgres(dataDir: string, url: string): Promise<TableCheck[]> {
  // Brought up to date first, so both sides have the same tables and columns.
  await (await openDatabase({ dataDir })).destroy();
  const migrated = await openDatabase({ dataDir, databaseUrl: url, databasePool: 2 });
  await migrated.destroy();
  const source = new Database(databaseFile(dataDir), { readonly: true, fileMustExist: true });
  const target = (await openDatabase({ dataDir, databaseUrl: url, databasePool: 2 })) as unknown as Kysely<any>;
  try {
    const tables = inLoadOrder(tablesOf(source));
    const used = await target.selectFrom('members').select('id').limit(1).execute();
    if (used.length) throw new Error('the PostgreSQL database already holds members: copy only into an empty database');
    await inTransaction(target, async (trx) => {
      // Rows the migrations wrote (the database id, the version counters) give way to the source's.
      for (const t of [...tables].reverse()) await trx.deleteFrom(t.name).execute();
      for (const t of tables) {
        const rows = referencedFirst(
          source.prepare(`SELECT * FROM "${t.name}"`).all() as Record<string, unknown>[],
          t.selfColumns,
        );
        const batch = Math.max(1, Math.floor(MAX_PARAMETERS / t.columns.length));
        for (let i = 0; i < rows.length; i += batch)
          await trx
            .insertInto(t.name)
            .values(rows.slice(i, i + batch))
            .execute();
      }
      // The triggers counted every copied row on top of the copied figures, and bumped versions.
      if (tables.some((t) => t.name === 'members')) {
        await sql`UPDATE members SET
          team_first = (SELECT count(*) FROM members c WHERE c.inviter_id = members.id),
          team_second = (SELECT count(*) FROM members c WHERE c.grand_inviter_id = members.id)`.execute(trx);
      }
      if (tables.some((t) => t.name === 'ref_versions')) {
        await trx.deleteFrom('ref_versions').execute();
        const versions = source.prepare('SELECT * FROM ref_versions').all() as Record<string, unknown>[];
        if (versions.length) await trx.insertInto('ref_versions').values(versions).execute();
      }
    });
    const [from, to] = [await check(readSqlite(source), tables), await check(readPostgres(target), tables)];
    const differs = from.filter((f, i) => JSON.stringify(f) !== JSON.stringify(to[i]));
    if (differs.length)
      throw new Error(`the copy differs from its source in ${differs.map((d) => d.table).join(', ')}`);
    return to;
  } finally {
    source.close();
    await target.destroy();
  }
}
