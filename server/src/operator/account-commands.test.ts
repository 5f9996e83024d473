/*
 * Calls the operator command in-process against the data folder of a test server that is started
 * afresh for each test. On SQLite the server holds the file, so a test must first open the command
 * listener for the command to get through; on PostgreSQL the command opens the database itself and
 * no listener is needed. The results are then checked from outside, by signing in over HTTP and by
 * reading the audit log.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { runOperatorCommand } from '../operator-command.ts';
import { startServer, TEST_POSTGRES, type TestServer } from '../test-support.ts';
import { USAGE } from './account-commands.ts';
import { listenForCommands } from './command-socket.ts';
import { OPERATOR_API, OPERATOR_AREAS } from '../../../contract/operator-api.ts';

let server: TestServer;
let stop: (() => Promise<void>) | null = null;
beforeEach(async () => {
  server = await startServer();
});
// The listener works on the server's database, so it is stopped before the server closes. Clearing
// `stop` keeps a later test that opens no listener from stopping this one again.
afterEach(async () => {
  await stop?.();
  stop = null;
  await server.close();
});

/**
 * The database URL is passed on only when there is one, because its presence makes the command
 * skip the socket.
 */
const env = () => ({
  NUVVO_DATA_DIR: server.config.dataDir,
  ...(server.config.databaseUrl ? { NUVVO_DATABASE_URL: server.config.databaseUrl } : {}),
});
const command = (...args: string[]) => runOperatorCommand(args, env());
const signIn = (name: string, password: string) =>
  server.app
    .inject({
      method: 'POST',
      url: '/zenvo/operator/session/signin',
      payload: { name, password },
    })
    .then((res) => res.json());
/**
 * Fits the output of both `add` and `reset-password`; the password runs up to the first white
 * space, so the hint on the next line stays out.
 */
const oneTime = (out: string) => /one-time password: (\S+)/.exec(out)![1];

describe('npm run operator while the server runs', () => {
  it.runIf(!TEST_POSTGRES)('cannot open the SQLite file the server holds, so it asks the server', async () => {
    // Nothing listens yet, so the command falls back to opening the file itself and meets the
    // server's hold on it.
    await expect(command('list')).rejects.toThrow(/in use by another process/);
    stop = await listenForCommands(server.app.db, server.config.dataDir);
    expect((await command('list')).code).toBe(0);
  });

  it('adds, lists, resets and enables accounts, each in the audit log', async () => {
    stop = TEST_POSTGRES ? null : await listenForCommands(server.app.db, server.config.dataDir);
    const added = await command('add', 'boss', '--role', 'admin');
    expect(added.code).toBe(0);
    // The one-time password really signs in, and an admin gets every area and every operation of
    // the contract.
    expect((await signIn('boss', oneTime(added.out))).data).toEqual({
      name: 'boss',
      role: 'admin',
      mustChangePassword: true,
      areas: Object.keys(OPERATOR_AREAS),
      may: Object.keys(OPERATOR_API),
    });

    const reset = await command('reset-password', 'boss');
    expect(reset.code).toBe(0);
    // A reset replaces the old password at once.
    expect((await signIn('boss', oneTime(added.out))).code).toBe(401);
    expect((await signIn('boss', oneTime(reset.out))).code).toBe(200);

    // Set straight in the table, as the command has no verb for disabling; that is also why the
    // audit log below has no entry for it.
    await server.app.db.updateTable('operators').set({ disabled: 1 }).where('name', '=', 'boss').execute();
    expect((await command('list')).out).toMatch(/^boss\s+admin\s+disabled$/m);
    expect(await command('enable', 'boss')).toEqual({ out: 'operator boss enabled', code: 0 });
    // Enabling does not clear the duty to change the password, so the state goes back to one-time
    // password rather than active.
    expect((await command('list')).out).toMatch(/^boss\s+admin\s+one-time password$/m);

    const audit = await server.app.db
      .selectFrom('audit_log')
      .select(['operator_name', 'action'])
      .where('operator_name', '=', '命令行')
      .orderBy('created_at')
      .execute();
    // Three changes, three entries: enabling is recorded as an update, and `list` leaves none.
    expect(audit.map((a) => a.action)).toEqual(['operator.create', 'operator.password-reset', 'operator.update']);
  });

  // Code 2 means the arguments are no command, decided before any database is touched: `add boss`
  // has two arguments, not four. Code 1 means a well-formed command was refused, with the verb and
  // name put before the reason.
  it.each([
    [['add', 'boss'], 2, USAGE],
    [['add', 'boss', '--role', 'king'], 2, USAGE],
    [['add', 'x', '--role', 'admin'], 1, 'add x: 账号为2到32位字母、数字、汉字或 _ . -'],
    [['reset-password', 'nobody'], 1, 'reset-password nobody: no operator named nobody'],
    [['enable'], 2, USAGE],
    [['list', 'all'], 2, USAGE],
    [['drop', 'boss'], 2, USAGE],
  ])('refuses %j', async (args, code, out) => {
    stop = TEST_POSTGRES ? null : await listenForCommands(server.app.db, server.config.dataDir);
    expect(await command(...args)).toEqual({ out, code });
  });
});
