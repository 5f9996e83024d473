// Records saved through custom forms, in generic storage: one form_records row per key and one
// form_rows row per table row, its values a JSON map of lower-case column names to texts. The
// server re-reads every value against the scheme: known components only, the checks re-run,
// options of their source, organisation ids that exist, the session's own identity and time.
import { isRecord } from '../../../../contract/reading.ts';
import { randomUUID } from 'node:crypto';
import type { Db } from '../../db/schema.ts';
import { inTransaction } from '../../db/transactions.ts';
import { assignRuleCode } from '../refdata.ts';
import { Refusal } from '../refusal.ts';
import { textProblem } from '../text-check.ts';
import { DEFAULT_TIME_ZONE, timeTexts, type TimeTexts } from '../times.ts';
import { failedCheck } from '../../../../contract/checks.ts';
import { bindFolders } from './folders.ts';
import { refuseProcessRecord } from './process-forms.ts';
import {
  assertDependentOptions,
  assertOptions,
  assertOrganisation,
  assertOrganisationChain,
  type Chain,
} from './options.ts';
import { holdsValue, type FormComponent, type FormScheme } from '../../../../contract/form-scheme.ts';
import { componentsOf, currentFormScheme, mainTableOf } from './schemes.ts';

export interface FormEntry {
  schemeId: string;
  keyValue: string | null;
  mode: 'insert' | 'update';
  formData: Record<string, unknown>;
  /** Components for which it answers false are ignored (their stored values stay). */
  editable?: (componentId: string) => boolean;
  /** 'granted': the caller has already checked the right to change another's record. */
  access?: 'owner' | 'granted';
  /** True for a step of the process whose form this is (it applies the node's field rules); else a process's form is refused. */
  byProcess?: boolean;
  /** The clock of `currentInfo` times; the service's zone. */
  times?: TimeTexts;
}

type Row = Record<string, string>;
/** Table name to its rows. */
type Tables = Record<string, Row[]>;

const MAX_TEXT = 500;
const MAX_LONG_TEXT = 4000;
const MAX_GRID_ROWS = 200;
const MAX_KEY = 64;
const DATE_TEXT = /^\d{4}-\d{2}-\d{2}( \d{2}:\d{2}(:\d{2})?)?$/;
const DAY_MS = 86_400_000;
const defaultTimes = timeTexts(DEFAULT_TIME_ZONE);
/** Kinds whose value the form always collects when drawn (the server fills currentInfo and numbers itself). */
const ALWAYS_SENT = new Set([
  'text',
  'textarea',
  'texteditor',
  'radio',
  'checkbox',
  'select',
  'datetime',
  'datetimerange',
  'organize',
  'upload',
]);

const labelOf = (c: FormComponent) => c.title || c.id;
const lower = (name: string) => name.toLowerCase();
// Table, field and component names are any identifiers, toString and constructor too: maps keyed
// by them have no prototype, and values are read as own properties only.
const keyed = <T>() => Object.create(null) as Record<string, T>;
const own = <T>(rec: Record<string, T> | undefined, key: string): T | undefined =>
  rec && Object.hasOwn(rec, key) ? rec[key] : undefined;
const parsedRow = (json: string): Row => Object.assign(keyed<string>(), JSON.parse(json) as Row);

function text(value: unknown, label: string, { max = MAX_TEXT, lines = false } = {}): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value !== 'string') throw new Refusal('invalid', `${label}格式不正确`);
  const problem = textProblem(value, label, { max, lines });
  if (problem) throw new Refusal('invalid', problem);
  return value;
}

