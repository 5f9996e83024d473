// Notices and help articles: the list, and the editor with a preview that shows the body as the
// app will (through the app's own sanitiser); the server sanitises it again when it is saved.
import { useLocation, useRoute } from 'preact-iso';
import { useEffect, useRef, useState } from 'preact/hooks';
import { richText } from '../../../app/framework/controls/rich-text.ts';
import { OPERATOR_API, type ArticleRow } from '../../../contract/operator-api.ts';
import { apiGet, withId } from '../api.ts';
import { Field, Form, input, problems, refusalErrors, required, Submit, type Errors, type Send } from '../ui/form.tsx';
import { TitleSearch } from '../ui/search.tsx';
import { DataTable, type TableQuery } from '../ui/table.tsx';
import { toast } from '../ui/toast.tsx';

/**
 * Lists articles by kind and title search, and edits one article with a live preview. The list's
 * tab and keyword go into both the table's query and its `version`. The editor serves new and
 * existing articles alike: the id in the path decides whether it loads a record first and which
 * address it saves to. Everything typed goes into one state object, which feeds the inputs, the
 * preview and the request body; after a save the server's version of the body text replaces the
 * typed one.
 */
const KINDS: Array<[string, string]> = [
  ['', '全部'],
  ['news', '公告'],
  ['help', '帮助'],
];

export function Articles() {
  const { route } = useLocation();
  const [kind, setKind] = useState('');
  const [keyword, setKeyword] = useState('');
  // Made anew at each render, so it holds the current kind and keyword; these come after the
  // table's own query and win over equal names in it. `version` below is built from the same two
  // values, e.g. `news:abc`, so a further filter belongs in both places. `queryString` leaves a
  // blank one out of the address.
  const load = (q: TableQuery) => apiGet(OPERATOR_API.articles, { ...q, kind, keyword });
  return (
    <section>
      <div class="page-head">
        <h1>文章</h1>
        <a class="button primary" href="/console/articles/new">
          新建文章
        </a>
      </div>
      <div class="tabs" role="tablist">
        {KINDS.map(([key, label]) => (
          <button
            key={key}
            type="button"
            role="tab"
            aria-selected={kind === key}
            class={kind === key ? 'active' : ''}
            onClick={() => setKind(key)}
          >
            {label}
          </button>
        ))}
      </div>
      <TitleSearch label="搜索文章" onSearch={setKeyword} />
      <DataTable<ArticleRow>
        version={`${kind}:${keyword}`}
        load={load}
        rowKey={(a) => a.id}
        onRow={(a) => route(`/console/articles/${a.id}`)}
        columns={[
          { key: 'title', label: '标题', sort: 'title' },
          { key: 'kind', label: '类型', render: (a) => (a.kind === 'news' ? '公告' : '帮助') },
          { key: 'category', label: '分类' },
          { key: 'published', label: '状态', render: (a) => (a.published ? '已发布' : '未发布') },
          { key: 'createdAt', label: '创建时间', sort: 'created' },
        ]}
      />
    </section>
  );
}

/** Buttons that wrap the selection of the body's text in a tag. */
const TOOLS: Array<[string, string, string]> = [
  ['加粗', '<strong>', '</strong>'],
  ['标题', '<h3>', '</h3>'],
  ['段落', '<p>', '</p>'],
  ['换行', '<br>', ''],
];

/**
 * The body's `div` has no children in the markup, so a re-render leaves alone the nodes the effect
 * puts there.
 */
function Preview({ title, content }: { title: string; content: string }) {
  const body = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // The typed text is raw HTML and reaches the page only through `richText`. Replacing the
    // children, not appending, keeps each keystroke from adding another copy; the effect depends
    // on `content`, so typing a title does not rebuild the body.
    body.current?.replaceChildren(richText(content));
  }, [content]);
  return (
    <section class="phone" aria-label="预览">
      <article class="news">
        <h2 class="news-title">{title}</h2>
        <div class="news-body" ref={body} />
      </article>
    </section>
  );
}

