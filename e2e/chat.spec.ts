import { test, expect, type Browser, type Page, type Request } from '@playwright/test';
import { devices } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { DEMO_PASSWORD, md5, OPERATOR, storeSession } from './support/auth.ts';
import { motionless, readyIn, requestsSeen, settledIn, view } from './support/screens.ts';
import { box, drag } from './support/touch.ts';

// Staff messaging in two browser contexts, one staff member each: the directory and its search,
// the chat's poll, sends and failed sends, and polls that stop with their views.
const shots = '.tmp/shots-chat';
mkdirSync(shots, { recursive: true });

const { userAgent, deviceScaleFactor } = devices['Pixel 7'];
/**
 * Takes the user agent and pixel density of the preset but a viewport of its own, with touch on,
 * since the tests tap and drag.
 */
const PHONE = { userAgent, deviceScaleFactor, viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true };
/**
 * Must agree with the chat's own interval, for the waits are derived from it: up to 7000 ms for a
 * message to arrive, and 5500 or 6000 ms before concluding that nothing more came. Were the app to
 * poll more slowly, the arrival checks would time out and the absence checks would prove nothing.
 */
const POLL_MS = 5000;
/**
 * Accounts mapped to the names shown on screen. openChat looks its colleague up here, so an
 * account not listed can't be passed to it.
 */
const NAMES: Record<string, string> = { kefu001: '客服小美', yunying001: '运营小刘', shenpi001: '审批主管' };
/**
 * The number of messages a chat shows on opening; the history test sends five more than this.
 */
const PAGE_SIZE = 20;

/** A text no other test sends. */
const unique = (what: string) => `${what}-${Date.now().toString(36)}${Math.floor(Math.random() * 1e4)}`;

/**
 * A context of its own keeps this colleague's storage and session apart from the other's in the
 * same browser. The session is stored before the first navigation, and the caller closes the
 * context.
 */
async function staffPage(browser: Browser, baseURL: string, account: string): Promise<Page> {
  const context = await browser.newContext({ ...PHONE, baseURL });
  const page = await context.newPage();
  await storeSession(page, { account });
  return page;
}

/** Opens the directory, finds the colleague through the contact search and opens the chat. */
async function openChat(page: Page, other: string) {
  // The title is compared at the end because the row is found by its text: it proves that the chat
  // belongs to the intended colleague before anything is sent.
  await page.goto('./#open=contacts');
  const contacts = await readyIn(page, 'contacts');
  await contacts.locator('.contacts-search').tap();
  const search = await settledIn(page, 'contacts/search');
  await search.locator('.ws-search-input').fill(NAMES[other]);
  await search.locator('.zvs-row', { hasText: NAMES[other] }).tap();
  const chat = await readyIn(page, 'chat');
  await expect(chat.locator('.f-page-title')).toHaveText(NAMES[other]);
  return chat;
}

/**
 * Returns after the tap without waiting for the outcome, so a caller can look at the waiting or
 * failed state; those who need delivery check the bubble themselves.
 */
async function send(chat: ReturnType<Page['locator']>, text: string) {
  await chat.locator('.chat-input').fill(text);
  await chat.locator('.chat-send').tap();
}

const bubbles = (chat: ReturnType<Page['locator']>, text: string) => chat.locator('.chat-msg', { hasText: text });
const imRequests = (page: Page) => {
  const seen: Request[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/zenvo/qorx/im/')) seen.push(r);
  });
  return seen;
};

// The fixed waits add up: the test of stopped polls alone sleeps 9 + 12 = 21 seconds, besides its
// navigation and up to 8 seconds for the login screen.
test.describe.configure({ timeout: 60_000 });

const isPoll = (r: Request) => r.url().includes('/zenvo/qorx/im/msg/list2');
/**
 * Waits until a poll asked from now on has been answered and its answer shown: the chat asks its
 * next poll only after it has handled the answer of the one before.
 */
async function pollHandled(page: Page): Promise<void> {
  await page.waitForRequest(isPoll);
  await page.waitForRequest(isPoll);
}

