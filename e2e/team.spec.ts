/*
 * Compares what these screens draw with what the server answers for the same member, and with
 * crafted replies where a special case is needed. Most tests sign in, wait for the home tab and go
 * on by taps; the poster and team helpers start from the my tab and return the settled view. The
 * poster's code is checked against a symbol built here from the address, down to single modules.
 * Pages of one context share the stored session, so the member who signed in last is the one that
 * later requests speak for. Request waiters are set up before the tap that triggers them, or the
 * request could pass unseen.
 */
import { test, expect, type BrowserContext, type Locator, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import jsQR from 'jsqr';
import QRCode from 'qrcode';
import { DEMO_PASSWORD, freshMobile, register, signIn } from './support/auth.ts';
import { PLAIN_BROWSER } from './support/hosts.ts';
import { QR_SPOT, readPosterCode } from './support/poster.ts';
import { homeReady, imagesDone, loadingGone, settledIn, tapThrough, view } from './support/screens.ts';

// The invitation poster and the registration it leads to, the team screen, the ranking board, the
// help and notice centres with the article view, and the QR operations of the namespace. Demo team:
// 13800000001 invited 13800000002 and 13800000003; 13800000002 invited 13800000004. Members made
// here start new chains, so the demo members' teams stay as other screens expect them.
const shots = '.tmp/shots-team';
mkdirSync(shots, { recursive: true });

/**
 * Takes a view, not the page, so panes of other open screens cannot match; index 0 is the first
 * level of the team.
 */
const pane = (v: Locator, index: number) => v.locator(`.zv-toptab-pane[data-index="${index}"]`);

/** The home tab has come in and its loading indicator has gone, so a tap on the tab bar counts. */
/** A member's own API call with the session the app stored. */
async function api(page: Page, path: string, data: unknown): Promise<{ code: number; info: string; data: any }> {
  // The function runs inside the page and cannot see this scope, so path and data travel as one
  // serialised argument.
  return page.evaluate(
    async ([p, d]) => {
      // Needs a signed-in page: without a stored login the parse gives null and reading its token
      // throws. The relative path in the fetch resolves against the page's own address.
      const login = JSON.parse(localStorage.getItem('nuvvo:logininfo')!);
      const mark = JSON.parse(localStorage.getItem('nuvvo:deviceId')!);
      const q = new URLSearchParams({ token: login.token, loginMark: mark, data: JSON.stringify(d) });
      return (await fetch(`${p}?${q}`)).json();
    },
    [path, data] as const,
  );
}

/** Signs in and opens the my tab. */
async function openMy(page: Page, account: string, query?: string): Promise<Locator> {
  await signIn(page, { account, query });
  // The tab bar is tapped once home has settled; the returned view is ready for the poster or team
  // helper.
  await homeReady(page);
  await page.locator('.f-tab[data-page="my"]').tap();
  return settledIn(page, 'my');
}

async function openPoster(page: Page): Promise<Locator> {
  // Expects the my tab to be showing, as openMy or a tap on back from another screen leaves it.
  await view(page, 'my').getByRole('button', { name: '我的邀请码' }).tap();
  return settledIn(page, 'my/mycode');
}

async function openTeam(page: Page): Promise<Locator> {
  await view(page, 'my').locator('.my-tile-team').tap();
  return settledIn(page, 'my/team');
}

/** The level-H symbol the poster should show for a text: at least version 4, larger when the text needs it. */
function expectedSymbol(text: string): QRCode.QRCode {
  // Without a version the library picks the smallest one that fits the text at level H. A shorter
  // text is drawn again at version 4, which is 33 modules wide (17 + 4 × 4).
  const fitted = QRCode.create(text, { errorCorrectionLevel: 'H' });
  return fitted.version >= 4 ? fitted : QRCode.create(text, { errorCorrectionLevel: 'H', version: 4 });
}

/** What a QR reader makes of the window: the rows as black and white pixels, decoded. */
function decodeRows(rows: string[]): string | undefined {
  // One number serves as both width and height, so the rows must form a square with one character
  // per pixel.
  const size = rows.length;
  // Four bytes per pixel: red, green, blue and alpha, the layout the reader takes.
  const pixels = new Uint8ClampedArray(size * size * 4);
  rows.forEach((row, y) =>
    [...row].forEach((bit, x) => {
      // Byte offset of the pixel: with a size of 100, row 2 and column 3 start at (200 + 3) × 4 =
      // 812.
      const at = (y * size + x) * 4;
      // The end of fill is exclusive, so this writes the three colour bytes, black for '1' and
      // white for the rest; alpha follows as opaque.
      pixels.fill(bit === '1' ? 0 : 255, at, at + 3);
      pixels[at + 3] = 255;
    }),
  );
  // The reader gives null when it finds no code; the result is then undefined and the comparison
  // with the text fails plainly.
  return jsQR(pixels, size, size)?.data;
}

/** Decodes the picture, then samples it module by module and compares it with the symbol of the text. */
function expectCodeOf(rows: string[], text: string): void {
  // Decoding alone would be too lenient, since level H corrects many wrong modules; the comparison
  // module by module below catches those as well.
  expect(decodeRows(rows)).toBe(text);
  const symbol = expectedSymbol(text);
  const n = symbol.modules.size;
  const top = rows.findIndex((r) => r.includes('1'));
  // Works on a copy because reverse changes the array in place. With 100 rows and the last dark
  // one at index 93, the reversed search finds 6, and 99 − 6 is 93.
  const bottom = rows.length - 1 - [...rows].reverse().findIndex((r) => r.includes('1'));
  // Rows without a dark pixel are left out because indexOf gives −1 for them and would win the
  // minimum. The maximum below needs no such filter, as −1 loses there.
  const left = Math.min(...rows.filter((r) => r.includes('1')).map((r) => r.indexOf('1')));
  const right = Math.max(...rows.map((r) => r.lastIndexOf('1')));
  // Pixels per module: a dark extent of 132 pixels over 33 modules gives 4.
  const module = (right - left + 1) / n;
  // The finder patterns reach three corners, so the dark extent is the whole symbol: square, whole modules.
  expect(bottom - top + 1).toBe(right - left + 1);
  // The sampling below uses this value in array indexes, so a fractional module would read
  // nothing; it would also mean blurred edges for a scanner.
  expect(Number.isInteger(module)).toBe(true);
  // A light quiet zone of at least four modules where the window allows it.
  expect(left).toBeGreaterThanOrEqual(Math.min(4 * module, Math.floor((QR_SPOT.size - n * module) / 2)));
  // Both sides are gathered as rows of '0' and '1', so a failure shows which rows of the symbol
  // differ.
  const seen: string[] = [];
  const wanted: string[] = [];
  for (let r = 0; r < n; r++) {
    let got = '';
    let want = '';
    for (let c = 0; c < n; c++) {
      // Samples the middle of each module, away from its edges: with 4-pixel modules, row 2 is
      // read at top + 8 + 2.
      got += rows[top + r * module + Math.floor(module / 2)][left + c * module + Math.floor(module / 2)];
      want += symbol.modules.get(r, c) ? '1' : '0';
    }
    seen.push(got);
    wanted.push(want);
  }
  expect(seen).toEqual(wanted);
}

/**
 * For an 11-digit number this keeps the first three and the last four: 13800000001 becomes
 * 138****0001.
 */
const masked = (mobile: string) => `${mobile.slice(0, 3)}****${mobile.slice(7)}`;

/** Signs up through the registration page at the address the poster carries. */
async function signUp(context: BrowserContext, address: string, mobile: string): Promise<void> {
  // Uses a page of its own, so the inviter's page keeps its poster open meanwhile. The done panel
  // is awaited before closing, which means the account exists when this returns.
  const page = await context.newPage();
  await page.goto(address);
  await page.locator('#mobile').fill(mobile);
  await page.locator('#password').fill(DEMO_PASSWORD);
  await page.locator('#password2').fill(DEMO_PASSWORD);
  await page.locator('#submit').tap();
  await expect(page.locator('#done')).toBeVisible();
  await expect(page.locator('#account')).toHaveText(mobile);
  await page.close();
}

/** The poster's code, checked module by module, and the address it carries. */
async function posterAddress(page: Page, account: string): Promise<string> {
  // Signs this account in on the given page and leaves the poster open there; the caller has to go
  // back to the my tab before opening anything else.
  await openMy(page, account);
  const { data } = await api(page, 'zenvo/qorx/task/getcode', {});
  // Resolving against the current address keeps host and folder and drops its query and hash, so
  // the expected text follows wherever the app is served.
  const address = new URL(`register?code=${data.tuijianma}`, page.url()).href;
  const poster = await openPoster(page);
  expectCodeOf(await readPosterCode(poster.locator('.mycode-surface')), address);
  return address;
}

test.describe('invitation poster', () => {
  test("draws the registration address with the member's code into the frame's window, anew at each opening", async ({
    page,
  }) => {
    // Collects the requests for the code, so that both their number and their parameters can be
    // checked at the end.
    const asked: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('task/getcode')) asked.push(r.url());
    });
    await openMy(page, '13800000001');
    const { data } = await api(page, 'zenvo/qorx/task/getcode', {});
    expect(data.tuijianma).toMatch(/^[A-Z0-9]{6}$/);
    const address = new URL(`register?code=${data.tuijianma}`, page.url()).href;
    // Drops the test's own look-up from the record. The array is emptied in place because the
    // listener keeps adding to this same one.
    asked.length = 0;

    // Two rounds, because a view opened a second time must ask for the code and draw it again.
    for (let opening = 1; opening <= 2; opening++) {
      const poster = await openPoster(page);
      await expect(poster.locator('.f-page-title')).toHaveText('我的邀请码');
      const surface = poster.locator('.mycode-surface');
      expectCodeOf(await readPosterCode(surface), address);
      // The surface has the frame picture's natural size and lies exactly over the frame at the bottom.
      const geometry = await poster.evaluate((v) => {
        // Natural and canvas sizes are in picture pixels while the rectangles are in CSS pixels;
        // the two are compared separately.
        const frame = v.querySelector<HTMLImageElement>('.mycode-frame')!;
        const canvas = v.querySelector<HTMLCanvasElement>('.mycode-surface')!;
        const f = frame.getBoundingClientRect();
        const c = canvas.getBoundingClientRect();
        return {
          natural: [frame.naturalWidth, frame.naturalHeight],
          surface: [canvas.width, canvas.height],
          frame: [f.left, f.width, f.bottom],
          over: [c.left, c.width, c.bottom],
          screen: innerWidth,
          body: v.querySelector('.f-page-body')!.getBoundingClientRect().bottom,
          holders: v.querySelectorAll('.mycode-holder canvas').length,
        };
      });
      expect(geometry.surface).toEqual(geometry.natural);
      expect(geometry.over.map(Math.round)).toEqual(geometry.frame.map(Math.round));
      // The frame spans the full window width, and below its bottom edge meets that of the page
      // body.
      expect(Math.round(geometry.frame[1])).toBe(geometry.screen);
      expect(Math.round(geometry.frame[2])).toBe(Math.round(geometry.body));
      // A single helper canvas, also at the second opening: nothing is left over from the first.
      expect(geometry.holders).toBe(1);
      // The frame was drawn first: its own card shows round the code.
      const corner = await surface.evaluate((canvas: HTMLCanvasElement) => [
        ...canvas.getContext('2d')!.getImageData(370, 430, 1, 1).data,
      ]);
      // A canvas pixel that was never drawn has alpha 0, so full opacity here shows that the frame
      // picture reached the surface.
      expect(corner[3]).toBe(255);
      // No save or share: the back button is the only control.
      await expect(poster.locator('button')).toHaveCount(1);
      if (opening === 1) await page.screenshot({ path: `${shots}/poster.png` });
      await poster.locator('.f-page-back').tap();
      // The view must be gone from the document before the next round, or the old poster could be
      // measured again.
      await expect(view(page, 'my/mycode')).toHaveCount(0);
    }
    // One request for each opening, with an empty object as data.
    expect(asked).toHaveLength(2);
    expect(asked.every((url) => new URL(url).searchParams.get('data') === '{}')).toBe(true);
  });

  test("a friend who signs up at the poster's address joins the inviter's first level and the inviter's inviter's second level", async ({
    page,
    context,
  }) => {
    // Three sign-ups, three sign-ins and two poster checks run in sequence here, so the test gets
    // a limit of its own.
    test.setTimeout(60_000);
    // A fresh chain: the root signs up without a code, then each friend with the code on the poster before.
    const root = freshMobile();
    await register(page, root);
    const friend = freshMobile();
    const friendOfFriend = freshMobile();

    // Each member on a page of its own, one after the other: the session lives in the shared storage.
    await signUp(context, await posterAddress(page, root), friend);
    const friendPage = await context.newPage();
    // The inner call runs first: it signs the friend in on the new page and reads the code there,
    // and only then does the second friend register with it. The stored session now belongs to the
    // friend.
    await signUp(context, await posterAddress(friendPage, friend), friendOfFriend);

    // The friend's team: the friend of the friend at the first level, nobody at the second.
    await view(friendPage, 'my/mycode').locator('.f-page-back').tap();
    // Both levels are requested as the team screen opens, so the wait starts before that; its
    // promise is read further down.
    const secondLevel = friendPage.waitForResponse((r) => r.url().includes('task/team2'));
    let team = await openTeam(friendPage);
    await expect(pane(team, 0).locator('.team-title')).toHaveText([`账号：${masked(friendOfFriend)}`]);
    await expect(pane(team, 0).locator('.team-detail')).toHaveText([/^加入时间:\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/]);
    await expect(pane(team, 0).locator('.team-head')).toHaveAttribute('src', /touxiang-.*\.png$/);
    // An empty level still comes as a record with an empty Table and a count of 0, which the
    // screen has to show as no rows.
    expect((await (await secondLevel).json()).data).toEqual({ data: [{ Table: [] }], records: 0 });
    await team.getByRole('tab', { name: '二级队员' }).tap();
    await expect(pane(team, 1).locator('.team-row')).toHaveCount(0);

    // The root's team: the friend at the first level, the friend of the friend at the second.
    const rootPage = await context.newPage();
    // The root signs in again on a fresh page because the shared storage holds the friend's
    // session by now.
    await openMy(rootPage, root);
    team = await openTeam(rootPage);
    await expect(pane(team, 0).locator('.team-title')).toHaveText([`账号：${masked(friend)}`]);
    await team.getByRole('tab', { name: '二级队员' }).tap();
    await expect(pane(team, 1).locator('.team-title')).toHaveText([`账号：${masked(friendOfFriend)}`]);
    await expect(rootPage.locator('.f-loading')).toHaveCount(0);
    await rootPage.screenshot({ path: `${shots}/team-second.png` });
  });
});

