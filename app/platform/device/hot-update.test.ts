// @vitest-environment jsdom
import { describe, it, expect, vi, afterEach } from 'vitest';
import type { HotUpdateStatus, UpdateDialogOptions } from '../contract.ts';
import { createHotUpdate, type HotUpdateDeps } from './hot-update.ts';
import { askToUpdate, updateMessage, type Release } from './update-dialog.ts';
import { HOT_UPDATE_RESTART_MS } from '../../framework/base/timing.ts';

/**
 * The messages end in a line break and the prefix starts with a space, because the dialog text is
 * made by plain joining with no separator added.
 */
const dialog: UpdateDialogOptions = {
  title: '发现新版本',
  mandatoryUpdateMessage: '需要安装更新后才可继续使用\r\n',
  mandatoryContinueButtonLabel: '继续',
  optionalUpdateMessage: '发现可用的新版本。马上更新吗?\r\n',
  optionalInstallButtonLabel: '安装',
  optionalIgnoreButtonLabel: '忽略',
  descriptionPrefix: ' 更新内容:',
  appendReleaseDescription: true,
};

/**
 * The release data travels inside an envelope, and its `code` decides whether the manifest is
 * accepted: 200 here, while a 500 in the error cases is refused.
 */
const manifest = (data: Record<string, unknown>) => new Response(JSON.stringify({ code: 200, info: '', data }));

/** A package streamed in the given chunk sizes, with its length announced. */
function packageReply(chunks: number[], announced = chunks.reduce((a, b) => a + b, 0)): Response {
  // Each size becomes a separate chunk, so the reader sees several steps and reports progress for
  // each one.
  const body = new ReadableStream<Uint8Array>({
    start(c) {
      chunks.forEach((n) => c.enqueue(new Uint8Array(n)));
      c.close();
    },
  });
  // The announced length may differ from what is streamed. `packageReply([4], 10)` promises 10
  // bytes and delivers 4, which is how a broken download is played.
  return new Response(body, { headers: { 'Content-Length': String(announced) } });
}

/**
 * Builds a hot update with every outside effect replaced: `routes` answers requests, `answer` is
 * the member's reply to the dialog, with null leaving it open, and `installed` is the label of the
 * last installed release.
 */
function service(
  routes: Record<string, () => Response | Promise<Response>>,
  answer: boolean | null = true,
  installed = '',
) {
  const statuses: HotUpdateStatus[] = [];
  const progress: Array<[number, number]> = [];
  const deps: HotUpdateDeps = {
    base: 'http://h/',
    buildLabel: 'build-1',
    send: vi.fn(async (url: string | URL | Request) => {
      // Routes are keyed by the path after the base address. A path without a route throws as
      // `fetch` does without a connection, so an empty table means an unreachable server.
      const route = routes[String(url).replace('http://h/', '')];
      if (!route) throw new TypeError('Failed to fetch');
      return route();
    }) as unknown as typeof fetch,
    installed: () => installed,
    recordInstalled: vi.fn(),
    ask: vi.fn((_options, _release, reply) => {
      if (answer !== null) reply(answer);
    }),
    restart: vi.fn(),
  };
  const hot = createHotUpdate(deps);
  // Waits for one of the four statuses that end a sync. The steps in between are only collected,
  // so a sync that stops halfway would leave the promise open and the test would time out.
  const run = () =>
    new Promise<void>((resolve) => {
      hot.sync(
        { updateDialog: dialog, installMode: 'IMMEDIATE' },
        (s) => {
          statuses.push(s);
          if (['UP_TO_DATE', 'UPDATE_IGNORED', 'UPDATE_INSTALLED', 'ERROR'].includes(s)) resolve();
        },
        (p) => progress.push([p.receivedBytes, p.totalBytes]),
      );
    });
  return { deps, hot, run, statuses, progress };
}