function gridRows(c: FormComponent, value: unknown): Row[] {
  let list = value;
  if (typeof value === 'string') {
    try {
      list = value === '' ? [] : JSON.parse(value);
    } catch {
      list = undefined;
    }
  }
  if (!Array.isArray(list) || !list.every(isRecord)) {
    throw new Refusal('invalid', `${labelOf(c)}应为表格行的列表`);
  }
  if (list.length > MAX_GRID_ROWS) throw new Refusal('invalid', `${labelOf(c)}不能超过${MAX_GRID_ROWS}行`);
  const columns = new Map((c.fieldsData ?? []).filter((col) => col.field).map((col) => [lower(col.field!), col]));
  const rows: Row[] = [];
  list.forEach((sent: Record<string, unknown>, i) => {
    const row: Row = keyed();
    for (const [key, cell] of Object.entries(sent)) {
      const column = columns.get(lower(key));
      if (!column) throw new Refusal('invalid', `${labelOf(c)}没有列 ${key}`);
      row[lower(key)] = text(cell, `${labelOf(c)}第${i + 1}行的${column.name || column.field}`);
    }
    // The grid always shows one block; left empty it is no row.
    if (Object.values(row).some((v) => v !== '')) rows.push(row);
  });
  return rows;
}

/** Days from the start to the end, both counted; "" for an end before the start or a text that is no date. */
export function dayCount(start: string, end: string): string {
  const day = (t: string) => (DATE_TEXT.test(t) ? Date.parse(`${t.slice(0, 10)}T00:00:00Z`) : NaN);
  const from = day(start);
  const to = day(end);
  if (Number.isNaN(from) || Number.isNaN(to) || to < from) return '';
  return String(Math.round((to - from) / DAY_MS) + 1);
}

async function readTables(db: Db, schemeId: string, keyValue: string): Promise<Tables> {
  const rows = await db
    .selectFrom('form_rows')
    .select(['table_name', 'values_json'])
    .where('scheme_id', '=', schemeId)
    .where('key_value', '=', keyValue)
    .orderBy('table_name')
    .orderBy('row_index')
    .execute();
  const tables: Tables = keyed();
  for (const r of rows) (tables[r.table_name] ??= []).push(parsedRow(r.values_json));
  return tables;
}

const storedValue = (tables: Tables, c: FormComponent) => own(own(tables, c.table!)?.[0], lower(c.field!)) ?? '';

interface Caller {
  id: string;
  companyId: string;
  departmentId: string;
}

async function callerOf(db: Db, callerId: string): Promise<Caller> {
  const row = await db
    .selectFrom('members')
    .select(['id', 'company_id', 'department_id'])
    .where('id', '=', callerId)
    .executeTakeFirst();
  if (!row) throw new Refusal('forbidden', '账号不存在');
  return { id: row.id, companyId: row.company_id ?? '', departmentId: row.department_id ?? '' };
}

/** The values the form sent, read and checked; currentInfo never comes from the form. */
function readSent(scheme: FormScheme, entry: FormEntry) {
  const byId = new Map(componentsOf(scheme).map((c) => [c.id, c]));
  const values = new Map<FormComponent, string>();
  const grids = new Map<FormComponent, Row[]>();
  for (const [id, value] of Object.entries(entry.formData)) {
    const c = byId.get(id);
    if (!c || !holdsValue(c.type)) throw new Refusal('invalid', `表单中没有字段 ${id}`);
    if (entry.editable && !entry.editable(id)) continue;
    if (c.type === 'currentInfo') continue;
    if (c.type === 'girdtable') {
      grids.set(c, gridRows(c, value));
      continue;
    }
    const long = c.type === 'textarea' || c.type === 'texteditor';
    const v = text(value, labelOf(c), { max: long ? MAX_LONG_TEXT : MAX_TEXT, lines: long });
    const failed = failedCheck(c.verify, v);
    if (failed) throw new Refusal('invalid', `${labelOf(c)}${failed}`);
    if (c.type === 'datetime' && v !== '' && !DATE_TEXT.test(v))
      throw new Refusal('invalid', `${labelOf(c)}格式不正确，应为 yyyy-MM-dd`);
    values.set(c, v);
  }
  // A form draws and sends every one of these components; one left out of a new record still has
  // to pass its check. (A form with field rules says what it sends through `editable`.)
  if (entry.mode === 'insert') {
    for (const c of byId.values()) {
      if (
        !c.verify ||
        Object.hasOwn(entry.formData, c.id) ||
        !ALWAYS_SENT.has(c.type) ||
        (c.type === 'text' && c.isHide === '1')
      )
        continue;
      if (entry.editable && !entry.editable(c.id)) continue;
      const failed = failedCheck(c.verify, '');
      if (failed) throw new Refusal('invalid', `${labelOf(c)}${failed}`);
    }
  }
  return { values, grids };
}

