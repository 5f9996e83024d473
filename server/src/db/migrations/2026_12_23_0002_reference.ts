// Reference data (dictionary, modules, data sources, document number rules) and the version
// counters of the cached kinds. Triggers bump a kind's counter on every change of its rows, so a
// version can never go stale whichever code path writes the data.
import { sql, type Kysely } from 'kysely';

const bump = (kind: string) => sql.raw(`UPDATE ref_versions SET ver = ver + 1 WHERE kind = '${kind}';`);

function triggers(table: string, kind: string, updateColumns = '', when = { insert: '', update: '', delete: '' }) {
  const of = updateColumns ? ` OF ${updateColumns}` : '';
  return [
    sql`CREATE TRIGGER ${sql.raw(`${table}_ins_ver`)} AFTER INSERT ON ${sql.table(table)} ${sql.raw(when.insert)} BEGIN ${bump(kind)} END`,
    sql`CREATE TRIGGER ${sql.raw(`${table}_upd_ver`)} AFTER UPDATE${sql.raw(of)} ON ${sql.table(table)} ${sql.raw(when.update)} BEGIN ${bump(kind)} END`,
    sql`CREATE TRIGGER ${sql.raw(`${table}_del_ver`)} AFTER DELETE ON ${sql.table(table)} ${sql.raw(when.delete)} BEGIN ${bump(kind)} END`,
  ];
}

export async function up(db: Kysely<unknown>): Promise<void> {
  const statements = [
    sql`CREATE TABLE ref_versions (kind TEXT PRIMARY KEY, ver INTEGER NOT NULL DEFAULT 0)`,
    sql`INSERT INTO ref_versions (kind) VALUES ('company'), ('department'), ('user'), ('dataitem'), ('module')`,
    sql`CREATE TABLE dictionary_items (
      id TEXT PRIMARY KEY,
      code TEXT NOT NULL,
      text TEXT NOT NULL,
      value TEXT NOT NULL,
      sort INTEGER NOT NULL DEFAULT 0)`,
    sql`CREATE INDEX dictionary_items_code ON dictionary_items (code, sort)`,
    sql`CREATE TABLE modules (
      id TEXT PRIMARY KEY,
      name TEXT NOT NULL,
      icon TEXT NOT NULL DEFAULT '',
      type TEXT NOT NULL DEFAULT '',
      is_system INTEGER NOT NULL DEFAULT 1,
      url TEXT NOT NULL DEFAULT '',
      form_id TEXT NOT NULL DEFAULT '',
      scheme TEXT NOT NULL DEFAULT '',
      sort INTEGER NOT NULL DEFAULT 0)`,
    sql`CREATE TABLE member_modules (
      member_id TEXT NOT NULL REFERENCES members(id),
      position INTEGER NOT NULL,
      module_id TEXT NOT NULL REFERENCES modules(id),
      PRIMARY KEY (member_id, position))`,
    sql`CREATE TABLE data_sources (
      code TEXT PRIMARY KEY,
      name TEXT NOT NULL,
      rows_json TEXT NOT NULL DEFAULT '[]',
      ver INTEGER NOT NULL DEFAULT 1)`,
    sql`CREATE TRIGGER data_sources_upd_ver AFTER UPDATE OF rows_json ON data_sources
      BEGIN UPDATE data_sources SET ver = OLD.ver + 1 WHERE code = NEW.code; END`,
    sql`CREATE TABLE code_rules (
      code TEXT PRIMARY KEY,
      name TEXT NOT NULL,
      prefix TEXT NOT NULL DEFAULT '',
      width INTEGER NOT NULL DEFAULT 6,
      last_number INTEGER NOT NULL DEFAULT 0)`,
    ...triggers('companies', 'company'),
    ...triggers('departments', 'department'),
    ...triggers('dictionary_items', 'dataitem'),
    ...triggers('modules', 'module'),
    // The user directory lists staff only; member sign-ups and balance changes leave it alone.
    ...triggers('members', 'user', 'real_name, gender, head_icon, company_id, department_id, is_staff', {
      insert: 'WHEN NEW.is_staff = 1',
      update: 'WHEN OLD.is_staff = 1 OR NEW.is_staff = 1',
      delete: 'WHEN OLD.is_staff = 1',
    }),
  ];
  for (const statement of statements) await statement.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const table of ['code_rules', 'data_sources', 'member_modules', 'modules', 'dictionary_items', 'ref_versions']) {
    await sql`DROP TABLE ${sql.table(table)}`.execute(db);
  }
  for (const table of ['companies', 'departments', 'members']) {
    for (const suffix of ['ins', 'upd', 'del']) await sql`DROP TRIGGER ${sql.raw(`${table}_${suffix}_ver`)}`.execute(db);
  }
}
