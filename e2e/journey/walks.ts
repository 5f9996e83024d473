// The walks through the app that start from its three tabs. Each stops at every screen, list,
// form, sheet and dialog on the way and hands it to `at` (a screenshot, and on other widths a
// layout check), after checking the texts the member reads there. Only 张三 (13800000001) is
// shown here, and nothing of his is changed: no take, no withdrawal, no revoke, no save.
import { expect, type Locator, type Page } from '@playwright/test';
import { toast, view } from '../support/screens.ts';
import { readPosterCode } from '../support/poster.ts';
import { answer, back, dialog, opens, pane, panel, settled, shows, swipeLeft, tab, turnWheel } from './walk.ts';

/**
 * `path` must be the page's own `data-path`, since the layout checks look the screen up by it,
 * also when a dialog or sheet lies on top. `name` becomes part of a file name, so it must not
 * contain a slash.
 */
export type At = (path: string, name: string) => Promise<void>;
export interface Walk {
  page: Page;
  at: At;
  device: boolean;
}

/**
 * The sign-in, the profile's mobile field and the customer-service address all rely on this one
 * value.
 */
export const MEMBER = '13800000001';
const WEEK = ['今天', '近7天', '近1个月', '近3个月', '自定义'];

/**
 * Works also when the tab is already the current one, as home is right after sign-in. Title and
 * selected state are checked separately, because the page and the tab bar are different elements.
 */
async function tabTo(page: Page, name: string, title: string) {
  await tab(page, name).tap();
  const v = await settled(page, name);
  await expect(v.locator('.f-page-title')).toHaveText(title);
  await expect(tab(page, name)).toHaveClass(/is-selected/);
  return v;
}

/**
 * Waits for a first row, so an empty list fails by timeout. Use it where the test data guarantees
 * a row; the 待提交 pane in `homeWalk` is awaited in another way for that reason.
 */
async function rowsLoaded(list: Locator) {
  await expect(list.locator('.zv-row').first()).toBeVisible();
}

/** The date-range panel of a list screen's clock button, looked at and closed again. */
async function datePanel({ page, at }: Walk, path: string) {
  // The button is looked up inside the named screen, because screens further down the stack stay
  // in the document.
  await view(page, path).getByRole('button', { name: '按时间查询' }).tap();
  await expect(panel(page)).toBeVisible();
  await shows(panel(page), [...WEEK, '开始时间', '结束时间', '取消', '确定']);
  await at(path, 'date-panel');
  // The custom range's date wheels: year, month and day.
  await panel(page).locator('.zv-date').first().tap();
  // The locator includes `is-open`, so the count of zero below means closed, whether or not the
  // element is removed. The array check on the titles covers their number and order too.
  const wheels = page.locator('.f-dtpicker.is-open');
  await expect(wheels.locator('.f-dtpicker-titles > *')).toHaveText(['年', '月', '日']);
  await shows(wheels, ['取消', '确定']);
  await at(path, 'date-wheels');
  // The wheels lie over the panel and must close first. Both are cancelled, so no range is applied
  // and the list behind keeps its contents for the steps that follow.
  await wheels.getByRole('button', { name: '取消' }).tap();
  await expect(wheels).toHaveCount(0);
  await panel(page).locator('.f-popright-btn', { hasText: '取消' }).tap();
  await expect(panel(page)).toHaveCount(0);
}