describe('hot update', () => {
  afterEach(() => vi.useRealTimers());

  // Both labels count as current: the one built into the app, here with nothing installed since,
  // and the one recorded by the last install.
  it.each([
    ["the build's own label", 'build-1', ''],
    ['the label installed last', 'r-7', 'r-7'],
  ])('is up to date when the server offers %s', async (_case, label, installed) => {
    const s = service({ 'zenvo/release': () => manifest({ label }) }, true, installed);
    await s.run();
    expect(s.statuses).toEqual(['CHECKING_FOR_UPDATE', 'UP_TO_DATE']);
    expect(s.deps.ask).not.toHaveBeenCalled();
  });

  it('downloads a newer release with progress, records it and restarts the app', async () => {
    // Only `setTimeout` is faked. Promises and the package stream keep running for real, so the
    // sync can finish while the restart stays pending.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const s = service({
      'zenvo/release': () => manifest({ label: 'r-8', description: '修复', mandatory: false, size: 999 }),
      'zenvo/release/package': () => packageReply([4, 4, 2]),
    });
    await s.run();
    expect(s.statuses).toEqual([
      'CHECKING_FOR_UPDATE',
      'AWAITING_USER_ACTION',
      'DOWNLOADING_PACKAGE',
      'INSTALLING_UPDATE',
      'UPDATE_INSTALLED',
    ]);
    // The received bytes add up over the chunks: 4, then 4 + 4 = 8, then 8 + 2 = 10. The total is
    // the announced length of 10, which takes precedence over the manifest's size of 999.
    expect(s.progress).toEqual([
      [4, 10],
      [8, 10],
      [10, 10],
    ]);
    expect(s.deps.ask).toHaveBeenCalledWith(
      dialog,
      { label: 'r-8', description: '修复', mandatory: false, size: 999 },
      expect.any(Function),
    );
    expect(s.deps.recordInstalled).toHaveBeenCalledWith('r-8');
    // The restart is put off, so `UPDATE_INSTALLED` is reported while the app is still running; it
    // follows only after the full delay.
    expect(s.deps.restart).not.toHaveBeenCalled();
    vi.advanceTimersByTime(HOT_UPDATE_RESTART_MS);
    expect(s.deps.restart).toHaveBeenCalledOnce();
  });

  it("takes the manifest's size as the total when the package has no length", async () => {
    const s = service({
      'zenvo/release': () => manifest({ label: 'r-8', size: 6 }),
      'zenvo/release/package': () => new Response(new Uint8Array(6)),
    });
    await s.run();
    // This response carries no `Content-Length`, so the total of 6 can only come from the
    // manifest. Only the last report is compared, since the number of chunks is up to the stream.
    expect(s.progress.at(-1)).toEqual([6, 6]);
    expect(s.statuses.at(-1)).toBe('UPDATE_INSTALLED');
  });

  it('stops at "ignored" when the member declines', async () => {
    const s = service({ 'zenvo/release': () => manifest({ label: 'r-8' }) }, false);
    await s.run();
    expect(s.statuses).toEqual(['CHECKING_FOR_UPDATE', 'AWAITING_USER_ACTION', 'UPDATE_IGNORED']);
    // Declining must leave the label unrecorded; otherwise the next check would take r-8 as
    // installed and not offer it again.
    expect(s.deps.recordInstalled).not.toHaveBeenCalled();
  });

  // The cases fail at successive stages: request, envelope, JSON, label, package status and
  // package length. In the last one 4 bytes arrive where 10 were announced, so a stream that ends
  // normally is still not enough.
  it.each<[string, Record<string, () => Response>]>([
    ['the server cannot be reached', {}],
    ['the manifest is refused', { 'zenvo/release': () => new Response('{"code":500,"info":"x"}') }],
    ['the manifest is no JSON', { 'zenvo/release': () => new Response('<html>') }],
    ['the manifest has no label', { 'zenvo/release': () => manifest({ description: 'x' }) }],
    [
      'the package is missing',
      {
        'zenvo/release': () => manifest({ label: 'r-8' }),
        'zenvo/release/package': () => new Response('', { status: 404 }),
      },
    ],
    [
      'the package is cut short',
      { 'zenvo/release': () => manifest({ label: 'r-8' }), 'zenvo/release/package': () => packageReply([4], 10) },
    ],
  ])('reports an error when %s, and installs nothing', async (_case, routes) => {
    const s = service(routes);
    await s.run();
    expect(s.statuses.at(-1)).toBe('ERROR');
    // An error must come before the install step. A recorded label for a package that never
    // arrived would make the next sync believe it is up to date.
    expect(s.statuses).not.toContain('INSTALLING_UPDATE');
    expect(s.deps.recordInstalled).not.toHaveBeenCalled();
    expect(s.deps.restart).not.toHaveBeenCalled();
  });

  it('answers a second sync while one runs with "sync in progress"', async () => {
    // With null the dialog is never answered, so the first sync cannot finish and stays the
    // running one.
    const s = service({ 'zenvo/release': () => manifest({ label: 'r-8' }) }, null);
    s.hot.sync(
      { updateDialog: dialog, installMode: 'IMMEDIATE' },
      (st) => s.statuses.push(st),
      () => {},
    );
    const second: HotUpdateStatus[] = [];
    s.hot.sync(
      { updateDialog: dialog, installMode: 'IMMEDIATE' },
      (st) => second.push(st),
      () => {},
    );
    // There is no await before this check, so the refusal has to come synchronously and be the
    // only status the second caller gets.
    expect(second).toEqual(['SYNC_IN_PROGRESS']);
  });
});

