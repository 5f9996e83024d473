// Form schemes: the records a custom form is drawn from, their stored copies (`zvform<id>` with
// the version the server sent) and the one request that brings every stale copy up to date.
import { apiGet } from '../net/api.ts';
import { STAFF_API } from '../../../contract/staff-api.ts';
import type { FormComponent, FormScheme } from '../../../contract/form-scheme.ts';
import { isRecord } from '../../../contract/reading.ts';
import { storage } from '../shell/storage.ts';

/** A component as drawn: the run-time marks (`value`, `isInit`, `isEdit`) live on the drawn copy. */
export interface DrawnComponent extends FormComponent {
  value?: string;
  isInit?: boolean;
  isEdit?: boolean;
}

const COPY_PREFIX = 'zvform';

interface StoredCopy {
  ver: string;
  content: string;
}

/** Scheme fields travel as texts; numbers and flags designed as such are read as their texts. */
function textFields(record: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(
    Object.entries(record).map(([k, v]) => [k, typeof v === 'number' || typeof v === 'boolean' ? String(v) : v]),
  );
}

function component(v: unknown): FormComponent | undefined {
  if (!isRecord(v) || typeof v.id !== 'string' || v.id === '' || typeof v.type !== 'string') return undefined;
  const c = textFields(v) as unknown as FormComponent;
  if (c.fieldsData !== undefined && !Array.isArray(c.fieldsData)) return undefined;
  return c;
}

/**
 * The scheme of a JSON text, or nothing when the text is no scheme: a copy that does not parse is
 * passed over (and asked for anew), never thrown.
 */
export function parseScheme(text: unknown): FormScheme | undefined {
  if (typeof text !== 'string') return undefined;
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isRecord(raw) || !Array.isArray(raw.data)) return undefined;
  const data: FormScheme['data'] = [];
  for (const section of raw.data) {
    if (!isRecord(section) || !Array.isArray(section.componts)) return undefined;
    const componts = section.componts.map(component);
    if (componts.some((c) => !c)) return undefined;
    data.push({ componts: componts as FormComponent[] });
  }
  const tables = Array.isArray(raw.dbTable) ? raw.dbTable.filter(isRecord) : [];
  const dbTable = tables.map((t) => ({
    name: typeof t.name === 'string' ? t.name : '',
    field: typeof t.field === 'string' ? t.field : '',
    relationName: typeof t.relationName === 'string' ? t.relationName : '',
  }));
  return { dbTable, data };
}

function storedCopy(id: string): StoredCopy | undefined {
  const copy = storage.get(COPY_PREFIX + id);
  return isRecord(copy) && typeof copy.ver === 'string' && typeof copy.content === 'string'
    ? { ver: copy.ver, content: copy.content }
    : undefined;
}

/**
 * Hands the callback every scheme of the ids that is stored or that the server sent, in one
 * request for all of them; also when the request fails (then the stored copies only).
 */
export function loadScheme(ids: string | string[], callback: (schemes: Record<string, FormScheme>) => void): void {
  const wanted = Array.from(
    new Set((Array.isArray(ids) ? ids : [ids]).filter((id) => typeof id === 'string' && id !== '')),
  );
  const result: Record<string, FormScheme> = {};
  const asked = wanted.map((id) => {
    const copy = storedCopy(id);
    const scheme = copy && parseScheme(copy.content);
    if (scheme) result[id] = scheme;
    return { id, ver: scheme ? copy.ver : '' };
  });
  if (!asked.length) {
    callback(result);
    return;
  }
  apiGet(STAFF_API.formScheme, asked, (reply) => {
    if (isRecord(reply)) {
      for (const id of wanted) {
        const entry = Object.hasOwn(reply, id) ? reply[id] : undefined;
        if (!isRecord(entry) || typeof entry.F_Id !== 'string') continue;
        const scheme = parseScheme(entry.F_Scheme);
        if (!scheme) continue;
        result[id] = scheme;
        storage.set(COPY_PREFIX + id, { ver: entry.F_Id, content: entry.F_Scheme });
      }
    }
    callback(result);
  });
}
