// The table types that every query is checked against must say what the migrations build: every
// table, every column, and which columns may hold null, on each engine.
import { readFileSync } from 'node:fs';
import { sql } from 'kysely';
import ts from 'typescript';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from '../test-support.ts';

interface Columns {
  [column: string]: { nullable: boolean };
}

/** Tables and their columns as schema.ts types them (`Generated<T>` is T; a `null` member makes a column nullable). */
function typedTables(): Record<string, Columns> {
  const file = new URL('./schema.ts', import.meta.url);
  const source = ts.createSourceFile('schema.ts', readFileSync(file, 'utf8'), ts.ScriptTarget.ES2022, true);
  const interfaces = new Map<string, ts.InterfaceDeclaration>();
  source.forEachChild((node) => {
    if (ts.isInterfaceDeclaration(node)) interfaces.set(node.name.text, node);
  });
  const nullable = (type: ts.TypeNode | undefined): boolean => {
    if (!type) return false;
    if (ts.isTypeReferenceNode(type) && type.typeName.getText(source) === 'Generated')
      return nullable(type.typeArguments?.[0]);
    if (ts.isUnionTypeNode(type)) return type.types.some(nullable);
    return ts.isLiteralTypeNode(type) && type.literal.kind === ts.SyntaxKind.NullKeyword;
  };
  const tables: Record<string, Columns> = {};
  for (const member of interfaces.get('DB')!.members) {
    if (!ts.isPropertySignature(member) || !member.type || !ts.isTypeReferenceNode(member.type)) continue;
    const table = interfaces.get(member.type.typeName.getText(source));
    if (!table)
      throw new Error(`no interface ${member.type.typeName.getText(source)} for table ${member.name.getText(source)}`);
    tables[member.name.getText(source)] = Object.fromEntries(
      table.members.filter(ts.isPropertySignature).map((p) => [p.name.getText(source), { nullable: nullable(p.type) }]),
    );
  }
  return tables;
}

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(async () => server?.close());

describe('the table types', () => {
  it('match the tables the migrations make: names, columns and nullable columns', async () => {
    const { db } = server.app;
    const onSqlite = !server.config.databaseUrl;
    const built: Record<string, Columns> = {};
    for (const table of await db.introspection.getTables()) {
      if (table.name.startsWith('kysely_')) continue;
      // SQLite lets a single text primary key hold null (an old quirk it keeps); the key says what
      // is meant, and PostgreSQL enforces it.
      const keys = onSqlite
        ? new Set(
            (
              await sql<{ name: string; pk: number }>`select name, pk from pragma_table_info(${table.name})`.execute(db)
            ).rows
              .filter((c) => c.pk > 0)
              .map((c) => c.name),
          )
        : new Set<string>();
      built[table.name] = Object.fromEntries(
        table.columns.map((c) => [c.name, { nullable: c.isNullable && !keys.has(c.name) }]),
      );
    }
    const typed = typedTables();
    expect(Object.keys(built).sort()).toEqual(Object.keys(typed).sort());
    const differences: string[] = [];
    for (const [name, columns] of Object.entries(typed)) {
      for (const column of new Set([...Object.keys(columns), ...Object.keys(built[name] ?? {})])) {
        const [want, got] = [columns[column], built[name]?.[column]];
        if (!want || !got) differences.push(`${name}.${column}: ${want ? 'not built' : 'not typed'}`);
        else if (want.nullable !== got.nullable)
          differences.push(`${name}.${column}: typed ${want.nullable ? '' : 'not '}nullable`);
      }
    }
    expect(differences).toEqual([]);
  });
});

describe('the indexes', () => {
  // Every index is paid for by every insert: two over the same columns in the same order (and, for
  // partial ones, the same rows) are one too many.
  it('never index the same columns of a table twice', async () => {
    const { db } = server.app;
    type Index = { table: string; name: string; columns: string; predicate: string | null };
    const rows = server.config.databaseUrl
      ? (
          await sql<Index>`
          select t.relname as "table", i.relname as name, string_agg(a.attname, ',' order by k.n) as columns,
            pg_get_expr(x.indpred, x.indrelid) as predicate
          from pg_index x join pg_class i on i.oid = x.indexrelid join pg_class t on t.oid = x.indrelid
          join pg_namespace s on s.oid = t.relnamespace
          cross join lateral unnest(x.indkey) with ordinality as k(attnum, n)
          join pg_attribute a on a.attrelid = t.oid and a.attnum = k.attnum
          where s.nspname = current_schema()
          group by t.relname, i.relname, x.indpred, x.indrelid`.execute(db)
        ).rows
      : (
          await sql<Index>`
          select m.name as "table", l.name as name, (select group_concat(name, ',') from
            (select c.name from pragma_index_info(l.name) c order by c.seqno)) as columns,
            (select substr(i.sql, instr(upper(i.sql), ' WHERE ') + 7) from sqlite_master i
              where i.name = l.name and l.partial = 1) as predicate
          from sqlite_master m, pragma_index_list(m.name) l where m.type = 'table'`.execute(db)
        ).rows;
    const seen = new Map<string, string>();
    const twice: string[] = [];
    for (const { table, name, columns, predicate } of rows) {
      const key = `${table}(${columns})${predicate ? ` where ${predicate}` : ''}`;
      if (seen.has(key)) twice.push(`${key}: ${seen.get(key)} and ${name}`);
      else seen.set(key, name);
    }
    expect(rows.length).toBeGreaterThan(10);
    expect(twice).toEqual([]);
  });
});
