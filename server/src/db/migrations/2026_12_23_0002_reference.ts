// Reference data (dictionary, modules, data sources, document number rules) and the version
// counters of the cached kinds. Triggers bump a kind's counter on every change of its rows, so a
// version can never go stale whichever code path writes the data. Triggers are the one thing the
// two engines write differently: each has its variant here, side by side.
import { PostgresAdapter, sql, type Kysely } from 'kysely';

/**
 * One table whose changes bump the counter of one kind. The trigger builders paste these strings
 * into SQL text as they are, so they must be valid identifiers and conditions without stray
 * quotes.
 */
interface Watch {
  table: string;
  kind: string;
  /** Only a change of these columns counts as an update (all columns when empty). */
  columns?: string[];
  /**
   * SQL conditions, one per event, that a row must meet to count. An insert has only NEW and a
   * delete only OLD; the update looks at both, so a member who stops being staff still bumps the
   * user list.
   */
  when?: { insert: string; update: string; delete: string };
}

// The user directory lists staff only; member sign-ups and balance changes leave it alone.
const WATCHED: Watch[] = [
  { table: 'companies', kind: 'company' },
  { table: 'departments', kind: 'department' },
  { table: 'dictionary_items', kind: 'dataitem' },
  { table: 'modules', kind: 'module' },
  {
    table: 'members',
    kind: 'user',
    columns: ['real_name', 'gender', 'head_icon', 'company_id', 'department_id', 'is_staff'],
    when: { insert: 'NEW.is_staff = 1', update: 'OLD.is_staff = 1 OR NEW.is_staff = 1', delete: 'OLD.is_staff = 1' },
  },
];

/**
 * Trigger name suffix, SQL event, and key into Watch.when. The down migration spells out the same
 * suffixes to rebuild the trigger names, so a change here must be made there too.
 */
const EVENTS = [
  ['ins', 'INSERT', 'insert'],
  ['upd', 'UPDATE', 'update'],
  ['del', 'DELETE', 'delete'],
] as const;

/**
 * SQLite triggers run per row, so a statement that changes three companies raises the company
 * counter by three. Versions can skip numbers; what counts is that they differ after a change.
 */
function sqliteTriggers({ table, kind, columns, when }: Watch): string[] {
  const bump = `UPDATE ref_versions SET ver = ver + 1 WHERE kind = '${kind}';`;
  return EVENTS.map(([suffix, event, key]) => {
    // A column list is allowed only on UPDATE. The trigger fires when the statement names one of
    // the columns, even if the value stays the same; an update that sets only balance_fen names
    // none of them and leaves the user version alone.
    const of = event === 'UPDATE' && columns ? ` OF ${columns.join(', ')}` : '';
    const condition = when ? ` WHEN ${when[key]}` : '';
    return `CREATE TRIGGER ${table}_${suffix}_ver AFTER ${event}${of} ON ${table}${condition} BEGIN ${bump} END`;
  });
}

/**
 * Unlike SQLite, PostgreSQL needs FOR EACH ROW to give the trigger OLD and NEW rows, parentheses
 * around the WHEN condition, and a function as the body. The kind reaches the shared function as
 * TG_ARGV[0].
 */
function postgresTriggers({ table, kind, columns, when }: Watch): string[] {
  return EVENTS.map(([suffix, event, key]) => {
    const of = event === 'UPDATE' && columns ? ` OF ${columns.join(', ')}` : '';
    const condition = when ? ` WHEN (${when[key]})` : '';
    return `CREATE TRIGGER ${table}_${suffix}_ver AFTER ${event}${of} ON ${table} FOR EACH ROW${condition}
      EXECUTE FUNCTION nuvvo_bump_ref_version('${kind}')`;
  });
}

/**
 * The return values differ because the moments do. The first function runs after the write, where
 * the result is ignored. The second runs before it and must return NEW, as returning null there
 * would silently cancel the row's update.
 */
const POSTGRES_FUNCTIONS = [
  `CREATE FUNCTION nuvvo_bump_ref_version() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN UPDATE ref_versions SET ver = ver + 1 WHERE kind = TG_ARGV[0]; RETURN NULL; END $$`,
  `CREATE FUNCTION nuvvo_bump_data_source_ver() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN NEW.ver := OLD.ver + 1; RETURN NEW; END $$`,
];

