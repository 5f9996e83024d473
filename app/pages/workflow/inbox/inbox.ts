// The member's workflow inbox: the open tasks to audit or re-start, the tasks already closed, and
// the processes the member started, each tab a list that opens the screen its row needs.
import { textOf } from '../../../../contract/reading.ts';
import { apiGet } from '../../../framework/net/api.ts';
import { STAFF_API } from '../../../../contract/staff-api.ts';
import { readPage, zvpagination, type PageDone, type PageParam } from '../../../framework/controls/pagination.ts';
import { toptab } from '../../../framework/controls/toptab.ts';
import { html, type SafeHtml } from '../../../framework/shell/html.ts';
import type { PageObject } from '../../../framework/shell/page-types.ts';
import { nav } from '../../../framework/shell/router.ts';
import { auditorsLine, type InboxPage } from '../page-contract.ts';
import { countText, todoCount } from '../todo-count.ts';

export const TAB_TITLES = ['待办', '已办', '我的申请'];
const KINDS = ['todo', 'done', 'mine'] as const;
type Kind = (typeof KINDS)[number];
const ROWS = 10;

export interface InboxRecord {
  F_ProcessId?: unknown;
  F_TaskId?: unknown;
  F_ProcessName?: unknown;
  F_SchemeName?: unknown;
  F_NodeName?: unknown;
  F_TaskType?: unknown;
  F_CreateUserName?: unknown;
  F_CreateDate?: unknown;
  F_IsFinished?: unknown;
  F_Auditors?: unknown;
}

const STATES: Record<string, string> = { 0: '审批中', 1: '已完成', 2: '已召回' };

/** The row's mark: a re-start task, or the state of one's own process (back with its applicant after a rejection). */
function badge(kind: Kind, r: InboxRecord): string {
  const restart = textOf(r.F_TaskType) === 'restart';
  if (kind === 'mine')
    return restart && textOf(r.F_IsFinished) === '0' ? '待重新发起' : (STATES[textOf(r.F_IsFinished)] ?? '');
  return kind === 'todo' && restart ? '重新发起' : '';
}

function inboxRow(kind: Kind, r: InboxRecord): SafeHtml {
  const mark = badge(kind, r);
  return html`<div class="wf-inbox-row">
    <div class="wf-inbox-title"><span class="wf-inbox-name">${textOf(r.F_ProcessName)}</span>${mark ? html`<span class="wf-inbox-badge">${mark}</span>` : ''}</div>
    <div class="wf-inbox-line">${textOf(r.F_SchemeName)}<span class="wf-inbox-node">${textOf(r.F_NodeName)}</span></div>
    <div class="wf-inbox-line">${textOf(r.F_CreateUserName)}<span class="wf-inbox-date">${textOf(r.F_CreateDate)}</span></div>
    ${kind === 'mine' && auditorsLine(textOf(r.F_Auditors)) ? html`<div class="wf-inbox-line wf-auditors">${auditorsLine(textOf(r.F_Auditors))}</div>` : ''}
  </div>`;
}

/** What a row opens: the audit or re-start of an open task, else the process read-only. */
function openRow(kind: Kind, r: InboxRecord): void {
  const title = textOf(r.F_ProcessName);
  const processId = textOf(r.F_ProcessId);
  const taskId = textOf(r.F_TaskId);
  if (kind === 'todo') {
    const path = textOf(r.F_TaskType) === 'restart' ? 'workflow/againbootstraper' : 'workflow/audit';
    nav.go({ path, title, type: 'right', param: { processId, taskId } });
  } else if (kind === 'done') {
    nav.go({ path: 'workflow/processInfo', title, type: 'right', param: { processId, taskId } });
  } else {
    nav.go({
      path: 'workflow/processInfo',
      title,
      type: 'right',
      param: { processId, taskId, isfinished: textOf(r.F_IsFinished) },
    });
  }
}

/** The 待办 tab with the number of waiting tasks. */
function showTodoCount(body: HTMLElement, count: number): void {
  const tab = body.querySelector<HTMLElement>('.wf-inbox-tabs .zv-toptab-btn[data-index="0"]');
  const shown = countText(count);
  if (tab) tab.textContent = shown ? `${TAB_TITLES[0]}(${shown})` : TAB_TITLES[0];
}

function loadTab(kind: Kind, p: PageParam, done: PageDone<InboxRecord>, counted: (count: number) => void): void {
  apiGet(STAFF_API.inbox, { kind, pagination: { rows: p.rows, page: p.page } }, (reply) => {
    // A failed request has been reported by the request layer; the list shows an empty page.
    const { rows, total } = readPage<InboxRecord>(reply);
    done(rows, total);
    if (reply && kind === 'todo') counted(total);
  });
}

const page: PageObject<unknown, InboxPage & { body?: HTMLElement; recount(always?: boolean): void }> = {
  grid: [],
  currentPage: 0,

  reloadShown() {
    // The view may have gone without its page object hearing of it (a root opened over it).
    if (!page.body?.isConnected) return;
    page.recount();
    page.grid[page.currentPage]?.reload();
  },

  recount(always = false) {
    // The 待办 list counts itself whenever it loads; otherwise the count is asked apart.
    const body = page.body;
    if (body?.isConnected && (always || page.currentPage !== 0))
      todoCount((n) => {
        if (body.isConnected) showTodoCount(body, n);
      });
  },

  reload() {
    // Shown again (back from another screen, or a task decided elsewhere meanwhile).
    page.recount(true);
  },

  init(body) {
    page.body = body;
    page.currentPage = 0;
    const panes = toptab(body.querySelector<HTMLElement>('.wf-inbox-tabs')!, TAB_TITLES, (index) => {
      page.currentPage = Number(index);
      page.recount();
      page.grid[page.currentPage]?.reload();
    })!;
    page.grid = panes.map((pane, i) => {
      const kind = KINDS[i];
      return zvpagination<InboxRecord>(pane, {
        lclass: 'wf-inbox-rows',
        rows: ROWS,
        getData: (p, done) =>
          loadTab(kind, p, done, (n) => {
            if (body.isConnected) showTodoCount(body, n);
          }),
        renderData: (_rownum, record) => inboxRow(kind, record),
        click: (record) => openRow(kind, record),
      });
    });
  },

  destroy() {
    page.body = undefined;
    page.grid = [];
    page.currentPage = 0;
  },
};

export default page;