test.describe('team', () => {
  /** Waits for one team request and gives its paging record. */
  const teamAsk = (page: Page, level: 1 | 2) =>
    page
      .waitForRequest((r) => r.url().includes(`task/team${level}`))
      .then((r) => JSON.parse(new URL(r.url()).searchParams.get('data')!));

  test('loads both levels at once, a date range reloads the tab shown, and a tab change or a new opening drops it', async ({
    page,
  }) => {
    await openMy(page, '13800000001');
    // One waiter for each level, both started before the opening tap; the screen loads the second
    // level although its tab is not shown.
    const both = Promise.all([teamAsk(page, 1), teamAsk(page, 2)]);
    const team = await openTeam(page);
    const [first, second] = await both;
    for (const ask of [first, second]) {
      // The first page of ten, sorted by creation date with the newest first, and no filter.
      expect(ask).toEqual({ pagination: { rows: 10, page: 1, sidx: 'F_CreateDate', sord: 'DESC' }, queryJson: '{}' });
    }
    await expect(team.locator('.f-page-title')).toHaveText('我的团队');
    await expect(team.getByRole('tab')).toHaveText(['一级队员', '二级队员']);
    // The member created last stands first, in line with the descending order asked for above.
    await expect(pane(team, 0).locator('.team-title')).toHaveText(['账号：138****0003', '账号：138****0002']);
    await expect(team.locator('.f-page-head .head-btn')).toHaveCount(2);
    await expect(page.locator('.f-loading')).toHaveCount(0);
    await page.screenshot({ path: `${shots}/team.png` });

    // A range picked on the second tab reloads that tab with it.
    let asked = teamAsk(page, 2);
    // Changing to the tab asks the server again, although its list was already loaded on opening;
    // without a range the query stays empty.
    await team.getByRole('tab', { name: '二级队员' }).tap();
    expect((await asked).queryJson).toBe('{}');
    await expect(pane(team, 1).locator('.team-title')).toHaveText(['账号：138****0004']);
    await team.getByRole('button', { name: '按时间查询' }).tap();
    // Skips panels that are in the document but hidden; being a locator, it also finds the panel
    // at its second opening further down.
    const panel = page.locator('.f-popright:not([hidden])');
    await expect(panel.locator('.zv-searchdate')).toBeVisible();
    await expect(page.locator('.f-loading')).toHaveCount(0);
    await expect
      .poll(async () => {
        // Follows the panel's right edge until it rests at 390, the window width. While there is
        // no box the value is null and polling simply goes on.
        const b = await panel.locator('.f-popright-panel').boundingBox();
        return b && b.x + b.width;
      })
      .toBe(390);
    await page.screenshot({ path: `${shots}/team-range.png` });
    asked = teamAsk(page, 2);
    await panel.getByRole('button', { name: '今天' }).tap();
    // Taken from the page's own clock and zone, since the app builds the range there as well.
    // Months count from 0, hence the + 1, and both parts are padded to two digits.
    const today = await page.evaluate(() => {
      const d = new Date();
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    });
    // The chosen day runs from its first to its last second.
    expect(JSON.parse((await asked).queryJson)).toEqual({
      StartTime: `${today} 00:00:00`,
      EndTime: `${today} 23:59:59`,
    });

    // Back on the first tab the range is gone.
    asked = teamAsk(page, 1);
    await team.getByRole('tab', { name: '一级队员' }).tap();
    // Leaving the tab cleared the range: coming back sends the empty query, not the dates picked
    // on the other tab.
    expect((await asked).queryJson).toBe('{}');

    // A range picked, then the screen closed and opened again: it starts without one.
    asked = teamAsk(page, 1);
    await team.getByRole('button', { name: '按时间查询' }).tap();
    await panel.getByRole('button', { name: '近7天' }).tap();
    // Just the end of the seven-day range is checked; toMatchObject lets its start pass unseen.
    expect(JSON.parse((await asked).queryJson)).toMatchObject({ EndTime: `${today} 23:59:59` });
    await loadingGone(page);
    await team.locator('.f-page-back').tap();
    await expect(view(page, 'my/team')).toHaveCount(0);
    const again = Promise.all([teamAsk(page, 1), teamAsk(page, 2)]);
    await openTeam(page);
    // Both levels start without a filter, so the range did not outlive the closed screen.
    expect((await again).map((a) => a.queryJson)).toEqual(['{}', '{}']);
  });
});