/** Home: the four entries, each screen behind them, and the task detail of each kind. */
export async function homeWalk(w: Walk): Promise<void> {
  const { page, at } = w;
  const home = await tabTo(page, 'home', '首页');
  await shows(home, [
    '邀请好友',
    '分享二维码给朋友，一起赚取佣金',
    '帮助中心',
    '有关平台操作问题，不懂点这里',
    '公告中心',
    '平台最新动态发布在这里',
    '任务中心',
    '分享图文信息到朋友圈，赚取佣金',
  ]);
  // The tab bar sits outside the page element, so it is checked on its own rather than within
  // `home`.
  await shows(page.locator('.f-tabbar'), ['首页', '排行榜', '我的']);
  await at('home', 'home');

  const poster = await opens(page, home.locator('.home-entry', { hasText: '邀请好友' }), 'my/mycode', '邀请好友');
  await expect(poster.getByRole('img', { name: '邀请二维码' })).toBeVisible();
  // The code is drawn half a second after the invitation code came.
  await readPosterCode(poster.locator('.mycode-surface'));
  await at('my/mycode', 'poster');
  await back(page, 'my/mycode', 'home');

  for (const [entry, path, icon] of [
    ['帮助中心', 'notice/help', '帮助'],
    ['公告中心', 'notice/list', '公告'],
  ] as const) {
    const list = await opens(page, home.locator('.home-entry', { hasText: entry }), path, entry);
    await rowsLoaded(list);
    // The count must start with a digit from 1 to 9: 总共12条 passes, while 总共0条 fails even if the
    // rest of the page looks right.
    await shows(list, [/总共[1-9]\d*条/, icon, '发布时间:']);
    await shows(list.locator('.f-page-head'), ['刷新']);
    await at(path, path.replace('/', '-'));
    // No title is passed, because it depends on whichever article comes first; the next line just
    // requires that it is not empty.
    const article = await opens(page, list.locator('.zv-row').first(), 'notice/viewnews');
    await expect(article.locator('.f-page-title')).not.toHaveText('');
    await shows(article, ['关\u00a0\u00a0闭']);
    await expect(article.locator('h2, h1').first()).not.toHaveText('');
    await at('notice/viewnews', `${path.replace('/', '-')}-article`);
    // The article is left with its own close button instead of the header's, so the walk waits for
    // the screen to go here rather than through `back`.
    await article.getByRole('button', { name: '关\u00a0\u00a0闭' }).tap();
    await expect(view(page, 'notice/viewnews')).toHaveCount(0);
    await back(page, path, 'home');
  }

  const centre = await opens(page, home.locator('.home-entry', { hasText: '任务中心' }), 'workflow/mytask', '任务中心');
  await expect(centre.getByRole('tab')).toHaveText(['大厅', '待提交', '已提交']);
  const hall = pane(centre, 0);
  await rowsLoaded(hall);
  // Tasks are found by title, not by position, so the order of the hall does not matter.
  const open = hall.locator('.zv-row', { hasText: '春季新品朋友圈推广' });
  // The claimed and remaining numbers are matched as digits because they can change: the
  // new-member journey claims this same task.
  await shows(open, ['普通', '春季新品朋友圈推广', /已领取:\d+人，剩余:\d+/, '价格:5元']);
  await shows(hall.locator('.zv-row', { hasText: '限时秒杀活动分享' }), ['领完', '【已领完】', '价格:12元']);
  await at('workflow/mytask', 'task-hall');

  const detail = await opens(page, open, 'task/view', '春季新品朋友圈推广');
  await shows(detail, [
    '请将以下文案及图片发布到您的朋友圈(点击图片预览可保存)',
    '文案内容',
    '评论内容',
    '转发图片',
    '发圈模板',
  ]);
  await expect(detail.getByRole('button', { name: '领取任务' })).toBeEnabled();
  // Copying is offered after a claim, as the new-member journey shows; on an open task the button
  // has to stay hidden.
  await expect(detail.getByRole('button', { name: '复制方案' })).toBeHidden();
  await expect(detail.locator('.zv-imagepicker-img').first()).toBeVisible();
  await at('task/view', 'task-open');
  // A picture opens full screen; a tap beside it closes the preview again.
  await detail.locator('.zv-imagepicker-img').first().tap();
  // Being visible is not enough for the picture. An image that failed to load also reports
  // `complete`, but with a natural width of 0, so both are polled before the screenshot.
  const preview = page.locator('.zv-preview');
  await expect(preview).toBeVisible();
  await expect
    .poll(() =>
      preview
        .locator('img')
        .first()
        .evaluate((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0),
    )
    .toBe(true);
  await at('task/view', 'task-picture');
  // A raw touch near the left edge, at x 20 and y 120, because the target is the area around the
  // picture and not an element that could be located.
  await page.touchscreen.tap(20, 120);
  await expect(preview).toBeHidden();
  await back(page, 'task/view', 'workflow/mytask');

  const full = await opens(
    page,
    hall.locator('.zv-row', { hasText: '限时秒杀活动分享' }),
    'task/view',
    '限时秒杀活动分享',
  );
  await expect(full.getByRole('button', { name: '已领完' })).toBeVisible();
  await at('task/view', 'task-full');
  await back(page, 'task/view', 'workflow/mytask');

  await centre.getByRole('tab', { name: '待提交' }).tap();
  // This member may have nothing waiting, so the walk waits for the pane and for loading to end,
  // not for a row.
  await expect(pane(centre, 1)).toBeVisible();
  await expect(page.locator('.f-loading')).toHaveCount(0);
  await at('workflow/mytask', 'task-waiting');
  await centre.getByRole('tab', { name: '已提交' }).tap();
  const done = pane(centre, 2);
  await rowsLoaded(done);
  await shows(done, ['领取时间:', /提交时间：\d{4}-\d\d-\d\d \d\d:\d\d:\d\d/, /【待审核】|【已审核】/]);
  await at('workflow/mytask', 'task-submitted');
  const submitted = done.locator('.zv-row').first();
  // The first row can be any submitted task, so its title is read from the row and then expected
  // in the header of the detail.
  const title = (await submitted.locator('.task-title').textContent())!;
  const kind2 = await opens(page, submitted, 'task/view', title);
  await shows(kind2, ['提交图片']);
  // The pattern lists the labels of the action button in its other states. A count of zero shows
  // that a submitted task offers none of them.
  await expect(kind2.getByRole('button', { name: /领取任务|已领完|提交任务|还剩/ })).toHaveCount(0);
  await at('task/view', 'task-done');
  await back(page, 'task/view', 'workflow/mytask');
  await back(page, 'workflow/mytask', 'home');
}

/** Ranking: the banner and the whole board, masked accounts and team sizes. */
export async function rankingWalk(w: Walk): Promise<void> {
  const { page, at } = w;
  const board = await tabTo(page, 'ranking', '排行榜');
  await rowsLoaded(board);
  // Accounts are masked to the first three and last four digits: 13800000001 appears as
  // 138****0001.
  await shows(board, ['138****0001', /推广总数：\d+/]);
  await expect(board.locator('img[src*="touxiang"]').first()).toBeVisible();
  await at('ranking', 'ranking');
}

/**
 * Checks the name as well as the tab, so a walk started under another account stops here and not
 * at some later amount.
 */
async function openMy(page: Page) {
  const my = await tabTo(page, 'my', '我的');
  await expect(my.locator('.my-name')).toHaveText('张三');
  return my;
}

/** My tab, money: the wallet, the withdrawal form with its picker, the records and the bill. */
export async function moneyWalk(w: Walk): Promise<void> {
  const { page, at } = w;
  const my = await openMy(page);
  await shows(my, [
    '今日收益',
    '总收益',
    '推广总数',
    '可提现金额(元)',
    '79.5',
    '我的团队',
    '我的任务',
    '绑定微信',
    '我的邀请码',
    '招商客服',
    '联系客服',
    '修改密码',
    '退出登录',
  ]);
  await at('my', 'my');

  const wallet = await opens(page, my.locator('.my-tile-wallet'), 'my/wallet', '我的钱包');
  // The figures belong together: 100.00 in total less 20.50 frozen leaves 79.50 available. The
  // frozen part equals the pending withdrawal of 20.5 that the records show below, so changing one
  // in the test data means changing the others.
  await shows(wallet, [
    '张三',
    '可用余额:79.50(元)',
    '余额:100.00(元)',
    '冻结:20.50元',
    '提现',
    '提现记录',
    '账户流水',
  ]);
  await at('my/wallet', 'wallet');

  // 提现记录 also contains 提现, so `exact` is needed to hit the form's button. The form itself carries
  // the title 提现记录, the same as the records screen; the path tells them apart.
  const form = await opens(
    page,
    wallet.getByRole('button', { name: '提现', exact: true }),
    'my/wallet/tixian',
    '提现记录',
  );
  await shows(form, [
    '可用余额：',
    '79.5',
    '说明：满10元可提现，提现手续费5%',
    '提现金额：',
    '提现方式',
    '开户行：',
    '账号：',
    '提交申请',
  ]);
  await expect(form.getByPlaceholder('输入提现金额')).toBeVisible();
  await expect(form.getByPlaceholder('填写提现方式对应的账号')).toBeVisible();
  await at('my/wallet/tixian', 'withdraw');
  const amount = form.locator('#F_Money');
  await amount.tap();
  // 5 is below the minimum of 10. The check runs when the field loses focus, which is why the card
  // is tapped next, and it empties the field again.
  await amount.fill('5');
  await form.locator('.tixian-card').tap();
  await expect(toast(page, '金额不能小于10')).toBeVisible();
  await expect(amount).toHaveValue('');
  await at('my/wallet/tixian', 'withdraw-minimum');

  await form.locator('#F_FetchType').tap();
  // The open class is set before the slide ends. The poll waits for the resting position, since
  // turning the wheel relies on coordinates measured beforehand.
  const sheet = page.locator('.f-poppicker.is-open');
  await expect(sheet).toBeVisible();
  await shows(sheet, ['取消', '确定', '微信', '支付宝', '银行卡']);
  await expect
    .poll(() =>
      sheet.evaluate(
        (el) => (el as HTMLElement).style.transition === '' && el.getBoundingClientRect().bottom <= innerHeight + 0.5,
      ),
    )
    .toBe(true);
  await turnWheel(page, sheet.locator('.f-wheel'), '微信');
  await at('my/wallet/tixian', 'withdraw-picker');
  await sheet.getByRole('button', { name: '确定' }).tap();
  await expect(sheet).toHaveCount(0);
  await expect(form.locator('#F_FetchType')).toHaveText('微信');
  // Choosing WeChat fills in the account by itself, so some value must be there, and the bank
  // field is hidden as not needed. A member without a bound WeChat gets a dialog instead, which
  // the new-member journey covers.
  await expect(form.locator('#F_BankAccount')).toHaveValue(/.+/);
  await expect(form.locator('.tixian-bank')).toBeHidden();
  await at('my/wallet/tixian', 'withdraw-wechat');
  // Leaves without submitting, so the balance expected above still holds for the next run.
  await back(page, 'my/wallet/tixian', 'my/wallet');

  const records = await opens(page, wallet.getByRole('button', { name: '提现记录' }), 'my/wallet/txlist', '提现记录');
  await expect(records.getByRole('tab')).toHaveText(['待审核', '已审核', '未通过']);
  const waiting = pane(records, 0).locator('.zv-row', { hasText: '提现金额：20.5' });
  await shows(waiting, ['待审', '提现金额：20.5', '手续费:5%', '状态:【待审】', '申请时间:']);
  await at('my/wallet/txlist', 'records');
  await swipeLeft(page, waiting);
  // The button exists beside the row before the swipe, outside the visible area. Checking the
  // viewport, not mere visibility, proves that the swipe uncovered it.
  await expect(waiting.getByRole('button', { name: '撤销' })).toBeInViewport();
  await at('my/wallet/txlist', 'records-swiped');
  await waiting.getByRole('button', { name: '撤销' }).tap();
  await shows(dialog(page), ['系统提示', '确定要撤回该申请吗？', '取消', '确定']);
  await at('my/wallet/txlist', 'records-revoke');
  // Cancelling keeps the request pending; confirming would release the frozen amount the wallet
  // texts depend on.
  await answer(page, '取消');
  await datePanel(w, 'my/wallet/txlist');
  await records.getByRole('tab', { name: '已审核' }).tap();
  await rowsLoaded(pane(records, 1));
  await shows(pane(records, 1), ['已审', '状态:【已审】', '审核时间:']);
  await records.getByRole('tab', { name: '未通过' }).tap();
  await rowsLoaded(pane(records, 2));
  await shows(pane(records, 2), ['退回', '状态:【退回】(收款账号信息有误)', '退回时间:']);
  await at('my/wallet/txlist', 'records-returned');
  await back(page, 'my/wallet/txlist', 'my/wallet');

  const bill = await opens(page, wallet.getByRole('button', { name: '账户流水' }), 'my/wallet/bill', '账户流水');
  await rowsLoaded(bill);
  // Income and expense must both occur, and the expense carries its sign in the amount, as in -3元.
  await shows(bill, [/总共[1-9]\d*条/, '收入', '支出', '交易时间:', '备注:推广任务奖励', '-3元']);
  await shows(bill.locator('.f-page-head'), ['刷新']);
  await at('my/wallet/bill', 'bill');
  await back(page, 'my/wallet/bill', 'my/wallet');
  await back(page, 'my/wallet', 'my');
}

/** My tab, the rest: team, poster, tasks, profile, password, customer service, signing out. */
export async function accountWalk(w: Walk): Promise<void> {
  const { page, at, device } = w;
  const my = await openMy(page);

  const team = await opens(page, my.locator('.my-tile-team'), 'my/team', '我的团队');
  await expect(team.getByRole('tab')).toHaveText(['一级队员', '二级队员']);
  await rowsLoaded(pane(team, 0));
  await shows(pane(team, 0), ['账号：138****0002', '账号：138****0003', '加入时间:']);
  await at('my/team', 'team');
  await team.getByRole('tab', { name: '二级队员' }).tap();
  await rowsLoaded(pane(team, 1));
  await shows(pane(team, 1), ['账号：138****0004']);
  await at('my/team', 'team-second');
  await datePanel(w, 'my/team');
  await back(page, 'my/team', 'my');

  // The same paths are reached from home, where 我的任务 is headed 任务中心 and 我的邀请码 is headed 邀请好友. The
  // title comes from the entry tapped, so it is checked again, without another stop at `at`.
  for (const [label, path, title] of [
    ['我的任务', 'workflow/mytask', '我的任务'],
    ['我的邀请码', 'my/mycode', '我的邀请码'],
  ] as const) {
    await opens(page, my.getByRole('button', { name: label }), path, title);
    await back(page, path, 'my');
  }

  const profile = await opens(page, my.getByRole('button', { name: '绑定微信' }), 'my/edituser', '修改资料');
  await shows(profile, ['姓名', '手机号', '性别', '保存', '一键绑定微信']);
  await expect(profile.locator('#realname')).toHaveValue('张三');
  await expect(profile.locator('#mobile')).toHaveValue(MEMBER);
  await expect(profile.locator('#gender')).toHaveText('男');
  await at('my/edituser', 'profile');
  // This member is bound already, so the button ends in a dialog and does not start a new binding.
  await profile.getByRole('button', { name: '一键绑定微信' }).tap();
  await shows(dialog(page), ['系统提示', '已经绑定微信，如需更换请与客服联系', '好的']);
  await at('my/edituser', 'profile-wechat-bound');
  await answer(page, '好的');
  // Two spaces, not an empty string: a name of blanks must be refused as well. The save stops at
  // this check, so the stored name stays.
  await profile.locator('#realname').fill('  ');
  await profile.getByRole('button', { name: '保存' }).tap();
  await expect(toast(page, '姓名不能为空')).toBeVisible();
  await at('my/edituser', 'profile-check');
  await profile.locator('#gender').tap();
  const sheet = page.locator('.f-poppicker.is-open');
  await shows(sheet, ['男', '女', '取消', '确定']);
  await at('my/edituser', 'profile-gender');
  await sheet.getByRole('button', { name: '取消' }).tap();
  await expect(sheet).toHaveCount(0);
  await back(page, 'my/edituser', 'my');

  const password = await opens(page, my.getByRole('button', { name: '修改密码' }), 'my/modifypassword', '修改密码');
  await shows(password, ['原密码', '新密码', '确认新密码', '保存']);
  // The first save hits the empty-field check. The second has the fields filled, but 654321 and
  // 654320 differ in the last digit, so it stops at the comparison and the password remains as it
  // was.
  await password.getByRole('button', { name: '保存' }).tap();
  await expect(toast(page, '原密码不能为空')).toBeVisible();
  await password.locator('#oldpassword').fill('123456');
  await password.locator('#newpassword').fill('654321');
  await password.locator('#newpassword1').fill('654320');
  await password.getByRole('button', { name: '保存' }).tap();
  await expect(toast(page, '二次输入密码不同')).toBeVisible();
  await at('my/modifypassword', 'password');
  await back(page, 'my/modifypassword', 'my');

  // The two customer-service chats open outside the app, on a phone only.
  await page.evaluate(() => {
    // Replaces `window.open` with a recorder before either button is tapped. Returning null opens
    // nothing, so the walk stays on its page.
    const w = window as unknown as { opened: unknown[] };
    w.opened = [];
    window.open = (...args: unknown[]) => {
      w.opened.push(args);
      return null;
    };
  });
  await my.getByRole('button', { name: '联系客服' }).tap();
  await expect(toast(page, device ? '将在新窗口打开客服' : '跳转插件未安装')).toBeVisible();
  await my.getByRole('button', { name: '招商客服' }).tap();
  // Kept as a function so that it can be polled. It returns the first argument of each recorded
  // call, the address, in the order of the taps.
  const opened = () =>
    page.evaluate(() => (window as unknown as { opened: unknown[][] }).opened.map((a) => String(a[0])));
  // On the device the windows may open a moment after the taps, so the list is polled until both
  // addresses are there, 联系客服 first. In the plain browser the list must still be empty after the
  // toast.
  if (device)
    await expect
      .poll(opened)
      .toEqual([
        expect.stringContaining(`?widget-mobile&mobile=${MEMBER}`),
        expect.stringMatching(/msgrd\?v=3&uin=\d+&site=qq&menu=yes/),
      ]);
  else expect(await opened()).toEqual([]);

  // The toasts of the steps before have gone, as they would have for a member reading them.
  await expect(page.locator('.f-toast')).toHaveCount(0, { timeout: 5000 });
  await my.getByRole('button', { name: '退出登录' }).tap();
  await shows(dialog(page), ['确定要退出账号?', '取消', '退出']);
  await at('my', 'sign-out');
  // Signing out is cancelled once to show that the member stays on the tab. It has to be confirmed
  // last, since nothing after it could run signed in.
  await answer(page, '取消');
  await expect(view(page, 'my')).toBeVisible();
  if (device) {
    // The hardware back button on a tab page asks before leaving the app.
    await page.keyboard.press('Escape');
    await shows(dialog(page), ['系统提示', '是否退出APP', '否', '是']);
    await at('my', 'leave-app');
    await answer(page, '否');
  }
  await my.getByRole('button', { name: '退出登录' }).tap();
  await answer(page, '退出');
  // The login screen alone would not prove the sign-out. Its header and the tab bar must be
  // hidden, and both stored entries must be null, otherwise a reload could bring the member back.
  const login = await settled(page, 'login');
  await expect(login.locator('.f-page-head')).toBeHidden();
  await expect(page.locator('.f-tabbar')).toBeHidden();
  expect(
    await page.evaluate(() => [localStorage.getItem('nuvvo:logininfo'), localStorage.getItem('nuvvo:userinfo')]),
  ).toEqual([null, null]);
}
