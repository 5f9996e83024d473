// A table over a paged operator list: the server pages, sorts and filters; the table keeps the
// page and the sort, and loads again whenever they or the filters change, saying so inside the
// table while it loads. Rows that open something are reached with Tab and opened with Enter; after
// a reload (an action in a row) the focus goes back to that row, or to the row now at its place
// (the next one) when the acted-on row has left the list.
import type { ComponentChildren } from 'preact';
import { useCallback, useEffect, useRef, useState } from 'preact/hooks';
import type { PageReply } from '../api.ts';

export interface Column<T> {
  key: string;
  label: string;
  /** The server's sort key, when the column can be sorted. */
  sort?: string;
  render?: (row: T) => ComponentChildren;
}

export const PAGE_ROWS = 20;

export interface TableQuery {
  page: number;
  rows: number;
  sort?: string;
  order?: 'ASC' | 'DESC';
}

interface Props<T> {
  columns: Column<T>[];
  load: (query: TableQuery) => Promise<PageReply<T>>;
  /** Changing this (filters, a reload after a write) loads the first page again. */
  version: string;
  rowKey: (row: T) => string;
  onRow?: (row: T) => void;
  empty?: string;
  /** Rows a page; a short list the server sends whole can be shown on one. */
  pageRows?: number;
}

export function DataTable<T>({
  columns,
  load,
  version,
  rowKey,
  onRow,
  empty = '暂无数据',
  pageRows = PAGE_ROWS,
}: Props<T>) {
  const [query, setQuery] = useState<TableQuery>({ page: 1, rows: pageRows });
  const [data, setData] = useState<PageReply<T> | null>(null);
  const [error, setError] = useState('');
  const [loading, setLoading] = useState(true);
  const body = useRef<HTMLTableSectionElement>(null);
  /** The row that had the focus when a reload began: its key and its place. */
  const focusAt = useRef<{ key: string; place: number } | null>(null);

  useEffect(() => setQuery((q) => ({ ...q, page: 1 })), [version]);
  const run = useCallback(() => {
    let live = true;
    const focused = document.activeElement?.closest<HTMLElement>('tr[data-row]');
    focusAt.current =
      focused && body.current?.contains(focused)
        ? { key: focused.dataset.key!, place: Number(focused.dataset.row) }
        : null;
    setError('');
    setLoading(true);
    load(query)
      .then(
        (page) => {
          if (live) setData(page);
        },
        (err: Error) => live && setError(err.message),
      )
      .finally(() => live && setLoading(false));
    return () => {
      live = false;
    };
  }, [query, version]);
  useEffect(run, [run]);
  useEffect(() => {
    if (loading || focusAt.current === null || !data?.rows.length) return;
    const rows = [...(body.current?.querySelectorAll<HTMLElement>('tr[data-row]') ?? [])];
    const { key, place } = focusAt.current;
    (rows.find((r) => r.dataset.key === key) ?? rows[Math.min(place, rows.length - 1)])?.focus();
    focusAt.current = null;
  }, [loading, data]);

  const pages = data ? Math.max(1, Math.ceil(data.records / query.rows)) : 1;
  const sortBy = (sort: string) =>
    setQuery((q) => ({
      ...q,
      page: 1,
      sort,
      order: q.sort === sort && q.order === 'DESC' ? 'ASC' : 'DESC',
    }));
  return (
    <div class="table-wrap">
      {error && (
        <p class="page-error" role="alert">
          {error}
        </p>
      )}
      <table class={`table${loading && data ? ' table-loading' : ''}`} aria-busy={loading || undefined}>
        <thead>
          <tr>
            {columns.map((c) => (
              <th key={c.key}>
                {c.sort ? (
                  <button type="button" class="th-sort" onClick={() => sortBy(c.sort!)}>
                    {c.label}
                    {query.sort === c.sort ? (query.order === 'ASC' ? ' ▲' : ' ▼') : ''}
                  </button>
                ) : (
                  c.label
                )}
              </th>
            ))}
          </tr>
        </thead>
        <tbody ref={body}>
          {data?.rows.map((row, i) => (
            <tr
              key={rowKey(row)}
              data-row={i}
              data-key={rowKey(row)}
              class={onRow ? 'row-link' : ''}
              tabIndex={onRow ? 0 : -1}
              onClick={onRow ? () => onRow(row) : undefined}
              onKeyDown={
                onRow
                  ? (event) => {
                      if (event.key === 'Enter' && event.target === event.currentTarget) onRow(row);
                    }
                  : undefined
              }
            >
              {columns.map((c) => (
                <td key={c.key} data-label={c.label}>
                  {c.render ? c.render(row) : String((row as Record<string, unknown>)[c.key] ?? '')}
                </td>
              ))}
            </tr>
          ))}
          {!data && loading && (
            <tr>
              <td class="table-empty" colSpan={columns.length}>
                加载中…
              </td>
            </tr>
          )}
          {data && !data.rows.length && !loading && (
            <tr>
              <td class="table-empty" colSpan={columns.length}>
                {empty}
              </td>
            </tr>
          )}
        </tbody>
      </table>
      <div class="pager">
        <span>共 {data?.records ?? 0} 条</span>
        <button type="button" disabled={query.page <= 1} onClick={() => setQuery((q) => ({ ...q, page: q.page - 1 }))}>
          上一页
        </button>
        <span>
          {query.page} / {pages}
        </span>
        <button
          type="button"
          disabled={query.page >= pages}
          onClick={() => setQuery((q) => ({ ...q, page: q.page + 1 }))}
        >
          下一页
        </button>
      </div>
    </div>
  );
}