test('a message arrives within one poll, once, on the other side of the chat', async ({ browser, baseURL }) => {
  const [a, b] = await Promise.all([
    staffPage(browser, baseURL!, 'kefu001'),
    staffPage(browser, baseURL!, 'yunying001'),
  ]);
  const [chatA, chatB] = await Promise.all([openChat(a, 'yunying001'), openChat(b, 'kefu001')]);
  const text = unique('你好');
  await send(chatA, text);
  await expect(bubbles(chatA, text)).toHaveCount(1);
  await expect(bubbles(chatA, text)).toHaveClass(/is-mine/);
  await expect(bubbles(chatA, text)).not.toHaveClass(/is-waiting/);
  // One poll and a little more, at most.
  await expect(bubbles(chatB, text)).toHaveCount(1, { timeout: POLL_MS + 2000 });
  await expect(bubbles(chatB, text)).not.toHaveClass(/is-mine/);
  await expect(bubbles(chatB, text).locator('.chat-time')).toHaveText(/^\d\d:\d\d:\d\d$/);
  // Further polls, on both sides, show it no second time.
  await Promise.all([pollHandled(a), pollHandled(b)]);
  await expect(bubbles(chatB, text)).toHaveCount(1);
  await expect(bubbles(chatA, text)).toHaveCount(1);
  await b.screenshot({ path: `${shots}/chat-received.png` });
  await a.screenshot({ path: `${shots}/chat-sent.png` });

  // A's conversation list shows the pair once, with the last text.
  await a.goto('./?again#open=message');
  const list = await readyIn(a, 'message');
  await expect(list.locator('.msg-row', { hasText: NAMES.yunying001 })).toHaveCount(1);
  await expect(list.locator('.msg-row', { hasText: NAMES.yunying001 }).locator('.msg-text')).toHaveText(text);
  await a.screenshot({ path: `${shots}/message-list.png` });
  await Promise.all([a.context().close(), b.context().close()]);
});

test("a message B sends while A's own send is on its way still reaches A", async ({ browser, baseURL }) => {
  // A pair of its own, so the tests running beside it never meet in one chat.
  const [a, b] = await Promise.all([
    staffPage(browser, baseURL!, 'yunying001'),
    staffPage(browser, baseURL!, 'shenpi001'),
  ]);
  const [chatA, chatB] = await Promise.all([openChat(a, 'shenpi001'), openChat(b, 'yunying001')]);
  // A's send is held on its way until B's message is stored and the clock is past its second.
  let release!: () => void;
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await a.route('**/zenvo/qorx/im/send', async (route) => {
    await held;
    await route.continue();
  });
  const mine = unique('A发');
  const theirs = unique('B发');
  await send(chatA, mine);
  await expect(bubbles(chatA, mine)).toHaveClass(/is-waiting/);
  await send(chatB, theirs);
  await expect(bubbles(chatB, theirs)).not.toHaveClass(/is-waiting/);
  // The server's times are to the second: A's send is stored a second after B's.
  await a.waitForTimeout(1500);
  release();
  await expect(bubbles(chatA, mine)).not.toHaveClass(/is-waiting/);
  await expect(bubbles(chatA, theirs)).toHaveCount(1, { timeout: POLL_MS + 2000 });
  await expect(bubbles(chatB, mine)).toHaveCount(1, { timeout: POLL_MS + 2000 });
  await Promise.all([pollHandled(a), pollHandled(b)]);
  await expect(bubbles(chatA, theirs)).toHaveCount(1);
  await expect(bubbles(chatA, mine)).toHaveCount(1);
  await Promise.all([a.context().close(), b.context().close()]);
});

test('a send that cannot reach the server reads "发送失败" and a tap sends it once the server is back', async ({
  browser,
  baseURL,
}) => {
  const [a, c] = await Promise.all([
    staffPage(browser, baseURL!, 'kefu001'),
    staffPage(browser, baseURL!, 'shenpi001'),
  ]);
  const [chatA, chatC] = await Promise.all([openChat(a, 'shenpi001'), openChat(c, 'kefu001')]);
  // The server is out of reach for A: every request of the app fails as a stopped server's would.
  await a.route('**/zenvo/qorx/**', (route) => route.abort('connectionrefused'));
  const text = unique('重发');
  await send(chatA, text);
  const bubble = bubbles(chatA, text);
  await expect(bubble).toHaveClass(/is-failed/);
  await expect(bubble.locator('.chat-state')).toHaveText('发送失败');
  await a.screenshot({ path: `${shots}/chat-failed.png` });
  await pollHandled(c);
  await expect(bubbles(chatC, text)).toHaveCount(0);

  await a.unroute('**/zenvo/qorx/**');
  const sent: Request[] = [];
  a.on('request', (r) => {
    if (r.url().endsWith('/zenvo/qorx/im/send')) sent.push(r);
  });
  await bubble.locator('.chat-state').tap();
  await expect(bubble).not.toHaveClass(/is-failed|is-waiting/);
  await expect(bubble.locator('.chat-state')).toHaveCount(0);
  await expect(bubbles(chatC, text)).toHaveCount(1, { timeout: POLL_MS + 2000 });
  await Promise.all([pollHandled(a), pollHandled(c)]);
  await expect(bubbles(chatA, text)).toHaveCount(1);
  await expect(bubbles(chatC, text)).toHaveCount(1);
  expect(sent).toHaveLength(1);
  await Promise.all([a.context().close(), c.context().close()]);
});

