// Notices and help articles: the list (published or not), one article, create and edit with the
// body sanitised on the server, publish and unpublish, and a preview of a body as it would be kept.
import { routeOf } from '../../../contract/api.ts';
import { OPERATOR_API, ROLES, type OperatorAnswer } from '../../../contract/operator-api.ts';
import type { FastifyInstance } from 'fastify';
import { sanitiseArticle } from '../domain/article-html.ts';
import {
  articleById,
  articlePage,
  createArticle,
  updateArticle,
  type ArticleFields,
} from '../domain/article-publishing.ts';
import { ApiError, ok } from '../http/envelope.ts';
import { flagField, textField, type DataRecord } from '../http/input.ts';
import { listPage } from './listing.ts';

const KINDS = ['news', 'help'] as const;
const MAX_BODY = 100_000;

async function readArticle(body: DataRecord, publicUrl: string): Promise<ArticleFields> {
  const kind = textField(body, 'kind', { label: '类型' });
  if (!(KINDS as readonly string[]).includes(kind)) throw new ApiError(400, '类型只能是 news 或 help');
  return {
    kind: kind as (typeof KINDS)[number],
    category: textField(body, 'category', { label: '分类', required: false, max: 50, trim: true }),
    title: textField(body, 'title', { label: '标题', max: 100, trim: true }),
    content: await sanitiseArticle(
      textField(body, 'content', { label: '正文', required: false, max: MAX_BODY }),
      publicUrl,
    ),
    published: flagField(body, 'published', '发布状态') ? 1 : 0,
  };
}

export default async function articleRoutes(app: FastifyInstance): Promise<void> {
  const { db, times, config } = app;

  app.get<{ Reply: OperatorAnswer<'articles', 'GET'> }>(
    routeOf(OPERATOR_API.articles),
    { config: { roles: ROLES.editor } },
    async (req) => {
      const q = req.query as DataRecord;
      const page = listPage(q, { created: 'created_at', title: 'title' }, 'id');
      const kind = textField(q, 'kind', { required: false, max: 10 });
      const keyword = textField(q, 'keyword', { label: '关键字', required: false, max: 50, trim: true });
      if (kind && !(KINDS as readonly string[]).includes(kind)) throw new ApiError(400, '类型只能是 news 或 help');
      const { rows, records } = await articlePage(
        db,
        { kind: (kind || null) as (typeof KINDS)[number] | null, keyword },
        page,
      );
      return ok({
        rows: rows.map((a) => ({
          id: a.id,
          kind: a.kind,
          category: a.category,
          title: a.title,
          published: !!a.published,
          createdAt: times.format(a.created_at),
          releasedAt: times.format(a.release_time),
        })),
        records,
      });
    },
  );

  app.get<{ Params: { id: string }; Reply: OperatorAnswer<'article', 'GET'> }>(
    routeOf(OPERATOR_API.article),
    { config: { roles: ROLES.editor } },
    async (req) => {
      const a = await articleById(db, req.params.id);
      return ok({
        id: a.id,
        kind: a.kind,
        category: a.category,
        title: a.title,
        content: a.content,
        published: !!a.published,
      });
    },
  );

  app.post<{ Reply: OperatorAnswer<'previewArticle', 'POST'> }>(
    routeOf(OPERATOR_API.previewArticle),
    { config: { roles: ROLES.editor } },
    async (req) => {
      const content = textField((req.body ?? {}) as DataRecord, 'content', {
        label: '正文',
        required: false,
        max: MAX_BODY,
      });
      return ok({ content: await sanitiseArticle(content, config.publicUrl) });
    },
  );

  app.post<{ Reply: OperatorAnswer<'articles', 'POST'> }>(
    routeOf(OPERATOR_API.articles),
    { config: { roles: ROLES.editor } },
    async (req) => {
      const fields = await readArticle((req.body ?? {}) as DataRecord, config.publicUrl);
      const id = await createArticle(db, req.operator, fields);
      return ok({ id, content: fields.content }, '文章已保存');
    },
  );

  app.post<{ Params: { id: string }; Reply: OperatorAnswer<'article', 'POST'> }>(
    routeOf(OPERATOR_API.article),
    { config: { roles: ROLES.editor } },
    async (req) => {
      const fields = await readArticle((req.body ?? {}) as DataRecord, config.publicUrl);
      await updateArticle(db, req.operator, req.params.id, fields);
      return ok({ id: req.params.id, content: fields.content }, '文章已保存');
    },
  );
}
