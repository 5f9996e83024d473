// A table over a paged operator list: the server pages, sorts and filters; the table keeps the
// page and the sort, and loads again whenever they or the filters change.
import type { ComponentChildren } from 'preact';
import { useCallback, useEffect, useState } from 'preact/hooks';
import type { PageOf } from '../api.ts';

export interface Column<T> {
  key: string;
  label: string;
  /** The server's sort key, when the column can be sorted. */
  sort?: string;
  render?: (row: T) => ComponentChildren;
}

export const PAGE_ROWS = 20;

export interface TableQuery { page: number; rows: number; sort?: string; order?: 'ASC' | 'DESC' }

interface Props<T> {
  columns: Column<T>[];
  load: (query: TableQuery) => Promise<PageOf<T>>;
  /** Changing this (filters, a reload after a write) loads the first page again. */
  version: string;
  rowKey: (row: T) => string;
  onRow?: (row: T) => void;
  empty?: string;
  /** Rows a page; a short list the server sends whole can be shown on one. */
  pageRows?: number;
}

export function DataTable<T>({ columns, load, version, rowKey, onRow, empty = '暂无数据', pageRows = PAGE_ROWS }: Props<T>) {
  const [query, setQuery] = useState<TableQuery>({ page: 1, rows: pageRows });
  const [data, setData] = useState<PageOf<T> | null>(null);
  const [error, setError] = useState('');

  useEffect(() => setQuery((q) => ({ ...q, page: 1 })), [version]);
  const run = useCallback(() => {
    let live = true;
    setError('');
    load(query).then((page) => live && setData(page), (err: Error) => live && setError(err.message));
    return () => { live = false; };
  }, [query, version]);
  useEffect(run, [run]);

  const pages = data ? Math.max(1, Math.ceil(data.records / query.rows)) : 1;
  const sortBy = (sort: string) => setQuery((q) => ({
    ...q, page: 1, sort, order: q.sort === sort && q.order === 'DESC' ? 'ASC' : 'DESC',
  }));
  return (
    <div class="table-wrap">
      {error && <p class="page-error" role="alert">{error}</p>}
      <table class="table">
        <thead>
          <tr>
            {columns.map((c) => (
              <th key={c.key}>
                {c.sort
                  ? <button type="button" class="th-sort" onClick={() => sortBy(c.sort!)}>
                      {c.label}{query.sort === c.sort ? (query.order === 'ASC' ? ' ▲' : ' ▼') : ''}
                    </button>
                  : c.label}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {data?.rows.map((row) => (
            <tr key={rowKey(row)} class={onRow ? 'row-link' : ''} onClick={onRow ? () => onRow(row) : undefined}>
              {columns.map((c) => <td key={c.key} data-label={c.label}>{c.render ? c.render(row) : String((row as Record<string, unknown>)[c.key] ?? '')}</td>)}
            </tr>
          ))}
          {data && !data.rows.length && <tr><td class="table-empty" colSpan={columns.length}>{empty}</td></tr>}
        </tbody>
      </table>
      <div class="pager">
        <span>共 {data?.records ?? 0} 条</span>
        <button type="button" disabled={query.page <= 1} onClick={() => setQuery((q) => ({ ...q, page: q.page - 1 }))}>上一页</button>
        <span>{query.page} / {pages}</span>
        <button type="button" disabled={query.page >= pages} onClick={() => setQuery((q) => ({ ...q, page: q.page + 1 }))}>下一页</button>
      </div>
    </div>
  );
}