export function ArticleEditor() {
  const { params } = useRoute();
  const { route } = useLocation();
  // The list's button links to `/console/articles/new`, which the `:id` route catches, so the word
  // `new` arrives here in place of an id.
  const isNew = params.id === 'new';
  // For a new article these values are the starting form; for an existing one the reply replaces
  // the whole object.
  const [a, setA] = useState({ kind: 'news', category: '', title: '', content: '', published: false });
  const [errors, setErrors] = useState<Errors>({});
  const [failure, setFailure] = useState('');
  const area = useRef<HTMLTextAreaElement>(null);
  useEffect(() => {
    // A new article has no record to fetch. A failed load shows its message in the same line as a
    // failed save.
    if (!isNew)
      apiGet(withId(OPERATOR_API.article, params.id)).then(
        (found) => setA(found),
        (err: Error) => setFailure(err.message),
      );
  }, [params.id]);
  // Builds the handler for one field. The update starts from the latest state, so changes to
  // different fields do not overwrite each other. `published` is not among the keys: it changes by
  // loading or saving, not by typing.
  const set = (key: 'kind' | 'category' | 'title' | 'content') =>
    input((value) => setA((old) => ({ ...old, [key]: value })));
  // Text and selection are both read from the textarea, so the offsets fit the text they cut. With
  // `abcd` and `bc` selected (1 to 3), the bold tool gives `a<strong>bc</strong>d`. With nothing
  // selected the tags go in at the caret; the line break has no closing part, so it lands before a
  // selection and keeps it.
  const wrap = (open: string, close: string) => {
    const el = area.current!;
    const { selectionStart: from, selectionEnd: to, value } = el;
    setA((old) => ({ ...old, content: value.slice(0, from) + open + value.slice(from, to) + close + value.slice(to) }));
  };
  const save = (send: Send, choice: string) => {
    // Enter in a field keeps the article's state; the buttons publish or keep it a draft.
    const published = choice ? choice === 'publish' : a.published;
    setFailure('');
    const found = problems({ title: required(a.title, '标题') });
    // Set even when nothing was found, which clears the marks of the previous attempt.
    setErrors(found);
    if (Object.keys(found).length) return undefined;
    // `published` comes after the spread to override the stored state. The state itself changes
    // only after the server accepts, so a refused publish leaves the heading as it was.
    const body = { ...a, published };
    // A new article goes to the collection's address, an existing one to its own record.
    return (isNew ? send(OPERATOR_API.articles, body) : send(withId(OPERATOR_API.article, params.id), body)).then(
      (saved) => {
        // Takes the content from the reply because the server may have removed markup; textarea
        // and preview then show what was stored.
        setA((old) => ({ ...old, content: saved.content, published }));
        toast(published ? '文章已发布' : '文章已保存（未发布）');
        // Replaces the history entry, so Back does not return to the empty `new` form. The new
        // path remounts the editor through the key in `Shell`, and it loads the saved record.
        if (isNew) route(`/console/articles/${saved.id}`, true);
      },
      (err: Error) => {
        // The names match the inputs that have a `Field` to show an error. A message under `form`
        // goes to the line above the buttons instead; without one that line stays empty.
        const placed = refusalErrors(err, ['kind', 'category', 'title', 'content']);
        setErrors(placed);
        setFailure(placed.form ?? '');
      },
    );
  };
  // The second button sends `draft` under both of its labels: withdrawing a published article and
  // saving a draft are the same request, with `published` false.
  return (
    <section class="article-editor">
      <Form class="card editor" onSubmit={save} label={isNew ? '新建文章' : '编辑文章'}>
        <div class="page-head">
          <h1>
            {isNew ? '新建文章' : '编辑文章'} <small>{a.published ? '已发布' : '未发布'}</small>
          </h1>
          <a href="/console/articles">返回列表</a>
        </div>
        <div class="row">
          <Field label="类型" error={errors.kind}>
            <select name="kind" value={a.kind} onChange={set('kind')}>
              <option value="news">公告</option>
              <option value="help">帮助</option>
            </select>
          </Field>
          <Field label="分类" error={errors.category}>
            <input name="category" value={a.category} onInput={set('category')} maxLength={50} />
          </Field>
        </div>
        <Field label="标题" error={errors.title}>
          <input name="title" value={a.title} onInput={set('title')} maxLength={100} />
        </Field>
        <div class="toolbar">
          {TOOLS.map(([label, open, close]) => (
            <button key={label} type="button" class="small" onClick={() => wrap(open, close)}>
              {label}
            </button>
          ))}
        </div>
        <Field label="正文（HTML，保存时会去除脚本等不安全内容）" error={errors.content}>
          <textarea name="content" ref={area} rows={14} value={a.content} onInput={set('content')} />
        </Field>
        {failure && (
          <p class="form-error" role="alert">
            {failure}
          </p>
        )}
        <div class="actions">
          <Submit value="publish">发布</Submit>
          <Submit class="" value="draft">
            {a.published ? '取消发布' : '保存草稿'}
          </Submit>
        </div>
      </Form>
      <Preview title={a.title} content={a.content} />
    </section>
  );
}