test('an all-blank text sends nothing and empties the input', async ({ browser, baseURL }) => {
  const a = await staffPage(browser, baseURL!, 'kefu001');
  const chat = await openChat(a, 'yunying001');
  const sent: Request[] = [];
  a.on('request', (r) => {
    if (r.url().endsWith('/zenvo/qorx/im/send')) sent.push(r);
  });
  const before = await chat.locator('.chat-msg').count();
  await send(chat, '   \t  ');
  await expect(chat.locator('.chat-input')).toHaveValue('');
  await requestsSeen(a);
  expect(await chat.locator('.chat-msg').count()).toBe(before);
  expect(sent).toHaveLength(0);
  await a.context().close();
});

test('polls stop while covered and when the session ends; none is made afterwards', async ({ browser, baseURL }) => {
  const a = await staffPage(browser, baseURL!, 'kefu001');
  // Attached before the first navigation so that the list's very first poll is seen.
  const seen = imRequests(a);
  await a.goto('./#open=message');
  const list = await readyIn(a, 'message');
  await expect.poll(() => seen.filter((r) => r.url().includes('/im/contacts')).length).toBeGreaterThan(0);
  await expect(list.locator('.msg-row').first()).toBeVisible();
  await list.locator('.msg-row').first().tap();
  await readyIn(a, 'chat');
  // Covered by the chat, the list asks nothing in more than one of its intervals.
  const listPolls = seen.filter((r) => r.url().includes('/im/contacts')).length;
  // The silence over more than one of the list's intervals is what is tested.
  await a.waitForTimeout(9000);
  expect(seen.filter((r) => r.url().includes('/im/contacts')).length).toBe(listPolls);
  // The chat's own poll was recorded by the same listener, so the unchanged count above does not
  // come from a listener that hears nothing.
  expect(seen.filter((r) => r.url().includes('/im/msg/list2')).length).toBeGreaterThan(0);

  // The session ends on the server (signed out elsewhere): the next poll meets 410 and the login
  // screen replaces both pages without their `destroy`.
  const token = await a.evaluate(() => JSON.parse(localStorage.getItem('nuvvo:logininfo')!).token as string);
  const mark = await a.evaluate(() => JSON.parse(localStorage.getItem('nuvvo:deviceId')!) as string);
  // Sent beside the page, not by the app, which therefore still believes it is signed in until a
  // poll is refused.
  await a.request.post('zenvo/qorx/user/logout', { form: { token, loginMark: mark } });
  await expect(view(a, 'login')).toBeVisible({ timeout: POLL_MS + 3000 });
  await expect(view(a, 'chat')).toHaveCount(0);
  await expect(view(a, 'message')).toHaveCount(0);
  // Counted after the login screen has shown. The 12 seconds that follow span two chat polls, and
  // comparing addresses with an empty list, not a number, names the stray request if there is one.
  const atEnd = seen.length;
  // No request over more than two intervals of either poll is what is tested.
  await a.waitForTimeout(12_000);
  expect(seen.slice(atEnd).map((r) => r.url())).toEqual([]);
  await a.context().close();
});

