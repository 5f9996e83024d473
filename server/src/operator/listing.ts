// Paging and filters of the operator lists: `page`, `rows`, `sort` and `order` straight from the
// query string, mapped onto the API's paging rules (allow-listed sort columns, bounded page size);
// date ranges (`from`, `to`) and amount bounds in yuan as the lists' filters take them.
import type { Page } from '../db/paging.ts';
import { hundredthsOf } from '../domain/sales-amounts.ts';
import type { TimeTexts } from '../domain/times.ts';
import { readDateRange, readPaging, type DateRange } from '../http/paging.ts';
import type { DataRecord } from '../http/input.ts';

export function listPage(q: DataRecord, sortable: Record<string, string>, tieBreaker: string): Page {
  return readPaging(
    { pagination: { rows: q.rows ?? 20, page: q.page, sidx: q.sort, sord: q.order } },
    sortable,
    tieBreaker,
  );
}

/** `from` and `to`, "yyyy-MM-dd hh:mm:ss" in the service's zone, both optional and inclusive. */
export function dateRangeOf(q: DataRecord, times: TimeTexts): DateRange {
  return readDateRange({ queryJson: { StartTime: q.from, EndTime: q.to } }, times);
}

/** An optional amount bound in yuan (at most two decimals) as fen; null when not given. */
export function fenBound(q: DataRecord, key: string, label: string): number | null {
  const value = q[key];
  return value === undefined || value === '' ? null : hundredthsOf(value, label);
}