describe('the update dialog', () => {
  // Starts from an optional release with no description and overrides only what a test is about.
  const release = (over: Partial<Release>): Release => ({
    label: 'r',
    description: '',
    mandatory: false,
    size: 0,
    ...over,
  });
  // The tests search the whole document for the dialog, so a layer left over from one test could
  // be found by the next.
  afterEach(() => document.querySelectorAll('.nd-layer').forEach((el) => el.remove()));

  // The mandatory flag picks the opening message, and the description follows after its prefix.
  // With an empty description the prefix is dropped too, so the third message ends at its line
  // break.
  it.each([
    [release({ mandatory: true, description: '新功能' }), '需要安装更新后才可继续使用\r\n 更新内容:新功能'],
    [release({ description: '新功能' }), '发现可用的新版本。马上更新吗?\r\n 更新内容:新功能'],
    [release({}), '发现可用的新版本。马上更新吗?\r\n'],
  ])('builds its message from the options', (r, message) => {
    expect(updateMessage(dialog, r)).toBe(message);
  });

  it('offers "忽略" and "安装" for an optional release', () => {
    const answer = vi.fn();
    // The description contains markup on purpose: if it were inserted as HTML, the query for `b`
    // below would find an element.
    askToUpdate(dialog, release({ description: '<b>x</b>' }), answer);
    const layer = document.querySelector('.nd-update')!;
    expect(layer.querySelector('.nd-title')!.textContent).toBe('发现新版本');
    // Server text stays text.
    expect(layer.querySelector('b')).toBeNull();
    const buttons = [...layer.querySelectorAll('button')];
    expect(buttons.map((b) => b.textContent)).toEqual(['忽略', '安装']);
    // Installing is clicked first, then ignoring on the button reference still held. The single
    // recorded call shows that the first answer counts and a later click cannot contradict it.
    buttons[1].click();
    buttons[0].click();
    expect(answer.mock.calls).toEqual([[true]]);
  });

  it('offers only "继续" for a mandatory release', () => {
    const answer = vi.fn();
    askToUpdate(dialog, release({ mandatory: true }), answer);
    const buttons = [...document.querySelectorAll('.nd-update button')];
    // A mandatory release has no button for declining, so the only answer the buttons can give is
    // true.
    expect(buttons.map((b) => b.textContent)).toEqual(['继续']);
    (buttons[0] as HTMLButtonElement).click();
    expect(answer).toHaveBeenCalledWith(true);
  });
});