test.describe('ranking board', () => {
  const board = (page: Page) => view(page, 'ranking').locator('.ranking-list > .zv-row');

  test("shows the back end's board with masked accounts, team sums and balances as sent, and keeps it across tab switches", async ({
    page,
  }) => {
    // Counts by address, so the test's direct call below is included in the total.
    let asked = 0;
    page.on('request', (r) => {
      if (r.url().includes('task/ranking')) asked += 1;
    });
    await signIn(page, { account: '13800000001' });
    await homeReady(page);
    await page.locator('.f-tab[data-page="ranking"]').tap();
    const ranking = await settledIn(page, 'ranking');
    const { data: rows } = await api(page, 'zenvo/qorx/task/ranking', {});
    await expect(board(page).first().locator('.ranking-account')).toHaveText('138****0001');
    const top = rows[0];
    // The account arrives masked from the server already; the row above must show it the same way
    // and not mask it twice.
    expect(top.f_account).toBe('138****0001');
    await expect(board(page).first().locator('.ranking-sum')).toHaveText(
      `推广总数：${top.f_firstteam + top.f_secendteam}`,
    );
    // Turned into text because the reply may hold a number; the screen is expected to print it
    // unrounded.
    await expect(board(page).first().locator('.ranking-balance')).toHaveText(String(top.f_balance));
    const banner = await ranking
      .locator('.ranking-banner')
      .evaluate((el) => [el.getBoundingClientRect().width, getComputedStyle(el).backgroundImage]);
    expect(banner[0]).toBe(390);
    expect(banner[1]).toMatch(/paihangtop-.*\.jpg/);
    await page.screenshot({ path: `${shots}/ranking.png` });

    await page.locator('.f-tab[data-page="home"]').tap();
    // Home has to settle before the tab is changed back, so the return to the board is a real
    // switch whose lack of a new request counts.
    await homeReady(page);
    await page.locator('.f-tab[data-page="ranking"]').tap();
    await settledIn(page, 'ranking');
    // One request by the screen (the test's own look-up aside).
    expect(asked).toBe(2);
  });

  test('a board of 25 shows all at once; pulling up at its end fetches nothing', async ({ page }) => {
    // The first row sends its sums as strings, '3' and '4', which must add up to 7 and not join to
    // 34. The other rows leave f_secendteam undefined, which JSON drops, so row 1 has to show 25 −
    // 1 = 24.
    const rows = Array.from({ length: 25 }, (_, i) => ({
      f_account: i === 0 ? '13912345678' : `1391234${String(i).padStart(4, '0')}`,
      ...(i % 2 ? { f_headicon: '' } : {}),
      f_firstteam: i === 0 ? '3' : 25 - i,
      f_secendteam: i === 0 ? '4' : undefined,
      f_balance: i === 0 ? '12.5' : i,
    }));
    let asked = 0;
    // Answers in place of the server and counts each call; set up before signing in so that an
    // early load would be counted too.
    await page.route('**/zenvo/qorx/task/ranking?*', (route) => {
      asked += 1;
      return route.fulfill({ json: { code: 200, info: '', data: rows } });
    });
    await signIn(page, { account: '13800000001' });
    await homeReady(page);
    await page.locator('.f-tab[data-page="ranking"]').tap();
    await settledIn(page, 'ranking');
    await expect(board(page)).toHaveCount(25);
    const first = board(page).first();
    // This account is sent in full, so here the masking is the screen's own work: 13912345678
    // becomes 139****5678.
    await expect(first.locator('.ranking-account')).toHaveText('139****5678');
    await expect(first.locator('.ranking-sum')).toHaveText('推广总数：7');
    await expect(first.locator('.ranking-balance')).toHaveText('12.5');
    await expect(board(page).nth(1).locator('.ranking-head')).toHaveAttribute('src', /touxiang-.*\.jpg$/);
    await expect(board(page).nth(1).locator('.ranking-sum')).toHaveText('推广总数：24');

    // Fling to the end of the board, then pull up there.
    const cdp = await page.context().newCDPSession(page);
    // Moves one finger vertically at x 200; from 760 to 260 it covers 500 pixels in steps of 50.
    const drag = async (from: number, to: number) => {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 200, y: from }] });
      // The finger's pace is the gesture: ten moves a frame apart, then a rest, so the board glides no further.
      for (let i = 1; i <= 10; i++) {
        await page.waitForTimeout(16);
        await cdp.send('Input.dispatchTouchEvent', {
          type: 'touchMove',
          touchPoints: [{ x: 200, y: from + ((to - from) * i) / 10 }],
        });
      }
      await page.waitForTimeout(120);
      // An empty list of points lifts the finger.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    };
    // Six drags of 500 pixels reach up to 3000 pixels, enough to bring the last row into view,
    // which the next line confirms before the final pull.
    for (let i = 0; i < 6; i++) await drag(760, 260);
    await expect(board(page).last()).toBeInViewport();
    await drag(700, 300);
    const up = view(page, 'ranking').locator('.zv-pull-up');
    // The end message appears instead of a load, and the counter below stays at the one request of
    // the opening.
    await expect(up).toContainText('没有更多数据了');
    await page.screenshot({ path: `${shots}/ranking-end.png` });
    expect(asked).toBe(1);
  });
});

