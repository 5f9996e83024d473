// The list of a form's records as the list screen reads it: each component's value under its
// field followed by its table's number (tables numbered as first met in the scheme), lower case,
// and the key under the key column's name. Only the records the caller may read are listed.
import { sql } from 'kysely';
import { readNow, untilChange } from '../../db/direct-reads.ts';
import type { Db } from '../../db/schema.ts';
import type { Page } from '../../db/paging.ts';
import { Refusal } from '../refusal.ts';
import { holdsValue, type FormScheme } from '../../../../contract/form-scheme.ts';
import { componentsOf, currentFormScheme, mainTableOf } from './schemes.ts';

export function tableNumbers(scheme: FormScheme): Map<string, number> {
  const numbers = new Map<string, number>();
  for (const c of componentsOf(scheme)) if (c.table && !numbers.has(c.table)) numbers.set(c.table, numbers.size);
  return numbers;
}

/** The key column followed by the main table's number, when a component holds the key; '' otherwise. */
export function keyColumnName(scheme: FormScheme): string {
  const main = mainTableOf(scheme);
  const holder = componentsOf(scheme).find(
    (c) => c.table === main.name && c.field?.toLowerCase() === main.field.toLowerCase(),
  );
  return holder ? `${main.field}${tableNumbers(scheme).get(main.name)}`.toLowerCase() : '';
}

export async function schemeForList(db: Db, schemeId: string): Promise<FormScheme> {
  // Parsed once while the database is unchanged: the list asks for it with every page.
  const form = await untilChange(db, `list scheme ${schemeId}`, () => currentFormScheme(db, schemeId));
  if (!form) throw new Refusal('not-found', '表单不存在');
  return form.scheme;
}

/**
 * The page's keys, read off the end of an owner's or a company's index in the page's order
 * (created_at, then key_value). A company's list is both: the top of each, merged.
 */
function pageKeys(db: Db, schemeId: string, callerId: string, shared: string | null, page: Page) {
  const top = (column: 'owner_id' | 'owner_company_id', value: string) =>
    db
      .selectFrom('form_records')
      .select(['key_value', 'created_at'])
      .where('scheme_id', '=', schemeId)
      .where(column, '=', value)
      .orderBy(page.order);
  if (!shared) return readNow(db, top('owner_id', callerId).limit(page.limit).offset(page.offset));
  const upTo = page.offset + page.limit;
  return readNow(
    db,
    db
      .selectFrom(top('owner_id', callerId).limit(upTo).as('own'))
      .select(['key_value', 'created_at'])
      .union(
        db.selectFrom(top('owner_company_id', shared).limit(upTo).as('company')).select(['key_value', 'created_at']),
      )
      .orderBy(page.order)
      .limit(page.limit)
      .offset(page.offset),
  );
}

/** The size of the list: the owners' counts kept beside the records, under the same condition. */
async function listSize(db: Db, schemeId: string, callerId: string, shared: string | null): Promise<number> {
  const [row] = await readNow(
    db,
    db
      .selectFrom('form_record_counts')
      .select(sql<number | string | null>`sum(records)`.as('n'))
      .where('scheme_id', '=', schemeId)
      .where((eb) =>
        shared
          ? eb.or([eb('owner_id', '=', callerId), eb('owner_company_id', '=', shared)])
          : eb('owner_id', '=', callerId),
      ),
  );
  return Number(row?.n ?? 0);
}

export async function pageFormRecords(db: Db, callerId: string, schemeId: string, scheme: FormScheme, page: Page) {
  const [caller] = await readNow(db, db.selectFrom('members').select('company_id').where('id', '=', callerId));
  if (!caller) throw new Refusal('not-found', '用户不存在');
  const shared = scheme.readScope === 'company' && caller.company_id ? caller.company_id : null;
  const [records, total] = await Promise.all([
    pageKeys(db, schemeId, callerId, shared, page),
    listSize(db, schemeId, callerId, shared),
  ]);
  const keys = records.map((r) => r.key_value);
  const stored = keys.length
    ? await readNow(
        db,
        db
          .selectFrom('form_rows')
          .select(['key_value', 'table_name', 'values_json'])
          .where('scheme_id', '=', schemeId)
          .where('key_value', 'in', keys)
          .where('row_index', '=', 0),
      )
    : [];
  const first = new Map(
    stored.map((r) => [`${r.key_value}\n${r.table_name}`, JSON.parse(r.values_json) as Record<string, string>]),
  );
  const numbers = tableNumbers(scheme);
  const fields = componentsOf(scheme).filter((c) => holdsValue(c.type) && c.type !== 'girdtable' && c.table && c.field);
  // Without a component holding the key the list screen's key column name is '', and it reads the key there.
  const keyName = keyColumnName(scheme);
  return {
    rows: keys.map((key) => {
      const row: Record<string, string> = {};
      for (const c of fields) {
        const stored = first.get(`${key}\n${c.table}`);
        const field = c.field!.toLowerCase();
        row[`${c.field}${numbers.get(c.table!)}`.toLowerCase()] =
          stored && Object.hasOwn(stored, field) ? stored[field] : '';
      }
      row[keyName] = key;
      return row;
    }),
    records: total,
  };
}
