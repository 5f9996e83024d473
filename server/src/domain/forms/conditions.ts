// The condition a dependent select sends with `datasource/remap`: `FIELD = 'literal'` terms joined
// by ` AND `, each field one of the data source's own, `''` standing for a quote inside a literal.
// Anything else is refused. The terms are matched against the rows here; nothing reaches SQL.
import type { Db } from '../../db/schema.ts';
import { dataSourceVersion } from '../refdata.ts';
import { Refusal } from '../refusal.ts';

export const BAD_CONDITION_INFO = '查询条件格式不正确';
const TERM = /\s*([A-Za-z_][A-Za-z0-9_]{0,63})\s*=\s*'((?:[^']|'')*)'\s*/y;
const AND = /AND\s*/y;

/** The terms of the condition as [field, value]; the empty text has none. */
export function parseCondition(text: string, fields: ReadonlySet<string>): [string, string][] {
  const terms: [string, string][] = [];
  if (text.trim() === '') return terms;
  let at = 0;
  for (;;) {
    TERM.lastIndex = at;
    const term = TERM.exec(text);
    if (!term || !fields.has(term[1])) throw new Refusal('invalid', BAD_CONDITION_INFO);
    terms.push([term[1], term[2].replaceAll("''", "'")]);
    at = TERM.lastIndex;
    if (at === text.length) return terms;
    // A term ends in white space before the next AND.
    AND.lastIndex = at;
    if (!/\s$/.test(term[0]) || !AND.exec(text)) throw new Refusal('invalid', BAD_CONDITION_INFO);
    at = AND.lastIndex;
  }
}

/** The rows that meet every term, compared as texts. */
export function rowsMeeting<T extends Record<string, unknown>>(rows: T[], terms: [string, string][]): T[] {
  return rows.filter((row) =>
    terms.every(([field, value]) => row[field] !== undefined && row[field] !== null && String(row[field]) === value),
  );
}

/** The rows of the data source that meet the condition. */
export async function sourceRowsMeeting(db: Db, code: string, condition: string): Promise<Record<string, unknown>[]> {
  const source = await dataSourceVersion(db, code);
  if (!source) throw new Refusal('not-found', '数据源不存在');
  const rows = JSON.parse(source.rowsJson) as Record<string, unknown>[];
  const fields = new Set(rows.flatMap((r) => Object.keys(r)));
  if (condition && !fields.size) throw new Refusal('invalid', BAD_CONDITION_INFO);
  return rowsMeeting(rows, parseCondition(condition, fields));
}
