// The task overview: a scan icon, a search box over the task centre's list and the message icon in
// the header; a banner carousel; a notice strip whose first text moves to the end every 2000 ms; and
// the hall's task titles, each put directly below the heading so they read in reverse. The strip
// and the carousel run on the view's own timers: one of each per open view, ended with it.
import { config } from '../../config/config.ts';
import { code } from '../../framework/controls/qr-code-lazy.ts';
import { clientdata, forgetModulesAfterSignOut } from '../../framework/net/clientdata.ts';
import { httpget } from '../../framework/net/request.ts';
import { layer } from '../../framework/shell/layer.ts';
import type { PageObject } from '../../framework/shell/page-types.ts';
import { nav } from '../../framework/shell/router.ts';
import { TASK_STRIP_MS } from '../../framework/base/timing.ts';
import bannerA from '../../images/banner.png';
import bannerB from '../../images/banner1.png';
import { carousel, headButton, headSearch, messageButton } from '../workspace/modules.ts';

const STRIP_TEXTS = ['文字1', '文字2', '文字3', '文字4', '文字5'];
/** The task centre, whose hall the app's search page searches. */
export const TASK_CENTRE = 'workflow/mytask';

function scan(): void {
  code.scan((result) => layer.toast(result.status === 'success' ? result.msg : `扫描失败:${result.msg}`));
}

/** The titles of a `task/list` reply: a paging record whose `rows` are the tasks. */
export function taskTitles(reply: unknown): string[] {
  const rows = (reply as { rows?: unknown } | undefined)?.rows;
  return (Array.isArray(rows) ? rows : [])
    .map((t) => (t as { F_TaskTitle?: unknown } | null)?.F_TaskTitle)
    .filter((title): title is string => typeof title === 'string');
}

const page: PageObject = {
  isScroll: true,
  init(body, _param, view) {
    // The search page borrows the task centre's list settings, so its page object must be there.
    nav.preload(TASK_CENTRE);
    headSearch(body, '搜索任务', [messageButton()], {
      before: [headButton('task-scan', 'task-scan-glyph', '扫一扫', scan)],
      open: () => nav.go({ path: 'search', title: '', isBack: true, isHead: true, param: TASK_CENTRE }),
    });
    carousel(body, view, [bannerA, bannerB]);

    const strip = body.querySelector<HTMLElement>('.task-strip-texts')!;
    strip.replaceChildren(...STRIP_TEXTS.map((t) => Object.assign(document.createElement('span'), { textContent: t })));
    view.setInterval(() => strip.append(strip.firstElementChild!), TASK_STRIP_MS);

    clientdata.init();
    const heading = body.querySelector<HTMLElement>('.task-heading')!;
    httpget(config.webapi + 'zenvo/qorx/task/list', undefined, (reply) => {
      if (!body.isConnected) return;
      for (const title of taskTitles(reply)) {
        heading.after(Object.assign(document.createElement('div'), { className: 'task-title', textContent: title }));
      }
    });
  },
  reload() {
    forgetModulesAfterSignOut();
  },
};

export default page;
