// Values that name something elsewhere: options must be values of their dictionary or data source,
// organisation ids must exist. One query per kind of source, whatever the number of components.
import type { Db } from '../../db/schema.ts';
import { Refusal } from '../refusal.ts';
import type { FormComponent, GridColumn } from '../../../../contract/form-scheme.ts';

/**
 * Component and column types whose value has to be found in a dictionary or a data source;
 * `assertOptions` passes over every other type.
 */
const OPTION_KINDS = new Set(['radio', 'checkbox', 'select']);

/**
 * One chosen value still to be looked up. Either `dictionary` is set, or `source` and `field` are;
 * later steps tell the two apart by `dictionary !== undefined`, so a missing code is kept as ''
 * and still counts as set.
 */
interface Wanted {
  dictionary?: string;
  source?: string;
  field?: string;
  value: string;
  label: string;
}

/**
 * Turns one component's or grid column's text into lookups without touching the database. The
 * caller passes `source` and `field` because a component and a grid column keep them in different
 * properties.
 */
function wantedOf(
  rule: FormComponent | GridColumn,
  source: string | undefined,
  field: string | undefined,
  value: string,
  label: string,
  many: boolean,
): Wanted[] {
  // An empty value asks for nothing, so an unanswered option passes here. With `many`, 'a,,b'
  // gives 'a' and 'b'; without it a comma is part of the single value.
  const pieces = many ? value.split(',').filter((p) => p !== '') : value === '' ? [] : [value];
  return pieces.map((piece) =>
    rule.dataSource === '0'
      ? { dictionary: rule.itemCode ?? '', value: piece, label }
      : { source: source ?? '', field: field ?? '', value: piece, label },
  );
}

/**
 * Gathers every lookup from the plain values and the grid cells first, then loads the dictionaries
 * and sources together, then checks in the order gathered, so the first unknown value is the one
 * refused.
 */
export async function assertOptions(
  db: Db,
  values: [FormComponent, string][],
  grids: [FormComponent, Record<string, string>[]][],
): Promise<void> {
  const wanted: Wanted[] = [];
  for (const [c, v] of values) {
    if (!OPTION_KINDS.has(c.type)) continue;
    // `dataSourceId` is a comma-separated text whose first part is the source code and third the
    // column holding the value: 'a,b,c' gives source 'a' and field 'c'.
    const [source, , field] = (c.dataSourceId ?? '').split(',');
    wanted.push(...wantedOf(c, source, field, v, c.title || c.id, c.type === 'checkbox'));
  }
  for (const [c, rows] of grids) {
    for (const col of c.fieldsData ?? []) {
      if (!col.field || !OPTION_KINDS.has(col.type ?? '')) continue;
      // Cells are read under the lower-case column name, the form in which `gridRows` in
      // records.ts stores them. The row number in the label counts from 1 over the rows handed in,
      // from which blank rows have already been dropped.
      rows.forEach((row, i) =>
        wanted.push(
          ...wantedOf(
            col,
            col.dataSourceId,
            col.saveField,
            row[col.field!.toLowerCase()] ?? '',
            `${c.title || c.id}第${i + 1}行的${col.name || col.field}`,
            col.type === 'checkbox',
          ),
        ),
      );
    }
  }
  if (!wanted.length) return;
  const dictionaries = [...new Set(wanted.flatMap((w) => (w.dictionary !== undefined ? [w.dictionary] : [])))];
  const sources = [...new Set(wanted.flatMap((w) => (w.source !== undefined ? [w.source] : [])))];
  const [items, sourceRows] = await Promise.all([
    dictionaries.length
      ? db.selectFrom('dictionary_items').select(['code', 'value']).where('code', 'in', dictionaries).execute()
      : [],
    sources.length
      ? db.selectFrom('data_sources').select(['code', 'rows_json']).where('code', 'in', sources).execute()
      : [],
  ]);
  // Code and value are joined with a line break into one key, so a value counts only under its own
  // dictionary.
  const known = new Set(items.map((i) => `d\n${i.code}\n${i.value}`));
  const rowsOf = new Map(sourceRows.map((s) => [s.code, JSON.parse(s.rows_json) as Record<string, unknown>[]]));
  for (const w of wanted) {
    // Source cells may be numbers in the JSON, so they are compared as text: a cell 3 matches the
    // sent '3'. A source without a stored row has no options, and its values are refused.
    const found =
      w.dictionary !== undefined
        ? known.has(`d\n${w.dictionary}\n${w.value}`)
        : (rowsOf.get(w.source!) ?? []).some((row) => row[w.field!] !== undefined && String(row[w.field!]) === w.value);
    if (!found) throw new Refusal('invalid', `${w.label}的选项 ${w.value} 不存在`);
  }
}

/**
 * For each `dataType` of an organisation component, the table its ids live in and the word used in
 * refusals.
 */
const ORGANISATION = {
  company: ['companies', '公司'],
  department: ['departments', '部门'],
  user: ['members', '人员'],
} as const;

/**
 * A chain of dependent components (region → city, company → department → person): each sent
 * link, or a link whose level above was sent, is checked on the values the record will hold.
 */
