// The my tab: who is signed in, the earnings summary and withdrawable amount, the menu to the
// member's own screens and the two customer-service contacts, and signing out.
import { config } from '../../config/config.ts';
import { endServerSession, httpget } from '../../framework/net/request.ts';
import { html } from '../../framework/shell/html.ts';
import { layer } from '../../framework/shell/layer.ts';
import type { NavOptions, PageObject } from '../../framework/shell/page-types.ts';
import { nav } from '../../framework/shell/router.ts';
import { state } from '../../framework/shell/state.ts';
import { storage } from '../../framework/shell/storage.ts';
import { readUserRecord, showHead, type UserRecord } from '../../framework/shell/user-record.ts';
import touxiang from '../../images/touxiang.png';
import { openService, type ServiceSettings } from './service-links.ts';

const ACCOUNT_INFO = 'zenvo/qorx/task/accountinfo';

const ROUTES: Record<string, NavOptions> = {
  wallet: { path: 'my/wallet', title: '我的钱包' },
  team: { path: 'my/team', title: '我的团队' },
  mytask: { path: 'workflow/mytask', title: '我的任务' },
  edituser: { path: 'my/edituser', title: '修改资料' },
  mycode: { path: 'my/mycode', title: '我的邀请码' },
  modifypassword: { path: 'my/modifypassword', title: '修改密码' },
  workspace: { path: 'workspace', title: '' },
};

/** Summary fields and the slots that show them. */
const FIGURES: Array<[field: string, slots: string]> = [
  ['today', '.my-today'],
  ['total', '.my-total'],
  ['team', '.my-team, .my-team-size'],
  ['ketixian', '.my-ketixian'],
];

interface View {
  member: UserRecord;
  service: ServiceSettings;
  /** Number of the latest summary request: only its reply is shown. */
  asked: number;
}

const views = new WeakMap<HTMLElement, View>();

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** Figures are shown as the back end sends them; anything but a number or a text reads as 0. */
function figure(value: unknown): string {
  return typeof value === 'number' || typeof value === 'string' ? String(value) : '0';
}

function showMember(body: HTMLElement, member: UserRecord): void {
  showHead(body.querySelector<HTMLImageElement>('.my-head')!, member.headIcon, touxiang);
  body.querySelector('.my-name')!.textContent = member.realName || member.account || '未登录';
  showWorkspaceRow(body, member.isStaff === '1');
}

/** The way into the back office, for staff only: a member's menu stays exactly as it was. */
function showWorkspaceRow(body: HTMLElement, shown: boolean): void {
  const row = body.querySelector('.my-workspace');
  if (!shown) {
    row?.remove();
    return;
  }
  if (row) return;
  const menu = body.querySelector('.my-menu-second')!;
  menu.insertAdjacentHTML(
    'beforeend',
    html`<button type="button" class="zv-menu-row my-row my-workspace" data-go="workspace">
    <i class="my-icon my-ico1"></i><span>工作台</span><i class="icon-right_light"></i></button>`.value,
  );
}

function showFigures(body: HTMLElement, reply: Record<string, unknown>): void {
  for (const [field, slots] of FIGURES) {
    body.querySelectorAll(slots).forEach((slot) => {
      slot.textContent = figure(reply[field]);
    });
  }
}

function fillSummary(body: HTMLElement, view: View): void {
  showFigures(body, {});
  const asked = ++view.asked;
  httpget(config.webapi + ACCOUNT_INFO, view.member.userId, (data) => {
    const first: unknown = Array.isArray(data) ? data[0] : undefined;
    if (asked !== view.asked || typeof first !== 'object' || first === null) return;
    const reply = first as Record<string, unknown>;
    showFigures(body, reply);
    view.service = { serviceUrl: text(reply.serviceUrl), serviceQQ: text(reply.serviceQQ) };
  });
}

function signOut(): void {
  layer.confirm(
    '确定要退出账号?',
    (index) => {
      if (index !== '1') return;
      state.isOutLogin = true;
      endServerSession();
      storage.remove('logininfo');
      storage.remove('userinfo');
      nav.closeCurrent();
      nav.go({ path: 'login', isBack: false, isHead: false });
    },
    '',
    ['取消', '退出'],
  );
}

function tap(view: View, target: HTMLElement): void {
  const route = target.dataset.go;
  if (route) {
    nav.go({ ...ROUTES[route], type: 'right', isBack: true });
    return;
  }
  const action = target.dataset.do;
  if (action === 'signout') signOut();
  else if (action === 'chat' || action === 'qq') openService(action, view.service, view.member.mobile);
}

const page: PageObject = {
  isScroll: true,
  init(body) {
    const view: View = { member: readUserRecord(), service: { serviceUrl: '', serviceQQ: '' }, asked: 0 };
    views.set(body, view);
    showMember(body, view.member);
    body.querySelector('.my')!.addEventListener('click', (e) => {
      const target = (e.target as Element).closest<HTMLElement>('[data-go], [data-do]');
      if (target) tap(view, target);
    });
    fillSummary(body, view);
  },
  reload(body) {
    const view = views.get(body);
    if (!view) return;
    // What the record holds now: after a re-sign-in it may be another account, or the same one
    // with the name or picture changed on the profile screen.
    view.member = readUserRecord();
    showMember(body, view.member);
    fillSummary(body, view);
  },
};
export default page;
