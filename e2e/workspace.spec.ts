/*
 * Drives the workspace screens through a real browser page against the running server, checking
 * what is drawn, what is saved and how screens close. Most tests store a session through
 * `openWorkspace`, which returns once the tile list is complete, and then walk from screen to
 * screen, waiting for each to be ready before reading it. Tests that save a selection or count
 * tasks first create their own staff account, because the server keeps that state per account
 * while tests run in parallel. The expected tile names and their order come from two shared lists,
 * which must match the server's seeded modules.
 */
import { test, expect, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { DEMO_PASSWORD, md5, OPERATOR, storeSession } from './support/auth.ts';
import { homeReady, loadingGone, readyIn, settledIn, toast, view } from './support/screens.ts';

// The way into the back office (#open= and the my page's 工作台 row), the workspace and its module
// list, editor and search, for a member and for staff, in the phone viewport with touch.
const shots = '.tmp/shots-workspace';
// `recursive` also makes the call succeed when the folder exists, as it does when several workers
// load this module.
mkdirSync(shots, { recursive: true });

/**
 * Order matters, since the tests compare whole lists. The first seven names are also the starting
 * selection the editor test builds on; 账户流水, the eighth, is one it adds.
 */
const MEMBER_MODULES = ['任务中心', '公告中心', '帮助中心', '邀请好友', '我的团队', '我的钱包', '提现记录', '账户流水'];
/**
 * Follows the member modules in a staff workspace: 8 + 12 names and the closing 更多 make 21 seeded
 * tiles.
 */
const STAFF_MODULES = [
  '新建页面',
  '全部应用',
  '应用搜索',
  '我的审批',
  '发起流程',
  '流程待办',
  '销售订单',
  '开票信息',
  '通讯录',
  '消息',
  '任务概览',
  '客户拜访记录',
];

/** A staff account of its own, so that tests changing a selection never meet. */
async function freshStaff(page: Page): Promise<string> {
  // The clock alone could give two parallel workers the same name within one millisecond, so a
  // random number from 0 to 999 is appended.
  const account = `staff${Date.now()}${Math.floor(Math.random() * 1000)}`;
  const res = await page.request.post('zenvo/operator/staff', {
    headers: OPERATOR,
    data: { account, password: DEMO_PASSWORD, realName: '测试员工' },
  });
  // The outcome is in the `code` of the JSON body, so that is checked here; a refused account
  // would otherwise only show later as a puzzling sign-in failure.
  expect((await res.json()).code).toBe(200);
  return account;
}

/**
 * The session has to be stored before the page loads, or the start address would lead to the login
 * screen. 更多 closes the list, so waiting for it as the last tile means the names can then be read
 * in one go.
 */
async function openWorkspace(page: Page, account: string) {
  await storeSession(page, { account });
  await page.goto('./#open=workspace');
  const ws = await readyIn(page, 'workspace');
  await expect(ws.locator('.ws-tile').last()).toHaveText('更多');
  return ws;
}

/**
 * Reads the names at once, without retrying. Callers must wait for the tiles first or wrap the
 * call in `expect.poll`.
 */
const tileNames = (area: ReturnType<Page['locator']>) => area.locator('.ws-tile-name').allTextContents();
// The console's browser test publishes a staff module (模块 + four letters) while these run.
const seededTiles = async (area: ReturnType<Page['locator']>) =>
  (await tileNames(area)).filter((name) => !/^模块[0-9a-z]{4}/.test(name));

test('#open=workspace shows a member only the modules for all, and the my page no 工作台 row', async ({ page }) => {
  const ws = await openWorkspace(page, '13800000002');
  expect(await tileNames(ws.locator('.ws-tiles'))).toEqual([...MEMBER_MODULES, '更多']);
  // An address ending in the slash shows that the `#open=` part was removed after it was read.
  await expect(page).toHaveURL(/\/$/);
  await ws.locator('.f-page-back').tap();
  await homeReady(page);
  await page.locator('.f-tab', { hasText: '我的' }).tap();
  const my = await settledIn(page, 'my');
  // 退出登录 is awaited first to prove the rows are drawn; a count of zero for 工作台 would also pass on
  // a page still empty.
  await expect(my.locator('.my-row', { hasText: '退出登录' })).toBeVisible();
  await expect(my.locator('.my-row', { hasText: '工作台' })).toHaveCount(0);
});

test('staff see every module in four or more rows without overlap; 工作台 on the my page opens the workspace', async ({
  page,
}) => {
  const ws = await openWorkspace(page, 'kefu001');
  const tiles = ws.locator('.ws-tiles .ws-tile');
  expect(await seededTiles(ws.locator('.ws-tiles'))).toEqual([...MEMBER_MODULES, ...STAFF_MODULES, '更多']);
  // `toJSON` turns each rectangle into a plain object that can be handed back from the browser.
  const boxes = await tiles.evaluateAll((els) => els.map((el) => el.getBoundingClientRect().toJSON() as DOMRect));
  // Tiles of one row share a top edge, so the distinct rounded tops give the number of rows. The
  // boxes include any module published meanwhile, which keeps the height check below right when an
  // extra row appears.
  const rows = new Set(boxes.map((b) => Math.round(b.top)));
  expect(rows.size).toBeGreaterThanOrEqual(4);
  for (const [i, a] of boxes.entries()) {
    for (const b of boxes.slice(i + 1)) {
      // Two boxes are apart when one ends before the other begins on either axis. Half a pixel is
      // allowed for fractional layout: a right edge at 97.6 beside a left edge at 97.5 still
      // passes.
      const apart =
        a.right <= b.left + 0.5 || b.right <= a.left + 0.5 || a.bottom <= b.top + 0.5 || b.bottom <= a.top + 0.5;
      expect(apart).toBe(true);
    }
  }
  // What follows the tiles starts below the last row, 130 px + 80 px a row down.
  const [banner, below] = await Promise.all(
    ['.ws-banner', '.ws-below'].map((s) => ws.locator(s).evaluate((el) => el.getBoundingClientRect().top)),
  );
  // With 6 rows, for example, the distance from the banner's top must be 130 + 480 = 610 px.
  expect(Math.round(below - banner)).toBe(130 + 80 * rows.size);
  await page.screenshot({ path: `${shots}/workspace-staff.png` });

  await ws.locator('.f-page-back').tap();
  await homeReady(page);
  await page.locator('.f-tab', { hasText: '我的' }).tap();
  const my = await settledIn(page, 'my');
  await my.locator('.my-row', { hasText: '工作台' }).tap();
  await readyIn(page, 'workspace');
});

test('#open= without a session opens its page right after sign-in, and only an allowed page', async ({ page }) => {
  await page.goto('./#open=workspace');
  const login = await settledIn(page, 'login');
  await login.locator('input').first().fill('yunying001');
  await login.locator('input[type="password"]').fill(DEMO_PASSWORD);
  await login.getByRole('button', { name: '登录', exact: true }).tap();
  await readyIn(page, 'workspace');
  // Home must exist beneath the workspace, exactly once, so that going back has somewhere to land.
  await expect(view(page, 'home')).toHaveCount(1);

  // A new start (not only a new address): a start page outside the allowed ones opens nothing.
  await page.goto('./?again#open=my/wallet');
  await homeReady(page);
  // The address was read and cleared, and home is in: a start page it let through would be open now.
  await expect(page).toHaveURL(/\?again$/);
  await expect(view(page, 'my/wallet')).toHaveCount(0);
});

test('the editor stops at 11 with a toast, and 完成 keeps the order across a restart', async ({ page }) => {
  const account = await freshStaff(page);
  const ws = await openWorkspace(page, account);
  await ws.locator('.ws-tile', { hasText: '更多' }).tap();
  const list = await readyIn(page, 'workspace/modulelist');
  // A first selection is the first seven modules.
  await expect(list.locator('.ws-mine .ws-tile')).toHaveCount(7);
  await list.getByRole('button', { name: '编辑' }).tap();
  const edit = await readyIn(page, 'workspace/modulelist/edit');
  const mine = edit.locator('.ws-mine .ws-tile');
  await expect(mine).toHaveCount(7);
  // Out goes 公告中心; in come four (11), and the twelfth is refused.
  await edit.locator('.ws-mine .ws-tile', { hasText: '公告中心' }).tap();
  for (const name of ['我的审批', '账户流水', '新建页面', '全部应用']) {
    await edit.locator('.ws-types .ws-tile', { hasText: name }).tap();
  }
  // Seven less one plus four is ten. Adding 公告中心 again makes eleven and puts it last, not back in
  // its old second place, as the expected order below shows.
  await expect(mine).toHaveCount(10);
  await edit.locator('.ws-types .ws-tile', { hasText: '公告中心' }).tap();
  await expect(mine).toHaveCount(11);
  await edit.locator('.ws-types .ws-tile', { hasText: '应用搜索' }).tap();
  await expect(toast(page, '最多添加11个应用')).toBeVisible();
  await expect(mine).toHaveCount(11);
  // The mark is still a plus, so the refused module was not half added: neither the selection nor
  // its tile changed.
  await expect(edit.locator('.ws-types .ws-tile', { hasText: '应用搜索' }).locator('.ws-tile-mark')).toHaveText('+');
  await page.screenshot({ path: `${shots}/editor.png` });
  const order = [
    '任务中心',
    '帮助中心',
    '邀请好友',
    '我的团队',
    '我的钱包',
    '提现记录',
    '我的审批',
    '账户流水',
    '新建页面',
    '全部应用',
    '公告中心',
  ];
  expect(await tileNames(edit.locator('.ws-mine'))).toEqual(order);
  await edit.locator('.head-btn', { hasText: '完成' }).tap();
  const shown = await readyIn(page, 'workspace/modulelist');
  // Polled, because the list screen can be ready before it shows the new selection.
  await expect.poll(() => tileNames(shown.locator('.ws-mine'))).toEqual(order);

  // A restart, with the stored copy emptied: only the server's copy can bring the order back.
  await page.evaluate(() => localStorage.setItem('nuvvo:mymoduleData', '[]'));
  await page.goto('./?restart#open=workspace');
  const again = await readyIn(page, 'workspace');
  await again.locator('.ws-tile', { hasText: '更多' }).tap();
  const after = await readyIn(page, 'workspace/modulelist');
  await expect.poll(() => tileNames(after.locator('.ws-mine'))).toEqual(order);
});

test('a module search with no hit lists nothing; a hit opens its module', async ({ page }) => {
  const ws = await openWorkspace(page, 'kefu001');
  await ws.locator('.ws-head-search').tap();
  const search = await readyIn(page, 'workspace/search');
  await expect(search.locator('.ws-search-empty')).toHaveText('搜索应用');
  const input = page.locator('.ws-search-input');
  await input.fill('没有这个');
  // The prompt must go first, which shows the page has taken in the text before the rows are
  // counted as zero.
  await expect(search.locator('.ws-search-empty')).toBeHidden();
  await expect(search.locator('.ws-search-row')).toHaveCount(0);
  await input.fill('中心');
  // A list of texts must match in number and order, so this also proves that no other module is
  // found.
  await expect(search.locator('.ws-search-row')).toHaveText(['任务中心', '公告中心', '帮助中心']);
  await search.locator('.ws-search-row', { hasText: '帮助中心' }).tap();
  await settledIn(page, 'notice/help');
  await loadingGone(page);
});

test('at 320 px every tile draws its own glyph alone, long names take two lines, and 流程待办 counts the waiting tasks', async ({
  page,
}) => {
  await page.setViewportSize({ width: 320, height: 640 });
  const account = await freshStaff(page);
  // The account name is unique, so the first row of the search is the new account. Its id is
  // needed to name it as approver below.
  const staffId = (await (await page.request.get(`zenvo/operator/staff?q=${account}`, { headers: OPERATOR })).json())
    .data.rows[0].id;
  const schemes = (await (await page.request.get('zenvo/operator/workflow/schemes', { headers: OPERATOR })).json()).data
    .rows;
  const demo = schemes.find((s: { code: string }) => s.code === 'FYBX');
  // Borrows the first two nodes of the seeded scheme, so this relies on their order and on their
  // ids being `start` and `dept`, which the lines of the new scheme refer to.
  const [start, dept] = (
    await (await page.request.get(`zenvo/operator/workflow/schemes/${demo.id}`, { headers: OPERATOR })).json()
  ).data.content.nodes;
  const code = `WS${Date.now() % 1_000_000}`;
  // Publishes a scheme whose single approval step belongs to the fresh account alone; tasks other
  // tests create cannot change its count.
  const published = await page.request.post('zenvo/operator/workflow/schemes', {
    headers: OPERATOR,
    data: {
      code,
      name: '计数',
      enabled: true,
      audience: { all: true, companies: [], departments: [], users: [] },
      content: JSON.stringify({
        nodes: [start, { ...dept, approvers: [staffId] }, { id: 'end', name: '结束', type: 'end' }],
        lines: [
          { from: 'start', to: 'dept' },
          { from: 'dept', to: 'end' },
        ],
      }),
    },
  });
  expect((await published.json()).code).toBe(200);
  const form = {
    token: '',
    loginMark: 'e2e-workspace-count',
    data: JSON.stringify({ username: 'kefu001', password: md5(DEMO_PASSWORD) }),
  };
  // Another account, kefu001, submits the tasks, so they wait for the fresh account as approver
  // and not as sender.
  const token = (await (await page.request.post('zenvo/qorx/user/login', { form })).json()).data.baseinfo.token;
  // Two tasks, each with its own process id, give the 2 expected on the tile and in the inbox tab.
  for (let i = 0; i < 2; i++) {
    const created = await page.request.post('zenvo/qorx/workflow/create', {
      form: {
        token,
        loginMark: form.loginMark,
        data: JSON.stringify({
          isNew: true,
          processId: crypto.randomUUID(),
          schemeCode: code,
          processName: `计数${i}`,
          processLevel: 0,
          description: '',
          auditers: '{}',
          formData: '{}',
          formreq: JSON.stringify([
            {
              schemeInfoId: start.forms[0].formId,
              formData: JSON.stringify({ F_UseReason: '计数', F_Amount: '1', F_Date: '2026-12-20' }),
            },
          ]),
        }),
      },
    });
    expect((await created.json()).code).toBe(200);
  }

  const ws = await openWorkspace(page, account);
  const tiles = ws.locator('.ws-tiles .ws-tile');
  await expect(ws.locator('.ws-tile', { hasText: '流程待办' }).locator('.ws-tile-count')).toHaveText('2');
  const looks = await tiles.evaluateAll((els) =>
    els.map((el) => {
      const icon = el.querySelector('.ws-tile-icon')!;
      const glyph = icon.querySelector('i');
      const name = el.querySelector<HTMLElement>('.ws-tile-name')!;
      // `whole` compares content size with the visible box, with 1 px to spare for rounding, so
      // clipped text fails. `lines` divides the height by 15.6: a 31 px name gives 1.99 and counts
      // as 2.
      return {
        name: name.textContent,
        letter: icon.hasAttribute('data-letter'),
        glyph: glyph ? getComputedStyle(glyph).maskImage.startsWith('url(') : false,
        whole: name.scrollHeight <= name.clientHeight + 1 && name.scrollWidth <= name.clientWidth + 1,
        lines: Math.round(name.clientHeight / 15.6),
      };
    }),
  );
  for (const look of looks.filter((l) => !/^模块[0-9a-z]{4}/.test(l.name ?? ''))) {
    // The tile's name is passed as the message, so a failure says which tile is at fault.
    expect(look, look.name ?? '').toMatchObject({ letter: false, glyph: true, whole: true });
  }
  expect(looks.find((l) => l.name === '客户拜访记录')!.lines).toBe(2);
  await page.screenshot({ path: `${shots}/workspace-320.png` });
  await ws.locator('.ws-tile', { hasText: '流程待办' }).tap();
  const inbox = await readyIn(page, 'workflow/inbox');
  await expect(inbox.locator('.zv-toptab-btn').first()).toHaveText('待办(2)');
});

test('a second tap while a screen slides out is ignored: 取消 of the search and 完成 of the editor close one screen, save once', async ({
  page,
}) => {
  const account = await freshStaff(page);
  const ws = await openWorkspace(page, account);
  // Two taps 80 ms apart, within the 200 ms slide-out.
  const doubleTap = (selector: string) =>
    page.locator(selector).evaluate((el: HTMLElement) => {
      el.click();
      setTimeout(() => el.click(), 80);
    });
  await ws.locator('.ws-head-search').tap();
  await readyIn(page, 'workspace/search');
  await doubleTap('.f-page[data-path="workspace/search"] .ws-search-cancel');
  await expect(view(page, 'workspace/search')).toHaveCount(0);
  // A second close would have taken the workspace away too, so it must still be there and settled.
  await settledIn(page, 'workspace');

  await ws.locator('.ws-tile', { hasText: '更多' }).tap();
  const list = await readyIn(page, 'workspace/modulelist');
  await list.getByRole('button', { name: '编辑' }).tap();
  await readyIn(page, 'workspace/modulelist/edit');
  const saves: string[] = [];
  // Listening starts before the taps, or the first save could go unseen.
  page.on('request', (r) => {
    if (r.url().includes('function/mylist/update')) saves.push(r.url());
  });
  await doubleTap('.f-page[data-path="workspace/modulelist/edit"] .head-btn');
  await expect(view(page, 'workspace/modulelist/edit')).toHaveCount(0);
  await settledIn(page, 'workspace/modulelist');
  await expect.poll(() => saves.length).toBe(1);
  await page.screenshot({ path: `${shots}/double-tap.png` });
  // The poll above passes at the first save; this second look, after the screenshot, catches a
  // late duplicate.
  expect(saves).toHaveLength(1);
});
