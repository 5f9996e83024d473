/*
 * Runs a real test server with a clock the test moves, and watches its background sweep delete the
 * one upload that nothing refers to. Files are set up first, then the clock passes two days
 * (nothing may go) and four days (only the stale file may go), against a retention of three. Each
 * test leaves its server in `server`, which `afterEach` closes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { encodePng } from './png.ts';
import { get, signIn, startServer, storedNames, testConfig, upload, type TestServer } from '../test-support.ts';

let server: TestServer;
afterEach(async () => {
  await server.close();
});

const PNG = encodePng(8, 8, () => [10, 20, 30]);
const DAY = 24 * 3600_000;

describe('clean-up of folders never submitted', () => {
  it('deletes their files once the retention is over, and keeps submitted, form, platform, head and recent ones', async () => {
    let clock = Date.now();
    server = await startServer(testConfig({ NUVVO_UPLOAD_RETENTION_DAYS: '3' }), {
      // The closure reads `clock` at each call, so adding to the variable ages the files, while
      // the sweep's 10 ms interval stays in real time.
      now: () => clock,
      sweepEveryMs: 10,
    });
    const zhang = await signIn(server.app);
    const { data: stale } = await upload(server.app, zhang, 'never-submitted', PNG);
    await upload(server.app, zhang, 'saved-with-a-form', PNG);
    // This row alone keeps the folder's file: the sweep looks for the folder id in `form_folders`.
    await server.app.db
      .insertInto('form_folders')
      .values({ folder_id: 'saved-with-a-form', scheme_id: 'a-form', key_value: 'a-record' })
      .execute();
    const formFile = (await get(server.app, 'annexes/list', zhang, 'saved-with-a-form')).data[0].F_FilePath as string;
    const submitted = await server.app.db
      .selectFrom('takes')
      .select('submit_folder')
      .where('member_id', '=', zhang.userId)
      .where('submit_folder', 'is not', null)
      .executeTakeFirstOrThrow();
    const [proof] = (await get(server.app, 'annexes/list', zhang, submitted.submit_folder!)).data;
    const stored = () => storedNames(server.app);
    const before = (await stored()).length;
    // Read now, because the annex row that holds the name is deleted along with the file.
    const staleFile = (await get(server.app, 'annexes/list', zhang, 'never-submitted')).data[0].F_FilePath as string;

    clock += 2 * DAY;
    // That nothing happens cannot be polled for, so this leaves real time for several sweeps.
    await new Promise((r) => setTimeout(r, 60));
    expect(await stored()).toContain(staleFile);

    clock += 2 * DAY;
    await expect.poll(async () => (await stored()).includes(staleFile), { timeout: 4000 }).toBe(false);
    // No polling is needed here: the sweep deletes the rows before the files.
    expect((await get(server.app, 'annexes/list', zhang, 'never-submitted')).data).toEqual([]);
    expect(await server.app.db.selectFrom('annexes').select('id').where('id', '=', stale).execute()).toEqual([]);
    // The seeded files are older than the retention too: only those of folders never submitted went.
    const left = await stored();
    expect(left).toContain(proof.F_FilePath);
    expect(left).toContain(formFile);
    const platform = await server.app.db
      .selectFrom('annexes')
      .select('stored_name')
      .where('member_id', 'is', null)
      .execute();
    // `every` is true of an empty list, so there must be rows to check.
    expect(platform.length).toBeGreaterThan(0);
    expect(platform.every((a) => left.includes(a.stored_name))).toBe(true);
    const heads = await server.app.db.selectFrom('members').select('head_icon').where('head_icon', '!=', '').execute();
    expect(heads.length).toBeGreaterThan(0);
    expect(heads.every((m) => left.includes(m.head_icon))).toBe(true);
    // Exactly one file fewer: this also catches losses the checks above do not name.
    expect(left).toHaveLength(before - 1);
    expect(server.lines.join('\n')).not.toContain('ERROR');
  });
});