export async function up(db: Kysely<any>): Promise<void> {
  // Any adapter other than PostgreSQL's gets the SQLite statements.
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  await db.schema
    .createTable('ref_versions')
    .addColumn('kind', 'text', (c) => c.primaryKey())
    .addColumn('ver', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  // The triggers only UPDATE these rows, and an update that matches no row raises no error. A kind
  // added to WATCHED without a row here would never get a new version.
  await db
    .insertInto('ref_versions')
    .values(['company', 'department', 'user', 'dataitem', 'module'].map((kind) => ({ kind })))
    .execute();
  await db.schema
    .createTable('dictionary_items')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('code', 'text', (c) => c.notNull())
    .addColumn('text', 'text', (c) => c.notNull())
    .addColumn('value', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.createIndex('dictionary_items_code').on('dictionary_items').columns(['code', 'sort']).execute();
  await db.schema
    .createTable('modules')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('icon', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('type', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('is_system', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('url', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('form_id', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('scheme', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  // The key is member and position, so one slot holds one module, yet nothing stops the same
  // module from filling two slots. Swapping two slots row by row would hit the key halfway.
  await db.schema
    .createTable('member_modules')
    .addColumn('member_id', 'text', (c) => c.notNull().references('members.id'))
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('module_id', 'text', (c) => c.notNull().references('modules.id'))
    .addPrimaryKeyConstraint('member_modules_pk', ['member_id', 'position'])
    .execute();
  await db.schema
    .createTable('data_sources')
    .addColumn('code', 'text', (c) => c.primaryKey())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('rows_json', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('ver', 'integer', (c) => c.notNull().defaultTo(1))
    .execute();
  await db.schema
    .createTable('code_rules')
    .addColumn('code', 'text', (c) => c.primaryKey())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('prefix', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('width', 'integer', (c) => c.notNull().defaultTo(6))
    .addColumn('last_number', 'bigint', (c) => c.notNull().defaultTo(0))
    .execute();

  // The PostgreSQL functions come first because the triggers name them. For data_sources,
  // PostgreSQL sets NEW.ver before the row is written; SQLite can't assign to NEW, so it writes
  // the row a second time. That second update names only ver, not rows_json, and so doesn't fire
  // the trigger again. Either way ver 4 becomes 5, and renaming a source leaves it at 4.
  const triggers = postgres
    ? [
        ...POSTGRES_FUNCTIONS,
        `CREATE TRIGGER data_sources_upd_ver BEFORE UPDATE OF rows_json ON data_sources FOR EACH ROW
        EXECUTE FUNCTION nuvvo_bump_data_source_ver()`,
        ...WATCHED.flatMap(postgresTriggers),
      ]
    : [
        `CREATE TRIGGER data_sources_upd_ver AFTER UPDATE OF rows_json ON data_sources
        BEGIN UPDATE data_sources SET ver = OLD.ver + 1 WHERE code = NEW.code; END`,
        ...WATCHED.flatMap(sqliteTriggers),
      ];
  for (const statement of triggers) await sql.raw(statement).execute(db);
}

export async function down(db: Kysely<any>): Promise<void> {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  for (const table of ['code_rules', 'data_sources', 'member_modules', 'modules', 'dictionary_items', 'ref_versions']) {
    await db.schema.dropTable(table).execute();
  }
  // These tables outlive this rollback, so their triggers must be dropped by hand; left in place,
  // they would make later writes fail on the missing ref_versions. The triggers of the dropped
  // tables went with them.
  for (const table of ['companies', 'departments', 'members']) {
    for (const suffix of ['ins', 'upd', 'del']) {
      // PostgreSQL names triggers per table and requires ON; SQLite's names stand alone.
      await sql.raw(`DROP TRIGGER ${table}_${suffix}_ver${postgres ? ` ON ${table}` : ''}`).execute(db);
    }
  }
  // Last, because PostgreSQL won't drop a function that a trigger still uses.
  if (postgres) {
    for (const fn of ['nuvvo_bump_ref_version', 'nuvvo_bump_data_source_ver'])
      await sql.raw(`DROP FUNCTION ${fn}()`).execute(db);
  }
}