test('the directory unfolds a company and folds it again; a pull at the top of a chat shows older messages', async ({
  browser,
  baseURL,
}) => {
  // Two staff members of their own, so the chat holds exactly the messages sent here.
  const stamp = `${Date.now().toString(36)}${Math.floor(Math.random() * 1e4)}`;
  const [first, second] = ['a', 'b'].map((x) => ({ account: `chat${x}${stamp}`, realName: `员工${x}${stamp}` }));
  const a = await staffPage(browser, baseURL!, 'kefu001');
  const ids: string[] = [];
  for (const s of [first, second]) {
    const res = await a.request.post('zenvo/operator/staff', {
      headers: OPERATOR,
      data: { ...s, password: DEMO_PASSWORD },
    });
    ids.push((await res.json()).data.id);
  }
  const login = await (
    await a.request.post('zenvo/qorx/user/login', {
      form: {
        token: '',
        loginMark: 'chat-seed',
        data: JSON.stringify({ username: second.account, password: md5(DEMO_PASSWORD) }),
      },
    })
  ).json();
  for (let i = 1; i <= PAGE_SIZE + 5; i++) {
    // The first five a second earlier than the latest page, which the chat's first poll then asks from.
    // The server's times are to the second: this is the second that sets the first five apart.
    if (i === 6) await a.waitForTimeout(1100);
    const reply = await (
      await a.request.post('zenvo/qorx/im/send', {
        form: {
          token: login.data.baseinfo.token,
          loginMark: 'chat-seed',
          data: JSON.stringify({ userId: ids[0], content: `第${i}条` }),
        },
      })
    ).json();
    expect(reply.code).toBe(200);
  }

  await a.goto('./#open=contacts');
  const contacts = await readyIn(a, 'contacts');
  const company = contacts.locator('.zvs-company').first();
  await company.tap();
  await expect(company).toHaveClass(/is-open/);
  const unfolded = contacts.locator('.zvs-group').first();
  await expect(unfolded.locator('.zvs-row').first()).toBeVisible();
  await a.screenshot({ path: `${shots}/contacts.png` });
  await company.tap();
  await expect(contacts.locator('.zvs-group')).toHaveCount(0);

  const b = await staffPage(browser, baseURL!, first.account);
  await b.goto('./#open=contacts');
  const own = await readyIn(b, 'contacts');
  await own.locator('.contacts-search').tap();
  const search = await settledIn(b, 'contacts/search');
  await search.locator('.ws-search-input').fill(second.realName);
  await search.locator('.zvs-row', { hasText: second.realName }).tap();
  const chat = await readyIn(b, 'chat');
  await expect(chat.locator('.chat-msg')).toHaveCount(PAGE_SIZE);
  await expect(chat.locator('.chat-msg').first()).toContainText('第6条');
  await expect(chat.locator('.chat-msg').last()).toContainText('第25条');
  // The latest are shown at the bottom; scrolled to the top, a pull of more than 20 px asks for more.
  await chat.locator('.chat-area').evaluate((el) => {
    el.scrollTop = 0;
  });
  const area = await box(chat.locator('.chat-area'));
  await drag(b, [area.x + 100, area.y + 40], [area.x + 100, area.y + 140], 300);
  await expect(chat.locator('.chat-msg')).toHaveCount(PAGE_SIZE + 5);
  await expect(chat.locator('.chat-msg').first()).toContainText('第1条');
  // Nothing older: another pull changes nothing.
  await chat.locator('.chat-area').evaluate((el) => {
    el.scrollTop = 0;
  });
  await drag(b, [area.x + 100, area.y + 40], [area.x + 100, area.y + 140], 300);
  await motionless(chat);
  await requestsSeen(b);
  await expect(chat.locator('.chat-msg')).toHaveCount(PAGE_SIZE + 5);
  await b.screenshot({ path: `${shots}/chat-history.png` });
  await Promise.all([a.context().close(), b.context().close()]);
});

test('the field stops at 2000 characters with its count; a chat with oneself is not opened', async ({
  browser,
  baseURL,
}) => {
  const a = await staffPage(browser, baseURL!, 'kefu001');
  const chat = await openChat(a, 'yunying001');
  const input = chat.locator('.chat-input');
  await input.fill('字'.repeat(1500));
  await expect(chat.locator('.chat-count')).toBeHidden();
  await input.fill('');
  await a.keyboard.insertText('字'.repeat(2100));
  await expect(input).toHaveValue('字'.repeat(2000));
  await expect(chat.locator('.chat-count')).toHaveText('2000/2000');
  await a.screenshot({ path: `${shots}/limit.png` });

  await a.goto('./?again#open=contacts');
  const contacts = await readyIn(a, 'contacts');
  await contacts.locator('.contacts-search').tap();
  const search = await settledIn(a, 'contacts/search');
  await search.locator('.ws-search-input').fill(NAMES.kefu001);
  await search.locator('.zvs-row', { hasText: NAMES.kefu001 }).tap();
  await expect(a.locator('.f-toast', { hasText: '不能给自己发送消息' })).toBeVisible();
  await expect(view(a, 'chat')).toHaveCount(0);
  await a.context().close();
});

test('a member sees no staff directory, and a refused conversation poll is not asked again', async ({ page }) => {
  await storeSession(page, { account: '13800000002' });
  const seen = imRequests(page);
  await page.goto('./#open=message');
  await readyIn(page, 'message');
  await expect.poll(() => seen.filter((r) => r.url().includes('/im/contacts')).length).toBe(1);
  // Asking nothing over more than one interval of the list's poll is what is tested.
  await page.waitForTimeout(9000);
  expect(seen.filter((r) => r.url().includes('/im/contacts'))).toHaveLength(1);
  await page.goto('./?again#open=contacts');
  const contacts = await readyIn(page, 'contacts');
  await expect(page.locator('.f-toast', { hasText: '无权访问' })).toBeVisible();
  await expect(contacts.locator('.zvs-row')).toHaveCount(0);
  const directory = await page.evaluate(async () => {
    const token = JSON.parse(localStorage.getItem('nuvvo:logininfo')!).token as string;
    const loginMark = JSON.parse(localStorage.getItem('nuvvo:deviceId')!) as string;
    const reply = await fetch(`/zenvo/qorx/user/map?${new URLSearchParams({ token, loginMark, data: '{"ver":""}' })}`);
    return (await reply.json()).data.data;
  });
  expect(directory).toEqual({});
});
