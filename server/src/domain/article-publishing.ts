// The operators' side of notices and help articles: the list (published or not), one article,
// writing and changing one, each with its audit row. Bodies arrive sanitised.
import { randomUUID } from 'node:crypto';
import { containsText } from '../db/engine.ts';
import { pageOf, type Page } from '../db/paging.ts';
import type { ArticleTable, Db } from '../db/schema.ts';
import { inTransaction } from '../db/transactions.ts';
import { recordAudit } from './audit.ts';
import type { Operator } from './operators.ts';
import { Refusal } from './refusal.ts';

export type ArticleKind = ArticleTable['kind'];

export interface ArticleFields {
  kind: ArticleKind;
  category: string;
  title: string;
  content: string;
  /**
   * A number rather than a boolean, as the column stores it; the code below relies on 0 being
   * falsy.
   */
  published: 0 | 1;
}

export interface ArticleFilter {
  kind: ArticleKind | null;
  keyword: string;
}

/**
 * A null kind or an empty keyword adds no condition. The list leaves out content, which
 * articleById returns.
 */
export async function articlePage(db: Db, filter: ArticleFilter, page: Page) {
  let query = db.selectFrom('articles');
  if (filter.kind) query = query.where('kind', '=', filter.kind);
  if (filter.keyword) query = query.where(containsText(db, 'title', filter.keyword));
  // pageOf gets the filtered query twice, with columns and without, so every filter has to be
  // applied before this call for both to cover the same rows.
  return pageOf(
    query.select(['id', 'kind', 'category', 'title', 'published', 'created_at', 'release_time']),
    query,
    page,
  );
}

export async function articleById(db: Db, id: string) {
  const article = await db.selectFrom('articles').selectAll().where('id', '=', id).executeTakeFirst();
  if (!article) throw new Refusal('not-found', '文章不存在');
  return article;
}

/**
 * The content is stored as given, so the caller must have sanitised it. A draft gets a
 * release_time too; updateArticle replaces it when the draft is first published.
 */
export async function createArticle(db: Db, by: Operator, fields: ArticleFields, now = Date.now()): Promise<string> {
  const id = randomUUID();
  // The article and its audit row share one transaction, the caller's if it already holds one, so
  // an error in either undoes both.
  await inTransaction(db, async (trx) => {
    await trx
      .insertInto('articles')
      .values({ id, ...fields, created_at: now, release_time: now })
      .execute();
    await recordAudit(trx, by, {
      action: 'article.create',
      targetId: id,
      summary: `${fields.published ? '发布' : '保存'}文章：${fields.title}`,
      after: { published: fields.published },
    });
  });
  return id;
}

export async function updateArticle(
  db: Db,
  by: Operator,
  id: string,
  fields: ArticleFields,
  now = Date.now(),
): Promise<void> {
  await inTransaction(db, async (trx) => {
    // Read before the update, since the old flag decides the release date and goes into the audit
    // row as the earlier state.
    const before = await trx.selectFrom('articles').select(['published']).where('id', '=', id).executeTakeFirst();
    // Without this check an unknown id would update no row, raise no error and still leave an
    // audit row for a change that never happened.
    if (!before) throw new Refusal('not-found', '文章不存在');
    // A publication is dated when it goes out, not when it was first written.
    const release = !before.published && fields.published ? { release_time: now } : {};
    // Going from 0 to 1 sets release_time to now. Editing a published article or withdrawing it
    // keeps the old date, and publishing it again after a withdrawal dates it anew. created_at is
    // never touched.
    await trx
      .updateTable('articles')
      .set({ ...fields, ...release })
      .where('id', '=', id)
      .execute();
    await recordAudit(trx, by, {
      action: 'article.update',
      targetId: id,
      summary: `修改文章：${fields.title}`,
      before: { published: before.published },
      after: { published: fields.published },
    });
  });
}
