// Paging of the operator lists: `page`, `rows`, `sort` and `order` straight from the query
// string, mapped onto the API's paging rules (allow-listed sort columns, bounded page size).
import type { Page } from '../db/paging.ts';
import { readPaging } from '../http/paging.ts';
import type { DataRecord } from '../http/input.ts';

export function listPage(q: DataRecord, sortable: Record<string, string>, tieBreaker: string): Page {
  return readPaging({ pagination: { rows: q.rows ?? 20, page: q.page, sidx: q.sort, sord: q.order } }, sortable, tieBreaker);
}