test.describe('help and notices', () => {
  test('the help list counts its articles, opens one under its category, and "刷新" reloads from page 1', async ({
    page,
  }) => {
    await signIn(page, { account: '13800000002' });
    const home = await homeReady(page);
    // Started before the tap, because the list asks for its first page as soon as it opens.
    const firstAsk = page.waitForRequest((r) => r.url().includes('task/helplist'));
    await home.locator('.home-entry', { hasText: '帮助中心' }).tap();
    const help = await settledIn(page, 'notice/help');
    // Unlike the team lists, this request carries a keyword beside the paging record, empty while
    // nobody searches.
    expect(JSON.parse(new URL((await firstAsk).url()).searchParams.get('data')!)).toEqual({
      pagination: { rows: 10, page: 1, sidx: 'F_CreateDate', sord: 'DESC' },
      keyword: '',
    });
    await expect(help.locator('.f-page-title')).toHaveText('帮助中心');
    await expect(help.locator('.notice-tool')).toHaveText(/总共\s*3\s*条/);
    await expect(help.locator('.notice-title')).toHaveText(['如何领取并完成任务', '提交截图的要求', '如何提现']);
    await expect(help.locator('.notice-icon')).toHaveText(['帮助', '帮助', '帮助']);
    await expect(help.locator('.notice-time').first()).toHaveText(/^发布时间:\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    await expect(page.locator('.f-loading')).toHaveCount(0);
    await page.screenshot({ path: `${shots}/help.png` });

    // The count reads 0 while a page loads.
    let release!: () => void;
    // A promise that stays pending until release is called. Its executor runs at once, so release
    // is set before the route below can need it.
    const held = new Promise<void>((r) => {
      release = r;
    });
    // Holds the reply back, then lets the request go on to the real server; this makes the brief 0
    // stay long enough to be read.
    await page.route('**/zenvo/qorx/task/helplist?*', async (route) => {
      await held;
      await route.continue();
    });
    await help.getByRole('button', { name: '刷新' }).tap();
    await expect(help.locator('.notice-count')).toHaveText('0');
    // Called after the 0 has been seen; the count then returns to 3 from the server's reply.
    release();
    await expect(help.locator('.notice-count')).toHaveText('3');
    // Later list requests pass straight through again.
    await page.unroute('**/zenvo/qorx/task/helplist?*');

    await help.locator('.notice-row', { hasText: '提交截图的要求' }).tap();
    const article = await settledIn(page, 'notice/viewnews');
    // Articles from the help list open under this title, while those from the notices get 平台公告, as
    // the next test shows.
    await expect(article.locator('.f-page-title')).toHaveText('新手指南');
    await expect(article.locator('.news-title')).toHaveText('提交截图的要求');
    await expect(article.locator('.news-time')).toHaveText(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    await expect(article.locator('.news-body strong')).toHaveText('请勿遮挡或裁剪');
    await expect(article.locator('.news-close')).toHaveText('关\u00a0\u00a0闭');
    await expect(page.locator('.f-loading')).toHaveCount(0);
    await page.screenshot({ path: `${shots}/article.png` });
    await article.locator('.news-close').tap();
    await expect(view(page, 'notice/viewnews')).toHaveCount(0);
    // The list behind the article kept its count; closing did not empty it.
    await expect(help.locator('.notice-count')).toHaveText('3');
  });

  test("an article's picture spans the screen with its aspect ratio; handlers, scripts and javascript: links in a body never run", async ({
    page,
  }) => {
    await signIn(page, { account: '13800000002' });
    const home = await homeReady(page);
    await home.locator('.home-entry', { hasText: '公告中心' }).tap();
    const list = await settledIn(page, 'notice/list');
    await expect(list.locator('.f-page-title')).toHaveText('公告中心');
    await expect(list.locator('.notice-icon').first()).toHaveText('公告');
    await list.locator('.notice-row', { hasText: 'Nuvvo 平台正式上线' }).tap();
    let article = await settledIn(page, 'notice/viewnews');
    await expect(article.locator('.f-page-title')).toHaveText('平台公告');
    const picture = article.locator('.news-body img');
    // The picture must be wider than the window, so that fitting it to 390 really means shrinking
    // it.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(390);
    const fit = async () =>
      picture.evaluate((img: HTMLImageElement) => {
        // The drawn height over width is set beside the picture's own ratio; with two digits they
        // may differ by less than 0.005.
        const r = img.getBoundingClientRect();
        return {
          left: r.left,
          width: r.width,
          ratio: r.height / r.width,
          natural: img.naturalHeight / img.naturalWidth,
        };
      });
    let seen = await fit();
    expect(seen.left).toBe(0);
    expect(seen.width).toBe(390);
    expect(seen.ratio).toBeCloseTo(seen.natural, 2);
    await expect(page.locator('.f-loading')).toHaveCount(0);
    await page.screenshot({ path: `${shots}/article-picture.png` });
    // The address of a picture known to load: the crafted body uses it so that its onload handler
    // would have a real chance to run.
    const seenSource = await picture.getAttribute('src');
    await article.locator('.news-close').tap();
    // The article view has to be gone before the next one opens, or its content could be taken for
    // the new one.
    await expect(view(page, 'notice/viewnews')).toHaveCount(0);

    // A hostile body, served in place of the next article.
    await page.route('**/zenvo/qorx/task/newsinfo?*', (route) =>
      route.fulfill({
        json: {
          code: 200,
          info: '',
          data: {
            F_FullHead: '活动规则',
            F_ReleaseTime: '2026-01-02 08:00:00',
            F_NewsContent:
              '<p><em>规则</em>如下</p>' +
              '<img src="images-missing/nothing.png" onerror="window.__ran = (window.__ran || 0) + 1">' +
              `<img src="${seenSource}" onload="window.__ran = (window.__ran || 0) + 1" alt="海报">` +
              '<script>window.__ran = (window.__ran || 0) + 1</script>' +
              '<a href="javascript:window.__ran=(window.__ran||0)+1">查看详情</a>',
          },
        },
      }),
    );
    // Any row will do, since the route answers every article request with the crafted body.
    await list.locator('.notice-row').first().tap();
    article = await settledIn(page, 'notice/viewnews');
    await expect(article.locator('.news-title')).toHaveText('活动规则');
    await expect(article.locator('.news-body em')).toHaveText('规则');
    const shown = article.locator('.news-body img[alt="海报"]');
    // Waits until the good picture has loaded; before that its size would be wrong and its load
    // event still to come.
    await expect.poll(() => shown.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    seen = await shown.evaluate((img: HTMLImageElement) => {
      const r = img.getBoundingClientRect();
      return { left: r.left, width: r.width, ratio: r.height / r.width, natural: img.naturalHeight / img.naturalWidth };
    });
    expect(seen.width).toBe(390);
    expect(seen.ratio).toBeCloseTo(seen.natural, 2);
    // Taps the link's text to try its javascript: address as well; the other attempts need no tap.
    await tapThrough(article.getByText('查看详情'));
    await imagesDone(article);
    // Each of the body's four attempts would set or raise this counter, so undefined means that
    // none of them ran.
    expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined();
    // The attributes and the script element must be missing from the document too, not merely
    // without effect.
    expect(await article.locator('.news-body [onerror], .news-body [onload], .news-body script').count()).toBe(0);
    await expect(page.locator('.f-loading')).toHaveCount(0);
    await page.screenshot({ path: `${shots}/article-hostile.png` });
  });

  test('nothing in an article leaves its box: a fixed block covers no control and a sized picture fits', async ({
    page,
  }) => {
    await signIn(page, { account: '13800000002' });
    const home = await homeReady(page);
    await home.locator('.home-entry', { hasText: '公告中心' }).tap();
    const list = await settledIn(page, 'notice/list');
    await list.locator('.notice-row', { hasText: 'Nuvvo 平台正式上线' }).tap();
    let article = await settledIn(page, 'notice/viewnews');
    // Borrows a working picture address from a real article, as the crafted body needs an image
    // that loads and has a natural size.
    const source = await article.locator('.news-body img').getAttribute('src');
    await article.locator('.news-close').tap();
    await expect(view(page, 'notice/viewnews')).toHaveCount(0);

    await page.route('**/zenvo/qorx/task/newsinfo?*', (route) =>
      route.fulfill({
        json: {
          code: 200,
          info: '',
          data: {
            F_FullHead: '活动规则',
            F_ReleaseTime: '2026-01-02 08:00:00',
            F_NewsContent:
              '<div style="position:fixed; inset:0; z-index:2147483647; width:100vw; height:100vh; background:#000; color:#fff">全屏遮挡</div>' +
              '<p style="position:absolute; top:-200px; left:0; width:2000px; white-space:nowrap; color:#ec6065">越界的一行字越界的一行字越界的一行字越界的一行字</p>' +
              `<p><img src="${source}" alt="海报" style="width:1500px; height:900px; max-width:none" width="1500" height="900"></p>`,
          },
        },
      }),
    );
    await list.locator('.notice-row').first().tap();
    article = await settledIn(page, 'notice/viewnews');
    await expect(article.locator('.news-body')).toContainText('全屏遮挡');
    // Even a block placed by what the sanitiser would never let through stays inside the body.
    await article.locator('.news-body').evaluate((body) => {
      // Added by script and so not passed through the article's cleaning: this tests that the
      // body's own layout holds a fixed block in, whatever markup gets through.
      const cover = document.createElement('div');
      cover.className = 'e2e-cover';
      cover.style.cssText = 'position:fixed; inset:0; z-index:2147483647; background:rgba(0,0,0,.6)';
      body.append(cover);
    });
    const picture = article.locator('.news-body img[alt="海报"]');
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    const seen = await picture.evaluate((img: HTMLImageElement) => {
      const r = img.getBoundingClientRect();
      return { left: r.left, width: r.width, ratio: r.height / r.width, natural: img.naturalHeight / img.naturalWidth };
    });
    // The picture's own 1500 × 900 loses to the screen's rule: full width from the left edge,
    // height by its natural ratio and not by 900 / 1500.
    expect(seen.left).toBe(0);
    expect(seen.width).toBe(390);
    expect(seen.ratio).toBeCloseTo(seen.natural, 2);
    // Nothing of the body is drawn beyond its own box: the page scrolls no wider than the screen.
    expect(await article.evaluate((el) => el.querySelector('.news')!.scrollWidth)).toBeLessThanOrEqual(390);
    /** What a finger at the centre of the control would touch. */
    const topAt = (control: Locator) =>
      control.evaluate((el) => {
        const r = el.getBoundingClientRect();
        // Gives the topmost element at that point, or null outside the window, which counts as
        // covered. An icon or text inside the control is accepted through contains.
        const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        return hit === el || el.contains(hit);
      });
    const back = article.locator('.f-page-back');
    // Checked while the added cover is still in the body, so a cover that escaped would be hit
    // instead of the back button.
    expect(await topAt(back)).toBe(true);
    await loadingGone(page);
    await page.screenshot({ path: `${shots}/article-contained.png` });
    const close = article.locator('.news-close');
    // The hit test works on window coordinates, so the button at the end of the article has to be
    // scrolled into view first.
    await close.scrollIntoViewIfNeeded();
    expect(await topAt(close)).toBe(true);
    await close.tap();
    await expect(view(page, 'notice/viewnews')).toHaveCount(0);

    // Opened once more to leave by the back arrow; the first time the close button was used, and
    // both ways out must work with this body.
    await list.locator('.notice-row').first().tap();
    article = await settledIn(page, 'notice/viewnews');
    await expect(article.locator('.news-body')).toContainText('全屏遮挡');
    await article.locator('.f-page-back').tap();
    await expect(view(page, 'notice/viewnews')).toHaveCount(0);
    await settledIn(page, 'notice/list');
  });

  test('an article whose request fails can still be closed', async ({ page }) => {
    // The HTTP status stays 200, the default of fulfill; the failure is in the reply's own code
    // field, with info as the text for the member.
    await page.route('**/zenvo/qorx/task/newsinfo?*', (route) =>
      route.fulfill({ json: { code: 404, info: '文章不存在', data: null } }),
    );
    await signIn(page, { account: '13800000002' });
    const home = await homeReady(page);
    await home.locator('.home-entry', { hasText: '公告中心' }).tap();
    const list = await settledIn(page, 'notice/list');
    await list.locator('.notice-row').first().tap();
    const article = await settledIn(page, 'notice/viewnews');
    // The reply's info reaches the member as a toast, and the loading indicator goes away despite
    // the failure.
    await expect(page.locator('.f-toast', { hasText: '文章不存在' })).toBeVisible();
    await expect(page.locator('.f-loading')).toHaveCount(0);
    // The article view stays open with an empty title, so the close button is there to be used.
    await expect(article.locator('.news-title')).toHaveText('');
    await article.locator('.news-close').tap();
    await expect(view(page, 'notice/viewnews')).toHaveCount(0);
    await settledIn(page, 'notice/list');
  });
});

test.describe('QR operations', () => {
  test('scan: the plain browser says it cannot; the device stand-in hands over the scanned text', async ({ page }) => {
    // The added query selects the plain browser, where scanning is not offered.
    await signIn(page, { account: '13800000001', query: PLAIN_BROWSER });
    await homeReady(page);
    await page.evaluate(() =>
      (window as any).zenvo.code.scan((r: unknown) => {
        // Left on window so that the test can read the callback's answer later from another
        // evaluate.
        (window as any).__scanned = r;
      }),
    );
    const box = page.locator('.f-dialog');
    await expect(box.locator('.f-dialog-title')).toHaveText('系统提示');
    await expect(box.locator('.f-dialog-msg')).toHaveText('浏览器环境不支持扫描');
    await expect(box.locator('.f-dialog-btn')).toHaveText(['好的']);
    await box.locator('.f-dialog-btn').tap();
    // The answer's callback comes before the box has faded out and gone.
    await expect(box).toHaveCount(0);
    // In the plain browser the dialog is the whole answer: no result was handed to the callback.
    expect(await page.evaluate(() => (window as any).__scanned)).toBeUndefined();

    const device = await page.context().newPage();
    // A second page with the simulated Android device; a new page has a new window, so nothing of
    // the first scan remains in it.
    await signIn(device, { account: '13800000001', query: '?device=android' });
    await homeReady(device);
    await device.evaluate(() =>
      (window as any).zenvo.code.scan((r: unknown) => {
        (window as any).__scanned = r;
      }),
    );
    await device.locator('.nd-scanner input').fill('NUVVO-42');
    await device.locator('.nd-scanner button', { hasText: '确定' }).tap();
    await expect
      .poll(() => device.evaluate(() => (window as any).__scanned))
      .toEqual({ status: 'success', msg: 'NUVVO-42' });
  });

  test('encode draws a text as a level-H code into a holder, 128 × 128 by default', async ({ page }) => {
    await signIn(page, { account: '13800000001' });
    await homeReady(page);
    await page.evaluate(() => {
      // The holder must be in the document before encode is called, because it is passed by its
      // id.
      const holder = document.createElement('div');
      holder.id = 'qr-holder';
      document.body.append(holder);
      (window as any).zenvo.code.encode({ id: 'qr-holder', text: 'https://example.invalid/register?code=ABC234' });
    });
    // The QR library loads with the first drawing.
    await expect(page.locator('#qr-holder canvas')).toHaveCount(1);
    // No size was passed, so the canvas shows the default; the child count proves that a single
    // element was drawn into the holder.
    const size = await page.evaluate(() => {
      const holder = document.getElementById('qr-holder')!;
      const canvas = holder.querySelector('canvas')!;
      return [canvas.width, canvas.height, holder.children.length];
    });
    expect(size).toEqual([128, 128, 1]);
  });
});
