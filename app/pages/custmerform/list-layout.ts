// What the custom form list reads from a scheme: the main table and its key, the number of each
// table (list rows name a value by its column followed by that number, in lower case), and the
// components by id; and the list layout of the module.
import type { FormComponent, FormScheme } from '../../../contract/form-scheme.ts';

export interface ListLayout {
  /** Component ids whose texts make a row's heading. */
  title: string[];
  /** The three component ids of a row's labelled lines. */
  content: string[];
}

export interface ListState {
  mainTable: string;
  keyField: string;
  /** The key's column in the list rows, in lower case; empty when no component holds the key. */
  keyColumn: string;
  components: Map<string, FormComponent>;
  /** The list row field of a component's value. */
  columnOf(c: FormComponent): string;
}

const ids = (v: unknown): string[] =>
  Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string' && x !== '') : [];

/** The list layout of a module's scheme text; a layout that does not parse shows empty rows. */
export function listLayout(text: unknown): ListLayout {
  let raw: unknown;
  try {
    raw = typeof text === 'string' ? JSON.parse(text) : text;
  } catch {
    raw = undefined;
  }
  const r = (typeof raw === 'object' && raw !== null ? raw : {}) as { title?: unknown; content?: unknown };
  return {
    title: typeof r.title === 'string' ? r.title.split(',').filter((x) => x !== '') : [],
    content: ids(r.content),
  };
}

export function listState(scheme: FormScheme): ListState {
  const main = scheme.dbTable.filter((t) => t.relationName === '').at(-1);
  const mainTable = main?.name ?? '';
  const keyField = main?.field ?? '';
  const numbers = new Map<string, number>();
  const components = new Map<string, FormComponent>();
  let keyColumn = '';
  for (const section of scheme.data) {
    for (const c of section.componts) {
      components.set(c.id, c);
      if (c.table && !numbers.has(c.table)) numbers.set(c.table, numbers.size);
      if (c.table === mainTable && c.field === keyField && keyField)
        keyColumn = `${keyField}${numbers.get(mainTable)}`.toLowerCase();
    }
  }
  return {
    mainTable,
    keyField,
    keyColumn,
    components,
    columnOf: (c) =>
      c.table && c.field && numbers.has(c.table) ? `${c.field}${numbers.get(c.table)}`.toLowerCase() : '',
  };
}