/**
 * Saves one record inside the caller's transaction and answers its key. Insert: the key is
 * `keyValue`, else the value of the main table's key column, else a new id; a taken key is a
 * conflict. Update: the owner's record (unless `access` is 'granted'); absent components keep
 * their stored values and a grid replaces its rows. A process's form only by the process.
 */
export async function saveFormRecord(trx: Db, callerId: string, entry: FormEntry, now = Date.now()): Promise<string> {
  if (!entry.byProcess) await refuseProcessRecord(trx, entry.schemeId, entry.keyValue);
  return writeFormRecord(trx, callerId, entry, now);
}

/** Saves the records of one request together; a process's form among them refuses them all before any is written. */
export function saveFormRecords(
  db: Db,
  callerId: string,
  entries: FormEntry[],
): Promise<{ schemeId: string; keyValue: string }[]> {
  return inTransaction(db, async (trx) => {
    for (const e of entries) if (!e.byProcess) await refuseProcessRecord(trx, e.schemeId, e.keyValue);
    const keys: { schemeId: string; keyValue: string }[] = [];
    for (const e of entries) keys.push({ schemeId: e.schemeId, keyValue: await writeFormRecord(trx, callerId, e) });
    return keys;
  });
}

async function writeFormRecord(trx: Db, callerId: string, entry: FormEntry, now = Date.now()): Promise<string> {
  const form = await currentFormScheme(trx, entry.schemeId);
  if (!form) throw new Refusal('not-found', '表单不存在');
  const { scheme } = form;
  const main = mainTableOf(scheme);
  const { values, grids } = readSent(scheme, entry);
  const caller = await callerOf(trx, callerId);
  const components = componentsOf(scheme);
  const editable = (c: FormComponent) => !entry.editable || entry.editable(c.id);

  let key: string;
  let tables: Tables = keyed();
  if (entry.mode === 'update') {
    key = entry.keyValue ?? '';
    if (!key) throw new Refusal('invalid', '缺少表单数据的主键');
    // The conditional update takes the record's lock before its rows are read.
    let changing = trx
      .updateTable('form_records')
      .set({ updated_at: now })
      .where('scheme_id', '=', entry.schemeId)
      .where('key_value', '=', key);
    if (entry.access !== 'granted') changing = changing.where('owner_id', '=', callerId);
    const changed = await changing.executeTakeFirst();
    if (!changed.numUpdatedRows) {
      const exists = await trx
        .selectFrom('form_records')
        .select('owner_id')
        .where('scheme_id', '=', entry.schemeId)
        .where('key_value', '=', key)
        .executeTakeFirst();
      throw exists ? new Refusal('forbidden', '只能修改自己的表单数据') : new Refusal('not-found', '表单数据不存在');
    }
    tables = await readTables(trx, entry.schemeId, key);
  } else {
    const keyComponent = components.find(
      (c) => c.table === main.name && c.field && lower(c.field) === lower(main.field),
    );
    const sentKey = keyComponent && values.get(keyComponent);
    key = entry.keyValue || sentKey || randomUUID();
    text(key, '表单数据的主键', { max: MAX_KEY });
    // A key typed into the key column is as much a process id as one sent as `keyValue`.
    if (!entry.keyValue && sentKey && !entry.byProcess) await refuseProcessRecord(trx, entry.schemeId, key);
  }

  // What the session says, on insert only; an update keeps what was stored.
  if (entry.mode === 'insert') {
    const times = entry.times ?? defaultTimes;
    for (const c of components.filter((c) => c.type === 'currentInfo')) {
      const sent = own(entry.formData, c.id);
      const session: Record<string, string> = {
        company: caller.companyId,
        department: caller.departmentId,
        user: caller.id,
        time: times.format(now),
        guid: typeof sent === 'string' && /^[0-9A-Za-z-]{1,64}$/.test(sent) ? sent : randomUUID(),
      };
      values.set(c, own(session, c.dataType!) ?? '');
    }
  }
  // A record keeps its number; its first save takes the number its caller drew, or the next one.
  for (const c of components.filter((c) => c.type === 'encode' && editable(c))) {
    const kept = entry.mode === 'update' ? storedValue(tables, c) : '';
    values.set(c, kept || (await assignRuleCode(trx, callerId, c.rulecode!, values.get(c) ?? '', labelOf(c))));
  }
  // The day count is the server's own figure from the two dates it stores.
  const finalValue = (c: FormComponent | undefined) => (c ? (values.get(c) ?? storedValue(tables, c)) : '');
  for (const c of components.filter((c) => c.type === 'datetimerange' && c.startTime && c.endTime && editable(c))) {
    const start = finalValue(components.find((s) => s.id === c.startTime));
    const end = finalValue(components.find((s) => s.id === c.endTime));
    if (start && end) values.set(c, dayCount(start, end));
  }

  await assertOptions(trx, [...values], [...grids]);
  await assertOrganisation(trx, [...values]);
  const byId = new Map(components.map((c) => [c.id, c]));
  const chain: Chain = {
    above: (c) => (c.relation ? byId.get(c.relation) : undefined),
    valueOf: finalValue,
    sent: (c) => values.has(c),
  };
  await assertDependentOptions(trx, components, chain);
  await assertOrganisationChain(trx, components, chain);

  const firstRow = (table: string) => ((tables[table] ??= [keyed()])[0] ??= keyed());
  for (const [c, v] of values) firstRow(c.table!)[lower(c.field!)] = v;
  for (const [c, rows] of grids) tables[c.table!] = rows;
  firstRow(main.name)[lower(main.field)] = key;

  if (entry.mode === 'insert') {
    const inserted = await trx
      .insertInto('form_records')
      .values({
        scheme_id: entry.schemeId,
        key_value: key,
        owner_id: callerId,
        owner_company_id: caller.companyId || null,
        created_at: now,
        updated_at: now,
      })
      .onConflict((oc) => oc.columns(['scheme_id', 'key_value']).doNothing())
      .executeTakeFirst();
    if (!inserted.numInsertedOrUpdatedRows) throw new Refusal('conflict', '该编号的表单数据已存在');
    await countRecord(trx, entry.schemeId, callerId, caller.companyId || null, 1);
  }
  const folders = [...values].filter(([c, v]) => c.type === 'upload' && v !== '').map(([, v]) => v);
  await bindFolders(trx, callerId, entry.schemeId, key, folders);

  await trx.deleteFrom('form_rows').where('scheme_id', '=', entry.schemeId).where('key_value', '=', key).execute();
  const rows = Object.entries(tables).flatMap(([table, list]) =>
    list.map((row, index) => ({
      scheme_id: entry.schemeId,
      key_value: key,
      table_name: table,
      row_index: index,
      values_json: JSON.stringify(row),
    })),
  );
  if (rows.length) await trx.insertInto('form_rows').values(rows).execute();
  return key;
}

