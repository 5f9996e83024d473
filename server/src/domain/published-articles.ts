// Help and notice articles as members read them: published ones only.
import { containsText } from '../db/engine.ts';
import { pageOf, type Page } from '../db/paging.ts';
import type { Db } from '../db/schema.ts';
import { Refusal } from './refusal.ts';

/** One page of the published articles of a kind, with the keyword in the title when one is given. */
export function publishedArticlesPage(db: Db, kind: 'help' | 'news', keyword: string, page: Page) {
  let query = db.selectFrom('articles').where('kind', '=', kind).where('published', '=', 1);
  if (keyword) query = query.where(containsText(db, 'title', keyword));
  return pageOf(query.select(['id', 'title', 'created_at', 'category']), query, page);
}

export async function publishedArticle(db: Db, id: string) {
  const article = await db
    .selectFrom('articles')
    .selectAll()
    .where('id', '=', id)
    .where('published', '=', 1)
    .executeTakeFirst();
  if (!article) throw new Refusal('not-found', '文章不存在');
  return article;
}
