// The paging request of list paths (the page itself is run by db/paging.ts): `pagination` (rows, page, sidx, sord) and the date range of
// `queryJson`. Sort fields come from a per-list allowlist that maps them to columns, so no
// request text ever reaches the SQL.
import { sql } from 'kysely';
import type { Page } from '../db/paging.ts';
import type { TimeTexts } from '../domain/times.ts';
import { ApiError } from './envelope.ts';
import { intField, nestedRecord, textField, type DataRecord } from './input.ts';

export const MAX_ROWS = 100;

/** `sortable` maps each allowed `sidx` to its column; the first entry is the default. */
export function readPaging(rec: DataRecord, sortable: Record<string, string>, tieBreaker: string): Page {
  const p = nestedRecord(rec, 'pagination');
  const rows = intField(p, 'rows', { label: '每页行数', min: 1, max: MAX_ROWS, fallback: 10 });
  const page = intField(p, 'page', { label: '页码', min: 1, max: 1_000_000, fallback: 1 });
  const sidx = textField(p, 'sidx', { label: '排序字段', required: false, max: 64 }) || Object.keys(sortable)[0];
  const column = Object.hasOwn(sortable, sidx) ? sortable[sidx] : undefined;
  if (!column) throw new ApiError(400, `不支持按 ${sidx} 排序`);
  const sord = textField(p, 'sord', { label: '排序方向', required: false, max: 16 }) || 'DESC';
  if (sord !== 'ASC' && sord !== 'DESC') throw new ApiError(400, '排序方向只能是 ASC 或 DESC');
  const direction = sql.raw(sord);
  return {
    limit: rows,
    offset: (page - 1) * rows,
    order: sql`${sql.ref(column)} ${direction}, ${sql.ref(tieBreaker)} ${direction}`,
  };
}

export interface DateRange {
  from: number | null;
  to: number | null;
}

/** `StartTime` and `EndTime` of `queryJson`, "yyyy-MM-dd hh:mm:ss" in the service's zone, both optional. */
export function readDateRange(rec: DataRecord, times: TimeTexts): DateRange {
  const q = nestedRecord(rec, 'queryJson');
  const read = (key: string, label: string) => {
    const text = textField(q, key, { label, required: false, max: 19 });
    if (!text) return null;
    const ms = times.parse(text);
    if (ms === null) throw new ApiError(400, `${label}格式不正确，应为 yyyy-MM-dd hh:mm:ss`);
    return ms;
  };
  return { from: read('StartTime', '开始时间'), to: read('EndTime', '结束时间') };
}
