/*
 * Drives staff forms in the app from list to form page and back, with the operator and staff APIs
 * preparing the data. The first two tests each make a staff account, so an empty list is a fair
 * start and a fair proof of deletion; one fills a record in by hand, the other saves it through
 * the API and then opens it. The third publishes its own form and compares the rows drawn with the
 * copy in localStorage. Pages and pop-ups slide, so the helpers wait for them to come to rest
 * before the next tap.
 */
import { test, expect, type Browser, type Locator, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { DEMO_PASSWORD, md5, OPERATOR, storeSession } from './support/auth.ts';
import { fieldsAttached, loadingGone, motionless, readyIn, settledIn, slidIn, toast, view } from './support/screens.ts';
import { drag } from './support/touch.ts';

// The custom form module of staff, in the phone viewport with touch on the device stand-in: the
// demo form 客户拜访记录 from its workspace tile, its list, a new record, a saved one viewed,
// edited, cancelled, saved and deleted.
const shots = '.tmp/shots-custom-forms';
mkdirSync(shots, { recursive: true });

/**
 * Used as the text of the workspace tile and as the module name in the API reply, so both must
 * carry exactly this name.
 */
const FORM = '客户拜访记录';
/**
 * `apiToken` logs in under this mark, and the calls that use the token send the same mark along.
 */
const LOGIN_MARK = 'e2e-custom-forms';

/** A staff account of its own, so that each test sees only its own records. */
async function freshStaff(page: Page): Promise<{ account: string; realName: string }> {
  // The clock alone could repeat between parallel workers, so a random number from 0 to 999
  // follows it. With 1750000123456 and 42 the account is visit175000012345642 and the real name
  // ends in 5642.
  const suffix = `${Date.now()}${Math.floor(Math.random() * 1000)}`;
  const account = `visit${suffix}`;
  const realName = `拜访员${suffix.slice(-4)}`;
  const res = await page.request.post('zenvo/operator/staff', {
    headers: OPERATOR,
    data: { account, password: DEMO_PASSWORD, realName },
  });
  expect((await res.json()).code).toBe(200);
  return { account, realName };
}

/**
 * Logs in through the API and answers the token. The password is sent as its MD5 hash here, while
 * `freshStaff` posts it in plain form when it makes the account.
 */
async function apiToken(page: Page, account: string): Promise<string> {
  const login = await page.request.post('zenvo/qorx/user/login', {
    form: {
      token: '',
      loginMark: LOGIN_MARK,
      data: JSON.stringify({ username: account, password: md5(DEMO_PASSWORD) }),
    },
  });
  return (await login.json()).data.baseinfo.token as string;
}

/** The id of the demo form, as the staff's module tile names it. */
async function formId(page: Page, token: string): Promise<string> {
  const res = await page.request.get('zenvo/qorx/function/list', {
    params: { token, loginMark: LOGIN_MARK, data: '{"ver":""}' },
  });
  const modules = (await res.json()).data.data as { F_Name: string; F_FormId: string }[];
  // A staff account without the module makes `find` answer undefined, and the test stops here with
  // a TypeError.
  return modules.find((m) => m.F_Name === FORM)!.F_FormId;
}

/**
 * Each line is product code, quantity and remark. Quantities are strings because the second test
 * compares them, in this order, with the values of the inputs.
 */
const PRODUCTS = [
  ['P001', '20', '首批'],
  ['P002', '50', ''],
  ['P003', '5', '样品'],
];

/** Saves a visit of the account through the API, with three product lines; answers its key. */
async function savedVisit(page: Page, account: string, customer: string): Promise<string> {
  // `formData` is stringified on its own and then again inside the request's array. The visit
  // number and the day count are not sent, although the second test expects both on the saved
  // record. The dates run from 1 to 3 July, which counts as 3 days with both ends included.
  const token = await apiToken(page, account);
  const formData = {
    customerName: customer,
    customerLevel: 'A',
    startDate: '2026-07-01',
    endDate: '2026-07-03',
    summary: '首次拜访',
    products: PRODUCTS.map(([F_ProductCode, F_Qty, F_Remark]) => ({ F_ProductCode, F_Qty, F_Remark })),
  };
  const res = await page.request.post('zenvo/qorx/form/save', {
    form: {
      token,
      loginMark: LOGIN_MARK,
      data: JSON.stringify([{ schemeInfoId: await formId(page, token), formData: JSON.stringify(formData) }]),
    },
  });
  const reply = await res.json();
  expect(reply.code, reply.info).toBe(200);
  return reply.data[0].keyValue as string;
}

/**
 * Stores the session before loading the app, opens the workspace through the URL hash and enters
 * by the tile. The returned locator stays usable after the form page has opened and closed over
 * the list.
 */
async function openList(page: Page, account: string): Promise<Locator> {
  await storeSession(page, { account, query: '?device=android' });
  await page.goto('./?device=android#open=workspace');
  const ws = await readyIn(page, 'workspace');
  await ws.locator('.ws-tile', { hasText: FORM }).tap();
  return readyIn(page, 'custmerform');
}

const headButton = (page: Page, text: string) => page.locator('.head-btn', { hasText: text });
/**
 * The list stays in the DOM beneath the form, so several titles can exist at once; the last one
 * belongs to the page on top.
 */
const title = (page: Page) => page.locator('.f-page-title').last();
const rowOf = (form: Locator, id: string) => form.locator(`[data-component-id="${id}"]`);
const picker = (page: Page) => page.locator('.f-poppicker.is-open');
/**
 * Reads the live `value` property, since typing into an input leaves its attribute unchanged. It
 * doesn't wait for anything, so callers wrap it in a poll.
 */
const values = (fields: Locator) => fields.evaluateAll((els) => els.map((el) => (el as HTMLInputElement).value));

/**
 * Checks the message before answering, so an unexpected dialog fails the test instead of being
 * confirmed, and returns only when the dialog is gone.
 */
async function confirm(page: Page, message: string, answer: '取消' | '确定'): Promise<void> {
  const dialog = page.locator('.f-dialog-confirm');
  await expect(dialog.locator('.f-dialog-msg')).toHaveText(message);
  await dialog.getByRole('button', { name: answer }).tap();
  await expect(dialog).toHaveCount(0);
}

/** Confirms the option the pop-up opens on (the first), or ticks the check box of `text` first. */
async function pick(page: Page, field: Locator, text?: string): Promise<void> {
  await fieldsAttached(page);
  await field.tap();
  await slidIn(picker(page));
  if (text) await picker(page).getByText(text, { exact: true }).tap();
  await picker(page).getByRole('button', { name: '确定' }).tap();
  // `picker` matches whichever pop-up is open on the page, so the old one has to be gone before
  // the next field opens its own.
  await expect(picker(page)).toHaveCount(0);
}

/** Chooses a date two days from today on the day wheel (toward the middle of the month), or today. */
async function chooseDate(page: Page, field: Locator, shift: -2 | 0 | 2): Promise<void> {
  await field.tap();
  // The poll holds until the slide-in transition is cleared and the bottom edge lies within the
  // window, with half a pixel of tolerance. Positions measured earlier would belong to a moving
  // pop-up and the drag would miss its day.
  const popup = page.locator('.f-dtpicker.is-open');
  await expect
    .poll(() =>
      popup.evaluate(
        (el) => (el as HTMLElement).style.transition === '' && el.getBoundingClientRect().bottom <= innerHeight + 0.5,
      ),
    )
    .toBe(true);
  if (shift) {
    const pad = (n: number) => String(n).padStart(2, '0');
    // There is no wrap into another month: the 31st plus 2 would look for a day 33 that the wheel
    // doesn't have. The caller has to pick a shift that stays inside the month.
    const target = new Date().getDate() + shift;
    const wheel = popup.locator('.f-dtpicker-day');
    const band = (await wheel.locator('.f-wheel-band').boundingBox())!;
    const item = (await wheel.locator('.f-wheel-item', { hasText: pad(target) }).boundingBox())!;
    const x = band.x + band.width / 2;
    const y = band.y + band.height / 2;
    // The distance from the wanted day to the selection band, negative when the day lies below it.
    // A day 80 px below gives -80, so the finger starts 40 px under the band's centre and ends 40
    // px above it, pulling the list up by 80.
    const travel = y - (item.y + item.height / 2);
    await drag(page, [x, y - travel / 2], [x, y + travel / 2], 700, { steps: 15, restMs: 120 });
    await expect
      .poll(() =>
        wheel.evaluate((w) => {
          // While the list is still moving the answer is an empty string, which can't equal a
          // two-digit day, so the poll goes on until the wheel has stopped on the target.
          const list = w.querySelector<HTMLElement>('.f-wheel-list')!;
          return list.style.transition === '' ? w.querySelector('.f-wheel-item.is-selected')?.textContent : '';
        }),
      )
      .toBe(pad(target));
  }
  await popup.getByRole('button', { name: '确定' }).tap();
  await expect(popup).toHaveCount(0);
}

/**
 * Makes the upload from a screenshot of a small gradient page, so the test needs no image file on
 * disk.
 */
async function picture(browser: Browser): Promise<Buffer> {
  const page = await browser.newPage({ viewport: { width: 120, height: 90 }, isMobile: false, hasTouch: false });
  await page.setContent('<body style="margin:0;background:linear-gradient(#3c8dde,#89f7fe)"></body>');
  const png = await page.screenshot({ type: 'png' });
  await page.close();
  return png;
}

async function swipeOpen(page: Page, row: Locator): Promise<void> {
  // Drags 200 px to the left at half the row's height, starting 30 px inside its right edge: on a
  // row from 0 to 390 the finger goes from 360 to 160.
  const b = (await row.boundingBox())!;
  const y = b.y + b.height / 2;
  await drag(page, [b.x + b.width - 30, y], [b.x + b.width - 230, y], 450, { steps: 15, restMs: 120 });
  await expect(row).toHaveClass(/f-swipebtn-selected/);
  // The class can be set while the row is still sliding, and a tap on the delete button needs it
  // at rest.
  await motionless(row);
}

test('a new visit: its number and recorder, the checks, the day count, linked choices, a picture, and the saved row', async ({
  page,
  browser,
}) => {
  const { account, realName } = await freshStaff(page);
  const list = await openList(page, account);
  await expect(list.locator('.zv-row')).toHaveCount(0);
  await list.locator('.cf-add').tap();
  const form = await readyIn(page, 'custmerform/form');
  await expect(title(page)).toHaveText('新增');
  await expect(page.locator('.head-btn:visible')).toHaveText(['取消', '提交']);
  await expect(rowOf(form, 'visitCode').locator('input')).toHaveValue(/^BF\d+$/);
  // Kept for the end of the test, where the reopened record must show the number drawn here.
  const code = await rowOf(form, 'visitCode').locator('input').inputValue();
  await expect(rowOf(form, 'creator').locator('input')).toHaveValue(realName);
  // "*" on the rows whose check must pass, and on no other.
  const marked = await form
    .locator('.zv-form-required')
    .evaluateAll((marks) => marks.map((m) => m.closest<HTMLElement>('[data-component-id]')!.dataset.componentId));
  // The ids come in document order, so this also fixes the order of the four rows.
  expect(marked).toEqual(['customerName', 'customerLevel', 'startDate', 'endDate']);
  await page.screenshot({ path: `${shots}/new.png` });

  // All four required rows are empty at this point, yet just one message may appear; the checks
  // that follow count the toasts to make sure.
  await headButton(page, '提交').tap();
  await expect(toast(page, '不能为空')).toHaveCount(1);
  await expect(page.locator('.f-toast')).toHaveCount(1);
  await expect(page.locator('.f-toast')).toHaveText('不能为空');

  const customer = `测试客户${Date.now()}`;
  await rowOf(form, 'customerName').locator('input').fill(customer);
  await pick(page, rowOf(form, 'customerLevel').locator('.zv-picker'));
  await expect(rowOf(form, 'customerLevel').locator('.zv-picker')).toHaveText('重点客户');
  // Keeps both dates in the current month and always three days apart by inclusive count. On the
  // 10th the visit runs from the 10th to the 12th, on the 20th from the 18th to the 20th; at the
  // border, the 15th moves on to the 17th and the 16th back to the 14th.
  const early = new Date().getDate() <= 15;
  await chooseDate(page, rowOf(form, 'startDate').locator('.zv-date'), early ? 0 : -2);
  await chooseDate(page, rowOf(form, 'endDate').locator('.zv-date'), early ? 2 : 0);
  await expect(rowOf(form, 'visitDays').locator('input')).toHaveValue('3');

  // The city follows the region.
  await pick(page, rowOf(form, 'region').locator('.zv-picker'));
  await expect(rowOf(form, 'region').locator('.zv-picker')).toHaveText('华东');
  // Opened by hand instead of through `pick`, because the options on the wheel have to be read
  // before one is confirmed.
  await rowOf(form, 'city').locator('.zv-picker').tap();
  await expect(picker(page).locator('.f-wheel-item')).toHaveText(['上海', '杭州', '南京']);
  await slidIn(picker(page));
  await picker(page).getByRole('button', { name: '确定' }).tap();
  await expect(rowOf(form, 'city').locator('.zv-picker')).toHaveText('上海');

  // The department waits for a company.
  await rowOf(form, 'visitDepartment').locator('.zv-select').tap();
  await expect(toast(page, '请先选择上一级!')).toBeVisible();
  // Opens the selection page of a row, taps the first entry containing the name and waits until
  // the form is settled again, so the calls can follow one another directly.
  const chooseIn = async (row: string, path: string, name: string) => {
    await rowOf(form, row).locator('.zv-select').tap();
    const list = await readyIn(page, path);
    await list.locator('.zvs-row', { hasText: name }).first().tap();
    await settledIn(page, 'custmerform/form');
  };
  // A company, its department and a person of it; another company then clears both below it.
  await chooseIn('visitCompany', 'zvselect/company', '纽沃网络科技有限公司');
  await chooseIn('visitDepartment', 'zvselect/department', '客户服务部');
  await chooseIn('visitor', 'zvselect/user', '客服小美');
  await expect(rowOf(form, 'visitor').locator('.zv-select')).toHaveText('客服小美');
  await chooseIn('visitCompany', 'zvselect/company', '纽沃华东分公司');
  await expect(rowOf(form, 'visitDepartment').locator('.zv-select')).toHaveText('请选择');
  await expect(rowOf(form, 'visitor').locator('.zv-select')).toHaveText('请选择');
  await expect(view(page, 'zvselect/company')).toHaveCount(0);
  await page.screenshot({ path: `${shots}/company-changed.png` });
  // Opening the department again shows that the list follows the new company: only its one
  // department may be offered.
  await rowOf(form, 'visitDepartment').locator('.zv-select').tap();
  const departments = await readyIn(page, 'zvselect/department');
  await expect(departments.locator('.zvs-row')).toHaveText(['华东运营部']);
  await departments.locator('.zvs-row').tap();
  await settledIn(page, 'custmerform/form');
  await expect(rowOf(form, 'visitDepartment').locator('.zv-select')).toHaveText('华东运营部');

  await pick(page, rowOf(form, 'topics').locator('.zv-checkbox'), '报价洽谈');
  const photos = rowOf(form, 'photos').locator('.zv-imagepicker');
  await photos.locator('.zv-imagepicker-add').tap();
  // The wait is set up before the tap that opens the chooser; set up afterwards, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  await page.locator('.f-sheet-item', { hasText: '从手机相册选择' }).tap();
  await (await chooser).setFiles([{ name: 'visit.png', mimeType: 'image/png', buffer: await picture(browser) }]);
  await expect(photos.locator('.zv-imagepicker-item')).toHaveCount(1);
  await loadingGone(page);

  const grid = rowOf(form, 'products');
  await pick(page, grid.locator('[data-field="F_ProductCode"]').first());
  await grid.locator('[data-field="F_Qty"]').first().fill('12');
  await page.screenshot({ path: `${shots}/filled.png` });
  await headButton(page, '提交').tap();

  // Submitting a new record leads back to the list, whereas saving an existing one, as in the
  // second test, stays on its detail page.
  await readyIn(page, 'custmerform');
  const row = list.locator('.zv-row', { hasText: customer });
  await expect(row).toHaveCount(1);
  await expect(row).toContainText('客户等级:重点客户');
  await expect(row).toContainText('拜访天数:3');
  await page.screenshot({ path: `${shots}/listed.png` });

  // Read back as saved: the number drawn, the names of the chosen ids, the picture.
  await row.tap();
  const saved = await readyIn(page, 'custmerform/form');
  await expect(rowOf(saved, 'visitCode').locator('input')).toHaveValue(code);
  await expect(rowOf(saved, 'visitDepartment').locator('.zv-select')).toHaveText('华东运营部');
  await expect(rowOf(saved, 'city').locator('.zv-picker')).toHaveText('上海');
  await expect(rowOf(saved, 'photos').locator('.zv-imagepicker-item')).toHaveCount(1);
  await expect(rowOf(saved, 'creator').locator('input')).toHaveValue(realName);
  await saved.locator('.f-page-back').tap();
  // The form page has to leave the DOM before the swipe, or it could still cover the row.
  await expect(saved).toHaveCount(0);
  await settledIn(page, 'custmerform');

  // Swiped and deleted.
  await swipeOpen(page, row);
  await row.getByRole('button', { name: '删除' }).tap();
  await confirm(page, '确定要删除该笔数据吗？', '确定');
  await loadingGone(page);
  await expect(list.locator('.zv-row')).toHaveCount(0);
});

test('a saved visit opens read-only and filled; 编辑 and 取消 put it back; a save and a delete', async ({ page }) => {
  const { account } = await freshStaff(page);
  const customer = `已存客户${Date.now()}`;
  // Saved before the list is opened, so the list already has the record when it first loads.
  await savedVisit(page, account, customer);
  // Collects the requests for a new visit number. The listener is attached before the app loads,
  // and the list must still be empty after viewing, cancelling and saving: an existing record
  // keeps its number.
  const numbers: string[] = [];
  page.on('request', (req) => {
    if (req.url().includes('coderule/code')) numbers.push(req.url());
  });
  const list = await openList(page, account);
  const row = list.locator('.zv-row', { hasText: customer });
  await expect(row).toContainText('拜访天数:3');
  await row.tap();
  const form = await readyIn(page, 'custmerform/form');
  await expect(title(page)).toHaveText('详情');
  const name = rowOf(form, 'customerName').locator('input');
  await expect(name).toHaveValue(customer);
  const code = await rowOf(form, 'visitCode').locator('input').inputValue();
  expect(code).toMatch(/^BF\d+$/);
  await expect(rowOf(form, 'visitDays').locator('input')).toHaveValue('3');
  const grid = rowOf(form, 'products');
  await expect(grid.locator('.zv-grid-title-text')).toHaveText(['意向产品(1)', '意向产品(2)', '意向产品(3)']);
  // Polled because the lines' values are read in one go without waiting, and they may be filled in
  // after the titles are drawn.
  await expect.poll(() => values(grid.locator('[data-field="F_Qty"]'))).toEqual(['20', '50', '5']);
  expect(await form.locator('.zv-form-row:not([readonly])').count()).toBe(0);
  await expect(page.locator('.head-btn:visible')).toHaveText(['⋯', '编辑']);
  await page.screenshot({ path: `${shots}/viewed.png` });

  await headButton(page, '编辑').tap();
  await expect(title(page)).toHaveText('编辑');
  await name.fill('改了又不要');
  // Together with the name and the quantity this makes three kinds of change: a field, an added
  // line and a value within a line. Cancelling must undo them all, so the quantities have to be
  // 20, 50 and 5 again, with no fourth entry.
  await grid.locator('.zv-grid-add').tap();
  await grid.locator('[data-field="F_Qty"]').first().fill('99');
  await headButton(page, '取消').tap();
  await confirm(page, '确定要退出当前编辑？', '确定');
  await expect(title(page)).toHaveText('详情');
  await expect(name).toHaveValue(customer);
  await expect.poll(() => values(grid.locator('[data-field="F_Qty"]'))).toEqual(['20', '50', '5']);
  expect(await form.locator('.zv-form-row:not([readonly])').count()).toBe(0);

  await headButton(page, '编辑').tap();
  await name.fill(`${customer}改`);
  await headButton(page, '提交').tap();
  await expect(toast(page, '保存数据成功!')).toBeVisible();
  await expect(title(page)).toHaveText('详情');
  // The same number after the save shows that the record was updated in place.
  await expect(rowOf(form, 'visitCode').locator('input')).toHaveValue(code);
  expect(numbers).toEqual([]);

  await headButton(page, '⋯').tap();
  await page.locator('.f-sheet-item', { hasText: '删除' }).tap();
  await confirm(page, '确定要删除该笔数据吗？', '确定');
  await readyIn(page, 'custmerform');
  await expect(list.locator('.zv-row')).toHaveCount(0);
});

/**
 * Describes just the part of the app's global object that the third test calls from inside the
 * page.
 */
type Win = {
  zenvo: {
    pageid(): string;
    nav: { go(options: { path: string; title?: string; type?: string; param?: unknown }): void };
  };
};

test('after the operator publishes a new version, the new field is drawn and the stored copy holds that version', async ({
  page,
}) => {
  // Derives the column from the id, so `subject` is stored in `F_subject` of the same table.
  const component = (id: string, title: string) => ({ id, type: 'text', title, table: 'e2e_note', field: `F_${id}` });
  // The guid component comes first in each version and is bound to the table's key column. It
  // isn't drawn as a row, which is why the expected ids below don't contain `key`.
  const scheme = (...componts: object[]) =>
    JSON.stringify({
      dbTable: [{ name: 'e2e_note', field: 'F_Id', relationName: '' }],
      data: [{ componts: [{ id: 'key', type: 'guid', title: '主键', table: 'e2e_note', field: 'F_Id' }, ...componts] }],
    });
  // The path decides what happens: `forms` creates a form, `forms/` with its id publishes a
  // further version of it. Both answer the id and the version that the comparisons below rely on.
  const publish = async (path: string, data: object) => {
    const reply = await (await page.request.post(`zenvo/operator/${path}`, { headers: OPERATOR, data })).json();
    expect(reply.code, reply.info).toBe(200);
    return reply.data as { id: string; ver: string };
  };
  const first = await publish('forms', { name: `版本测试${Date.now()}`, scheme: scheme(component('subject', '主题')) });

  await storeSession(page, { account: 'kefu001' });
  await page.goto('./');
  // The navigation can be called only once the app has put its object on the window and has a
  // current page.
  await page.waitForFunction(() => !!(window as unknown as Win).zenvo?.pageid());
  // Opens the form's list and a new record, collects the ids of the drawn rows and the version of
  // the stored copy, then goes back, so that it can run again from the same starting page.
  const drawnRows = async () => {
    await page.evaluate(
      (formSchemeId) =>
        (window as unknown as Win).zenvo.nav.go({
          path: 'custmerform',
          title: '版本测试',
          type: 'right',
          param: { formSchemeId, girdScheme: '{"title":"subject","content":[]}' },
        }),
      first.id,
    );
    const list = await readyIn(page, 'custmerform');
    await list.locator('.cf-add').tap();
    const form = await readyIn(page, 'custmerform/form');
    const ids = await form
      .locator('[data-component-id]')
      .evaluateAll((rows) => rows.map((r) => (r as HTMLElement).dataset.componentId));
    // If nothing is stored, the fallback parses to null and the version becomes undefined, so the
    // comparison fails with a readable difference instead of an exception.
    const stored = await page.evaluate(
      (id) => JSON.parse(localStorage.getItem(`nuvvo:zvform${id}`) ?? 'null'),
      first.id,
    );
    // The row count names the picture, so the two runs write version-1.png and version-2.png
    // without overwriting each other.
    await page.screenshot({ path: `${shots}/version-${ids.length}.png` });
    // Back to where it started: the form, then the list.
    for (const path of ['custmerform/form', 'custmerform']) {
      const v = await settledIn(page, path);
      await v.locator('.f-page-back').tap();
      await expect(v).toHaveCount(0);
    }
    return { ids, ver: stored?.ver };
  };

  // This first run also leaves the first version in localStorage, which gives the second run an
  // outdated copy to replace.
  expect(await drawnRows()).toEqual({ ids: ['subject'], ver: first.ver });
  const second = await publish(`forms/${first.id}`, {
    scheme: scheme(component('subject', '主题'), component('place', '地点')),
  });
  // Without different versions the last check couldn't tell a refreshed copy from the old one. The
  // page isn't reloaded in between, so the app has to pick up the new version when the form is
  // opened again.
  expect(second.ver).not.toBe(first.ver);
  expect(await drawnRows()).toEqual({ ids: ['subject', 'place'], ver: second.ver });
});