/** Moves the owner's count of the form's records (form_record_counts), in the transaction that adds or removes one. */
async function countRecord(
  trx: Db,
  schemeId: string,
  ownerId: string,
  companyId: string | null,
  by: 1 | -1,
): Promise<void> {
  await trx
    .insertInto('form_record_counts')
    .values({ scheme_id: schemeId, owner_id: ownerId, owner_company_id: companyId ?? '', records: by })
    .onConflict((oc) =>
      oc
        .columns(['scheme_id', 'owner_id', 'owner_company_id'])
        .doUpdateSet({ records: (eb) => eb('form_record_counts.records', '+', by) }),
    )
    .execute();
}

/** No access check (callers check): scheme id to table name to rows; a missing record gives {}. */
export async function readFormRecords(
  db: Db,
  entries: { schemeId: string; keyValue: string }[],
): Promise<Record<string, Tables>> {
  const result = keyed<Tables>();
  for (const e of entries) result[e.schemeId] = keyed();
  if (!entries.length) return result;
  const rows = await db
    .selectFrom('form_rows')
    .select(['scheme_id', 'key_value', 'table_name', 'values_json'])
    .where((eb) =>
      eb.or(entries.map((e) => eb.and([eb('scheme_id', '=', e.schemeId), eb('key_value', '=', e.keyValue)]))),
    )
    .orderBy('scheme_id')
    .orderBy('key_value')
    .orderBy('table_name')
    .orderBy('row_index')
    .execute();
  const wanted = new Set(entries.map((e) => `${e.schemeId}\n${e.keyValue}`));
  for (const r of rows) {
    if (!wanted.has(`${r.scheme_id}\n${r.key_value}`)) continue;
    (result[r.scheme_id][r.table_name] ??= []).push(parsedRow(r.values_json));
  }
  return result;
}

