// One article of the help or notice centre: title, release time and the sanitised body, and a close
// button that is there from the start, so a failed request still leaves a way out.
import { config } from '../../../config/config.ts';
import { richText } from '../../../framework/controls/rich-text.ts';
import { httpget } from '../../../framework/net/request.ts';
import { layer } from '../../../framework/shell/layer.ts';
import type { PageObject } from '../../../framework/shell/page-types.ts';
import { nav } from '../../../framework/shell/router.ts';

const NEWSINFO = 'zenvo/qorx/task/newsinfo';
export const LOADING_TEXT = '获取公告信息';
/** "关" and "闭" with two no-break spaces between them. */
const CLOSE_LABEL = '关\u00a0\u00a0闭';

export interface Article {
  F_FullHead?: string;
  F_ReleaseTime?: string;
  F_NewsContent?: string;
}

interface NewsParam {
  newsid?: unknown;
}

interface NewsView {
  readtask(body: HTMLElement, newsid: string): void;
  bindData(body: HTMLElement, article: Article): void;
}

const text = (value: unknown): string => (typeof value === 'string' || typeof value === 'number' ? String(value) : '');

function addCloseButton(body: HTMLElement): void {
  const button = document.createElement('button');
  button.type = 'button';
  button.className = 'news-close';
  button.textContent = CLOSE_LABEL;
  button.addEventListener('click', () => nav.closeCurrent());
  body.querySelector('.news-foot')!.append(button);
}

const page: PageObject<NewsParam | undefined, NewsView> = {
  isScroll: true,

  init(body, param) {
    page.readtask(body, text(param?.newsid));
    addCloseButton(body);
  },

  readtask(body, newsid) {
    layer.loading(true, LOADING_TEXT);
    httpget(config.webapi + NEWSINFO, newsid, (data) => {
      layer.loading(false);
      if (data && typeof data === 'object' && body.isConnected) page.bindData(body, data as Article);
    });
  },

  bindData(body, article) {
    body.querySelector('.news-title')!.textContent = text(article.F_FullHead);
    body.querySelector('.news-time')!.textContent = text(article.F_ReleaseTime);
    body.querySelector('.news-body')!.replaceChildren(richText(article.F_NewsContent));
  },
};

export default page;
