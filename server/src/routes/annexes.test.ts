/*
 * Tests the upload, listing and deletion of pictures through a running server, checking the reply,
 * the member's list and often the names stored on disk together, so that a refusal is shown to
 * leave nothing behind. Each test gets a new server with a limit of 1 MB and a signed-in member,
 * zhang; a second member, li, shows which rules hold per member. The tests of daily limits replace
 * that server with one configured for the case. Refusals are read from the code inside the reply
 * body.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { encodePng } from '../domain/png.ts';
import {
  get,
  multipart,
  post,
  signIn,
  startServer,
  storedNames,
  testConfig,
  upload,
  type Session,
  type TestServer,
} from '../test-support.ts';

let server: TestServer;
let zhang: Session;
beforeEach(async () => {
  server = await startServer(testConfig({ NUVVO_UPLOAD_MB: '1' }));
  zhang = await signIn(server.app);
});
afterEach(async () => {
  await server.close();
});

const PNG = encodePng(8, 8, () => [200, 100, 50]);
/**
 * Just the opening bytes of a JPEG, too short to hold an image. It is accepted as jpg, so an
 * upload is not required to decode.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01]);

describe('uploading a picture', () => {
  it('files JPEG and PNG pictures under generated names and lists them', async () => {
    const png = await upload(server.app, zhang, 'folder-1', PNG, 'shot.png');
    const jpg = await upload(server.app, zhang, 'folder-1', JPEG, 'shot.jpeg');
    expect(png).toMatchObject({ code: 200, info: '上传成功', data: expect.any(String) });
    const list = await get(server.app, 'annexes/list', zhang, 'folder-1');
    // The list follows the order of upload, and a file sent as .jpeg is listed as jpg.
    expect(list.data.map((f: { F_Id: string; F_FileType: string }) => [f.F_Id, f.F_FileType])).toEqual([
      [png.data, 'png'],
      [jpg.data, 'jpg'],
    ]);
    const path = list.data[0].F_FilePath as string;
    expect(path).toMatch(/^[0-9a-f-]{36}\.png$/);
    const served = await server.app.inject({ url: `/uploads/${path}` });
    expect(served.statusCode).toBe(200);
    // Compared byte for byte: the picture is served as it was sent, not encoded again.
    expect(served.rawPayload.equals(PNG)).toBe(true);
  });

  // Each name ends in a picture extension, so the refusal has to come from the contents. The last
  // case keeps just the first 8 bytes of a real PNG, which shows that the signature alone is not
  // enough.
  it.each([
    ['a text file named .jpg', Buffer.from('just some words, not a picture'), 'notes.jpg'],
    ['a GIF', Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1'), 'x.png'],
    ['a PNG signature without a header', PNG.subarray(0, 8), 'x.png'],
  ])('refuses %s', async (_case, bytes, name) => {
    expect(await upload(server.app, zhang, 'folder-1', bytes, name)).toEqual({
      code: 415,
      info: '只能上传 JPG 或 PNG 图片',
      data: null,
    });
    expect((await get(server.app, 'annexes/list', zhang, 'folder-1')).data).toEqual([]);
  });

  it('keeps a path-like file name out of the file system', async () => {
    const reply = await upload(server.app, zhang, '../../folder', PNG, '../../../etc/evil.png');
    expect(reply.code).toBe(200);
    const stored = await storedNames(server.app);
    // Checks the names of the whole store, so a file kept under any part of the sent name would
    // fail here.
    expect(stored.every((name) => /^[0-9a-f-]{36}\.(png|jpg)$/.test(name))).toBe(true);
    // Two levels above the data directory, a place the climbing name might have reached had it
    // been used as a path.
    expect(existsSync(join(server.config.dataDir, '..', '..', 'etc', 'evil.png'))).toBe(false);
    // The folder is a mere label: it is stored and asked for with its dots unchanged. Of the file
    // name, the last part alone is kept for display.
    const [file] = (await get(server.app, 'annexes/list', zhang, '../../folder')).data;
    expect(file.F_FileName).toBe('evil.png');
  });

  // The sessions are functions because this table is built while the tests are collected, before
  // beforeEach has signed zhang in; reading zhang.token here directly would fail.
  it.each([
    ['no session fields', () => ({ token: '', loginMark: '' })],
    ['a token of another device', () => ({ token: zhang.token, loginMark: 'other-device' })],
  ])('answers 410 for %s', async (_case, session) => {
    expect((await upload(server.app, session(), 'folder-1', PNG)).code).toBe(410);
  });

  it('refuses a picture over the size limit, two files at once and a missing folder', async () => {
    // Starts with a valid PNG, so that its size and not its type is the reason for the refusal.
    const big = Buffer.concat([PNG, Buffer.alloc(1024 * 1024 + 10)]);
    expect(await upload(server.app, zhang, 'folder-1', big)).toMatchObject({ code: 413, info: '图片不能超过1MB' });
    // Built by hand to put two file parts into one request.
    const two = await server.app.inject({
      method: 'POST',
      url: '/zenvo/qorx/annexes/upload',
      ...multipart([
        { name: 'token', value: zhang.token },
        { name: 'loginMark', value: zhang.loginMark },
        { name: 'data', value: 'f' },
        { name: 'a', value: PNG, filename: 'a.png' },
        { name: 'b', value: PNG, filename: 'b.png' },
      ]),
    });
    expect(two.json()).toMatchObject({ code: 400, info: '一次只能上传一张图片' });
    expect(await upload(server.app, zhang, '', PNG)).toMatchObject({ code: 400, info: '缺少附件目录' });
    // Folder f is the one named in the two-file request: neither picture was kept, not even the
    // first.
    expect((await get(server.app, 'annexes/list', zhang, 'f')).data).toEqual([]);
  });
});

describe('folders of several members', () => {
  it("shows each member only their own files and the platform's", async () => {
    const li = await signIn(server.app, '13800000002');
    await upload(server.app, zhang, 'shared', PNG);
    await upload(server.app, li, 'shared', PNG);
    expect((await get(server.app, 'annexes/list', zhang, 'shared')).data).toHaveLength(1);
    expect((await get(server.app, 'annexes/list', li, 'shared')).data).toHaveLength(1);
    // The task's own pictures belong to no member, so li sees all three without having uploaded
    // any.
    const task = await server.app.db.selectFrom('tasks').select('pics_folder').executeTakeFirstOrThrow();
    expect((await get(server.app, 'annexes/list', li, task.pics_folder)).data).toHaveLength(3);
  });

  it('lets only the uploader delete a file, and not after it was submitted', async () => {
    const li = await signIn(server.app, '13800000002');
    const { data: id } = await upload(server.app, zhang, 'mine', PNG);
    expect(await post(server.app, 'annexes/delete', li, id)).toMatchObject({
      code: 403,
      info: '只能删除自己上传的图片',
    });
    // A picture without an owner: nobody counts as its uploader, so zhang is refused as well.
    const task = await server.app.db
      .selectFrom('annexes')
      .select('id')
      .where('member_id', 'is', null)
      .executeTakeFirstOrThrow();
    expect((await post(server.app, 'annexes/delete', zhang, task.id)).code).toBe(403);
    // Read before the deletion, since the stored name can no longer be looked up in the list
    // afterwards.
    const [file] = (await get(server.app, 'annexes/list', zhang, 'mine')).data;
    expect(await post(server.app, 'annexes/delete', zhang, id)).toMatchObject({ code: 200 });
    expect((await get(server.app, 'annexes/list', zhang, 'mine')).data).toEqual([]);
    expect(await storedNames(server.app)).not.toContain(file.F_FilePath);

    const submitted = await server.app.db
      .selectFrom('takes')
      .select('submit_folder')
      .where('member_id', '=', zhang.userId)
      .where('submit_folder', 'is not', null)
      .executeTakeFirstOrThrow();
    // The proof is zhang's own file, so the answer is 409 for its submitted state and not the 403
    // given for someone else's.
    const [proof] = (await get(server.app, 'annexes/list', zhang, submitted.submit_folder!)).data;
    expect(await post(server.app, 'annexes/delete', zhang, proof.F_Id)).toMatchObject({ code: 409 });
  });
});

describe('upload limits', () => {
  // Swaps the running server for one with other limits. Both outer variables are set again, so
  // that afterEach closes the new server and the tests use a session made on it.
  const limited = async (env: Record<string, string>) => {
    await server.close();
    server = await startServer(testConfig(env));
    zhang = await signIn(server.app);
  };
  // Uploads one after another, so that the codes come back in order and show at which upload a
  // limit begins.
  const codes = async (n: number, folder: (i: number) => string, bytes = PNG) => {
    const out: number[] = [];
    for (let i = 0; i < n; i++) out.push((await upload(server.app, zhang, folder(i), bytes)).code);
    return out;
  };

  it('takes at most nine pictures of a member into one folder, racing or not', async () => {
    // Twelve at once, so a server that counted the files first and stored them later without a
    // lock could let more than nine through.
    const answers = await Promise.all(Array.from({ length: 12 }, () => upload(server.app, zhang, 'nine', PNG)));
    expect(answers.filter((a) => a.code === 200)).toHaveLength(9);
    expect(answers.find((a) => a.code !== 200)).toEqual({ code: 409, info: '每次最多上传9张图片', data: null });
    expect((await get(server.app, 'annexes/list', zhang, 'nine')).data).toHaveLength(9);
    expect((await storedNames(server.app)).length).toBeGreaterThanOrEqual(9);
    // The limit is per member and folder: li can still add to the folder that zhang has filled.
    const li = await signIn(server.app, '13800000002');
    expect((await upload(server.app, li, 'nine', PNG)).code).toBe(200);
  });

  it('refuses uploads into a folder whose take has been submitted', async () => {
    const submitted = await server.app.db
      .selectFrom('takes')
      .select('submit_folder')
      .where('member_id', '=', zhang.userId)
      .where('submit_folder', 'is not', null)
      .executeTakeFirstOrThrow();
    // Counted before and after, to show that the refused picture was not left on disk.
    const before = (await storedNames(server.app)).length;
    expect(await upload(server.app, zhang, submitted.submit_folder!, PNG)).toEqual({
      code: 409,
      info: '已提交审核，不能再上传图片',
      data: null,
    });
    expect(await storedNames(server.app)).toHaveLength(before);
  });

  // Both cases allow three uploads a day. By bytes, three files of a little over 300 KB come to
  // about 900 KB and fit into 1 MB, while a fourth would bring about 1200 KB.
  it.each([
    ['uploads', { NUVVO_UPLOADS_PER_DAY: '3' }, PNG, 3],
    ['bytes', { NUVVO_UPLOAD_DAY_MB: '1' }, Buffer.concat([PNG, Buffer.alloc(300 * 1024)]), 3],
  ])("counts a member's %s per day, deleted files included", async (_case, env, bytes, most) => {
    await limited(env);
    const first = await upload(server.app, zhang, 'f-0', bytes);
    // The deleted file still uses up one of the three, so the next three uploads answer 200, 200
    // and 429.
    expect((await post(server.app, 'annexes/delete', zhang, first.data)).code).toBe(200);
    expect(await codes(most, (i) => `f-${i + 1}`, bytes)).toEqual([...Array(most - 1).fill(200), 429]);
    expect(await upload(server.app, zhang, 'f-9', bytes)).toEqual({
      code: 429,
      info: '今日上传已达上限，请明天再试',
      data: null,
    });
    const li = await signIn(server.app, '13800000002');
    expect((await upload(server.app, li, 'f-9', bytes)).code).toBe(200);
    // Moves the recorded days back by 24 hours in place of waiting for tomorrow; zhang's next
    // upload then starts a new count.
    await server.app.db
      .updateTable('upload_days')
      .set((eb) => ({ day: eb('day', '-', 24 * 3600_000) }))
      .execute();
    expect((await upload(server.app, zhang, 'f-10', bytes)).code).toBe(200);
  });

  // The first case cuts a fixed 40 bytes, more than the closing boundary's 27 characters; the
  // second stops exactly where that boundary begins, with the picture itself complete.
  it.each([
    ['a body cut short', (body: Buffer) => body.subarray(0, body.length - 40)],
    [
      'a body without its closing boundary',
      (body: Buffer) => body.subarray(0, body.indexOf('------nuvvo-test-boundary--')),
    ],
  ])('answers %s with 400 and a clear message', async (_case, cut) => {
    const form = multipart([
      { name: 'token', value: zhang.token },
      { name: 'loginMark', value: zhang.loginMark },
      { name: 'data', value: 'f' },
      { name: 'file', value: PNG, filename: 'a.png' },
    ]);
    const res = await server.app.inject({
      method: 'POST',
      url: '/zenvo/qorx/annexes/upload',
      headers: form.headers,
      payload: cut(form.payload),
    });
    // The HTTP status stays 200 even for a broken body; the refusal is in the reply's code.
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ code: 400, info: '上传的内容格式不正确，请重新上传', data: null });
    // A malformed upload is the sender's mistake, so it must not show up in the log as a server
    // error.
    expect(server.lines.join('\n')).not.toContain('ERROR');
  });
});