/** The stored record as component id to value (grids left out), or undefined when there is none. */
export async function storedFormValues(
  db: Db,
  schemeId: string,
  keyValue: string,
): Promise<Record<string, string> | undefined> {
  const [form, record] = await Promise.all([
    currentFormScheme(db, schemeId),
    db
      .selectFrom('form_records')
      .select('key_value')
      .where('scheme_id', '=', schemeId)
      .where('key_value', '=', keyValue)
      .executeTakeFirst(),
  ]);
  if (!form || !record) return undefined;
  const tables = await readTables(db, schemeId, keyValue);
  const values = keyed<string>();
  for (const c of componentsOf(form.scheme)) {
    if (holdsValue(c.type) && c.type !== 'girdtable' && c.table && c.field) values[c.id] = storedValue(tables, c);
  }
  return values;
}

/** The owner reads a record; so does the owner's company where the scheme says so. */
export async function mayReadFormRecord(
  db: Db,
  callerId: string,
  schemeId: string,
  keyValue: string,
): Promise<boolean> {
  const record = await db
    .selectFrom('form_records')
    .select(['owner_id', 'owner_company_id'])
    .where('scheme_id', '=', schemeId)
    .where('key_value', '=', keyValue)
    .executeTakeFirst();
  if (!record) return false;
  if (record.owner_id === callerId) return true;
  if (!record.owner_company_id) return false;
  const [form, caller] = await Promise.all([
    currentFormScheme(db, schemeId),
    db.selectFrom('members').select('company_id').where('id', '=', callerId).executeTakeFirst(),
  ]);
  return form?.scheme.readScope === 'company' && caller?.company_id === record.owner_company_id;
}

/** Whether the folder belongs to a record the caller may read (then every picture in it is listed). */
export async function mayListFolder(db: Db, callerId: string, folderId: string): Promise<boolean> {
  const bound = await db
    .selectFrom('form_folders')
    .select(['scheme_id', 'key_value'])
    .where('folder_id', '=', folderId)
    .executeTakeFirst();
  return !!bound && mayReadFormRecord(db, callerId, bound.scheme_id, bound.key_value);
}

/**
 * Only the owner deletes a record, and never a process's form; its rows and folder bindings go
 * with it (the pictures stay the owner's).
 */
export async function deleteFormRecord(db: Db, callerId: string, schemeId: string, keyValue: string): Promise<void> {
  await inTransaction(db, async (trx) => {
    await refuseProcessRecord(trx, schemeId, keyValue);
    const removed = await trx
      .deleteFrom('form_records')
      .where('scheme_id', '=', schemeId)
      .where('key_value', '=', keyValue)
      .where('owner_id', '=', callerId)
      .returning('owner_company_id')
      .executeTakeFirst();
    if (!removed) {
      const exists = await trx
        .selectFrom('form_records')
        .select('owner_id')
        .where('scheme_id', '=', schemeId)
        .where('key_value', '=', keyValue)
        .executeTakeFirst();
      throw exists ? new Refusal('forbidden', '只能删除自己的表单数据') : new Refusal('not-found', '表单数据不存在');
    }
    await countRecord(trx, schemeId, callerId, removed.owner_company_id, -1);
    await trx.deleteFrom('form_rows').where('scheme_id', '=', schemeId).where('key_value', '=', keyValue).execute();
    await trx.deleteFrom('form_folders').where('scheme_id', '=', schemeId).where('key_value', '=', keyValue).execute();
  });
}