export interface Chain {
  /** The component a component depends on, when it names one. */
  above(c: FormComponent): FormComponent | undefined;
  /** The value the record will hold: the one sent, else the stored one. */
  valueOf(c: FormComponent): string;
  /**
   * Whether this save sets the component's value; a stored value alone does not count.
   */
  sent(c: FormComponent): boolean;
}

/**
 * Picks the links to check. A stored department is checked again when only its company is sent,
 * since the new company may not contain it. A link left empty is skipped, as there is nothing to
 * compare.
 */
const linksOf = (chain: Chain, components: FormComponent[], kinds: Set<string>) =>
  components.flatMap((c) => {
    const above = kinds.has(c.type) ? chain.above(c) : undefined;
    if (!above || !(chain.sent(c) || chain.sent(above))) return [];
    const value = chain.valueOf(c);
    return value === '' ? [] : [{ c, value, above }];
  });

/** A dependent select's value is a row of its source whose relation field holds the level above's value. */
export async function assertDependentOptions(db: Db, components: FormComponent[], chain: Chain): Promise<void> {
  // Selects filled from a dictionary, or without a `relation_field`, have no source row to compare
  // with the level above and drop out here.
  const links = linksOf(chain, components, new Set(['select'])).filter(
    ({ c }) => c.dataSource !== '0' && c.relation_field,
  );
  if (!links.length) return;
  const codes = [...new Set(links.map(({ c }) => (c.dataSourceId ?? '').split(',')[0]))];
  const sources = await db
    .selectFrom('data_sources')
    .select(['code', 'rows_json'])
    .where('code', 'in', codes)
    .execute();
  const rowsOf = new Map(sources.map((s) => [s.code, JSON.parse(s.rows_json) as Record<string, unknown>[]]));
  for (const { c, value, above } of links) {
    const [source, , field] = (c.dataSourceId ?? '').split(',');
    const upper = chain.valueOf(above);
    const row = (rowsOf.get(source) ?? []).find((r) => r[field] !== undefined && String(r[field]) === value);
    // With the level above empty, the link is accepted. Otherwise, if the value above is '3', the
    // row found must hold 3 or '3' in its relation field; a value with no row is refused.
    if (upper !== '' && (!row || String(row[c.relation_field!] ?? '') !== upper)) {
      throw new Refusal('invalid', `${c.title || c.id}的选项 ${value} 不属于所选的${above.title || above.id}`);
    }
  }
}

/**
 * A department belongs to the company above it, a person to the department above (or, where that
 * is left empty, to the company above it).
 */
export async function assertOrganisationChain(db: Db, components: FormComponent[], chain: Chain): Promise<void> {
  for (const { c, value, above } of linksOf(chain, components, new Set(['organize']))) {
    let level: FormComponent | undefined = above;
    // Climbs past empty levels to the nearest filled one. For a person whose department is '' and
    // whose company is 'c1', `level` ends on the company and the person is looked up by
    // `company_id` = 'c1'.
    while (level && chain.valueOf(level) === '') level = chain.above(level);
    if (!level) continue;
    const upper = chain.valueOf(level);
    // A department is accepted only under a company, a person only under a department or a
    // company; any other pairing gives false without a query and is refused below.
    const within =
      c.dataType === 'department'
        ? level.dataType === 'company' &&
          (await db
            .selectFrom('departments')
            .select('id')
            .where('id', '=', value)
            .where('company_id', '=', upper)
            .executeTakeFirst())
        : c.dataType === 'user' &&
          (level.dataType === 'department' || level.dataType === 'company') &&
          (await db
            .selectFrom('members')
            .select('id')
            .where('id', '=', value)
            .where(level.dataType === 'department' ? 'department_id' : 'company_id', '=', upper)
            .executeTakeFirst());
    if (!within)
      throw new Refusal(
        'invalid',
        `${c.title || c.id}所选的${ORGANISATION[c.dataType as keyof typeof ORGANISATION]?.[1] ?? ''}不属于所选的${level.title || level.id}`,
      );
  }
}

/**
 * Checks that chosen ids exist, with at most one query per kind. Whether they belong together is
 * left to `assertOrganisationChain`.
 */
export async function assertOrganisation(db: Db, values: [FormComponent, string][]): Promise<void> {
  // `hasOwn` keeps out a `dataType` that merely matches an inherited object property, such as
  // 'toString'.
  const chosen = values.filter(
    ([c, v]) => c.type === 'organize' && v !== '' && Object.hasOwn(ORGANISATION, c.dataType ?? ''),
  );
  for (const kind of Object.keys(ORGANISATION) as (keyof typeof ORGANISATION)[]) {
    const ids = [...new Set(chosen.filter(([c]) => c.dataType === kind).map(([, v]) => v))];
    if (!ids.length) continue;
    const [table, what] = ORGANISATION[kind];
    let query = db.selectFrom(table).select('id').where('id', 'in', ids);
    // The user directory is the staff.
    if (kind === 'user') query = db.selectFrom('members').select('id').where('id', 'in', ids).where('is_staff', '=', 1);
    const found = new Set((await query.execute()).map((r) => r.id));
    // Searches the values in the order given, so the refusal names the first component whose id
    // was not found.
    const missing = chosen.find(([c, v]) => c.dataType === kind && !found.has(v));
    if (missing) throw new Refusal('invalid', `${missing[0].title || missing[0].id}所选的${what}不存在`);
  }
}
