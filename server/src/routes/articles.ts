// Published help and notice articles: the two lists (with an optional keyword on the title) and
// one article. Bodies are sent as stored; the app sanitises them before showing.
import type { FastifyInstance } from 'fastify';
import { publishedArticle, publishedArticlesPage } from '../domain/published-articles.ts';
import { ok } from '../http/envelope.ts';
import { dataRecord, dataText, textField } from '../http/input.ts';
import { readPaging } from '../http/paging.ts';
import { MEMBER } from '../http/request-guard.ts';

export default async function articleRoutes(app: FastifyInstance): Promise<void> {
  const { db, times } = app;

  // Both lists run through the same handler and differ only in path and kind. The `as const` keeps
  // each kind a literal, 'help' or 'news', where a plain array would widen it to string.
  for (const [path, kind] of [
    ['helplist', 'help'],
    ['newslist', 'news'],
  ] as const) {
    app.get(`/zenvo/qorx/task/${path}`, MEMBER, async (req) => {
      // The record is optional here, so a request without data still gets a list, with no keyword
      // to narrow it.
      const rec = dataRecord(req, { required: false });
      // The map pairs the sort names a client may send with the table's columns. A newly sortable
      // field needs an entry here as well as a place in the rows below.
      const page = readPaging(rec, { F_CreateDate: 'created_at', F_FullHead: 'title' }, 'id');
      const keyword = textField(rec, 'keyword', { label: '关键字', required: false, max: 50 });
      const { rows, records } = await publishedArticlesPage(db, kind, keyword, page);
      return ok({
        data: rows.map((a) => ({
          F_NewsId: a.id,
          F_FullHead: a.title,
          F_CreateDate: times.format(a.created_at),
          F_CategoryId: a.category,
        })),
        records,
      });
    });
  }

  app.get('/zenvo/qorx/task/newsinfo', MEMBER, async (req) => {
    const a = await publishedArticle(db, dataText(req, { max: 64 }));
    return ok({
      F_NewsId: a.id,
      F_FullHead: a.title,
      F_ReleaseTime: times.format(a.release_time),
      F_NewsContent: a.content,
      F_CategoryId: a.category,
    });
  });
}
