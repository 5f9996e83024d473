/*
 * Pins down how loadConfig turns a map of environment variables into typed settings, and when it
 * refuses them. The cases pass their own objects instead of changing process.env, so they share no
 * state through it. Accepted input is compared with the resulting values in their final units,
 * such as bytes and milliseconds. Refused input must throw a ConfigError whose message names the
 * variable at fault.
 */
import { describe, expect, it } from 'vitest';
import { ConfigError, loadConfig } from './config.ts';

describe('settings', () => {
  it('has working defaults and no built-in secret', () => {
    const config = loadConfig({});
    // toMatchObject compares only the fields listed, so a setting added later does not break this
    // test, but its default goes unchecked until it is listed here.
    expect(config).toMatchObject({
      port: 8080,
      host: '0.0.0.0',
      publicUrl: 'http://localhost:8080/',
      tokenHours: 72,
      operatorToken: null,
      demo: false,
      serviceUrl: '',
      serviceQQ: '',
      uploadLimitBytes: 8 * 1024 * 1024,
      timeZone: 'Asia/Shanghai',
      databaseUrl: null,
      databasePool: 10,
      workers: 1,
    });
    // Only the end of the path is checked, so the test does not depend on where the project lies.
    expect(config.dataDir).toMatch(/\/data$/);
    expect(config.wechat).toMatchObject({ api: null, secret: '', standin: false });
    expect(config.trustProxy).toEqual([]);
    // toEqual, unlike the partial match above, also fails on an extra limit, so a new sign-up
    // limit has to be entered here.
    expect(config.registration).toEqual({ addressHour: 10, addressDay: 30, codeHour: 30, codeDay: 200, deviceDay: 3 });
    // In plain numbers, 400 MB is 419,430,400 bytes a day and 14 days are 1,209,600,000 ms.
    expect(config.uploads).toEqual({ perDay: 200, bytesPerDay: 400 * 1024 * 1024, retentionMs: 14 * 24 * 3600_000 });
  });

  // The values differ from the defaults checked above, so a variable that is not read shows up as
  // a mismatch.
  it('reads every setting', () => {
    const config = loadConfig({
      PORT: '9000',
      HOST: '127.0.0.1',
      NUVVO_DATA_DIR: '/srv/nuvvo',
      NUVVO_PUBLIC_URL: 'https://app.example.com/n',
      NUVVO_TOKEN_HOURS: '12',
      NUVVO_OPERATOR_TOKEN: 'a-long-operator-token',
      NUVVO_DEMO: '1',
      NUVVO_WECHAT_API: 'https://wechat.example.com',
      NUVVO_WECHAT_APPID: 'wx1',
      NUVVO_WECHAT_SECRET: 's3cret',
      NUVVO_SERVICE_URL: 'https://chat.example.com/m',
      NUVVO_SERVICE_QQ: '123456',
      NUVVO_APP_DIR: '/srv/app',
      NUVVO_UPLOAD_MB: '2',
      NUVVO_TAKE_EXPIRY_HOURS: '24',
      NUVVO_TIME_ZONE: 'Europe/Berlin',
      NUVVO_DATABASE_URL: 'postgres://nuvvo@db.example.com/nuvvo',
      NUVVO_DATABASE_POOL: '4',
      NUVVO_WORKERS: '3',
      NUVVO_TRUST_PROXY: '127.0.0.1, 10.0.0.0/8,::1',
      NUVVO_SIGNUPS_ADDRESS_HOUR: '4',
      NUVVO_SIGNUPS_ADDRESS_DAY: '8',
      NUVVO_SIGNUPS_CODE_HOUR: '12',
      NUVVO_SIGNUPS_CODE_DAY: '40',
      NUVVO_SIGNUPS_DEVICE_DAY: '2',
      NUVVO_UPLOADS_PER_DAY: '50',
      NUVVO_UPLOAD_DAY_MB: '60',
      NUVVO_UPLOAD_RETENTION_DAYS: '3',
    });
    expect(config).toMatchObject({
      port: 9000,
      host: '127.0.0.1',
      dataDir: '/srv/nuvvo',
      publicUrl: 'https://app.example.com/n/',
      tokenHours: 12,
      operatorToken: 'a-long-operator-token',
      demo: true,
      serviceUrl: 'https://chat.example.com/m',
      serviceQQ: '123456',
      appDir: '/srv/app',
      uploadLimitBytes: 2 * 1024 * 1024,
      takeExpiryHours: 24,
      timeZone: 'Europe/Berlin',
      databaseUrl: 'postgres://nuvvo@db.example.com/nuvvo',
      databasePool: 4,
      workers: 3,
      trustProxy: ['127.0.0.1', '10.0.0.0/8', '::1'],
      wechat: { api: 'https://wechat.example.com/', appId: 'wx1', secret: 's3cret', standin: true },
      registration: { addressHour: 4, addressDay: 8, codeHour: 12, codeDay: 40, deviceDay: 2 },
      uploads: { perDay: 50, bytesPerDay: 60 * 1024 * 1024, retentionMs: 3 * 24 * 3600_000 },
    });
  });

  it.each([
    [{}, false],
    [{ NUVVO_DEMO: '1' }, true],
    [{ NUVVO_DEMO: '1', NUVVO_WECHAT_STANDIN: '0' }, false],
    [{ NUVVO_WECHAT_STANDIN: '1' }, true],
    [{ NODE_ENV: 'production' }, false],
    [{ NODE_ENV: 'production', NUVVO_WECHAT_STANDIN: '1' }, true],
  ])('mounts the stand-in WeChat service only with demo data or when asked for (%o)', (env, standin) => {
    expect(loadConfig(env).wechat.standin).toBe(standin);
  });

  // Each row gives the variable the message must name, then the settings. Some values are bad only
  // in their combination: demo data in production, or 2 workers without a database address, while
  // 3 workers pass above with a PostgreSQL one. Likewise the WeChat address is refused alone but
  // accepted above with an app id and secret. Others test the edges: 70000 exceeds the highest
  // port, 65535, and /33 exceeds the 32 bits of an IPv4 address.
  it.each([
    ['PORT', { PORT: '80a' }],
    ['PORT', { PORT: '70000' }],
    ['NUVVO_TOKEN_HOURS', { NUVVO_TOKEN_HOURS: '0' }],
    ['NUVVO_TOKEN_HOURS', { NUVVO_TOKEN_HOURS: '1.5' }],
    ['NUVVO_PUBLIC_URL', { NUVVO_PUBLIC_URL: 'ftp://example.com/' }],
    ['NUVVO_PUBLIC_URL', { NUVVO_PUBLIC_URL: 'not a url' }],
    ['NUVVO_OPERATOR_TOKEN', { NUVVO_OPERATOR_TOKEN: 'short' }],
    ['NUVVO_DEMO', { NUVVO_DEMO: 'maybe' }],
    ['NUVVO_DEMO', { NUVVO_DEMO: '1', NODE_ENV: 'production' }],
    ['NUVVO_WECHAT_API', { NUVVO_WECHAT_API: 'https://wechat.example.com/' }],
    ['NUVVO_SERVICE_QQ', { NUVVO_SERVICE_QQ: 'qq123' }],
    ['NUVVO_UPLOAD_MB', { NUVVO_UPLOAD_MB: '0' }],
    ['NUVVO_TIME_ZONE', { NUVVO_TIME_ZONE: 'Mars/Olympus' }],
    ['NUVVO_DATABASE_URL', { NUVVO_DATABASE_URL: 'mysql://db/nuvvo' }],
    ['NUVVO_DATABASE_POOL', { NUVVO_DATABASE_POOL: '0' }],
    ['NUVVO_WORKERS', { NUVVO_WORKERS: '2' }],
    ['NUVVO_TRUST_PROXY', { NUVVO_TRUST_PROXY: 'localhost' }],
    ['NUVVO_TRUST_PROXY', { NUVVO_TRUST_PROXY: '10.0.0.0/33' }],
    ['NUVVO_TRUST_PROXY', { NUVVO_TRUST_PROXY: '127.0.0.1/8/8' }],
    ['NUVVO_SIGNUPS_ADDRESS_HOUR', { NUVVO_SIGNUPS_ADDRESS_HOUR: '0' }],
    ['NUVVO_SIGNUPS_DEVICE_DAY', { NUVVO_SIGNUPS_DEVICE_DAY: 'many' }],
    ['NUVVO_UPLOADS_PER_DAY', { NUVVO_UPLOADS_PER_DAY: '-1' }],
    ['NUVVO_UPLOAD_DAY_MB', { NUVVO_UPLOAD_DAY_MB: '0.5' }],
    ['NUVVO_UPLOAD_RETENTION_DAYS', { NUVVO_UPLOAD_RETENTION_DAYS: '0' }],
  ])('stops on a bad %s', (name, env) => {
    expect(() => loadConfig(env)).toThrow(ConfigError);
    // A string given to toThrow has to occur somewhere in the message, so the wording around the
    // name is free to change.
    expect(() => loadConfig(env)).toThrow(name);
  });

  it('never repeats a database address in its message (it may hold a password)', () => {
    // The lookahead is anchored at the start and [\s\S] also crosses line breaks, so the pattern
    // matches only a message without the password anywhere in it. The mysql scheme is what makes
    // the address fail.
    expect(() => loadConfig({ NUVVO_DATABASE_URL: 'mysql://u:pw-secret@db/nuvvo' })).toThrow(/^(?![\s\S]*pw-secret)/);
  });

  // The loader has to gather its problems before throwing. The pattern also fixes their order:
  // PORT comes before NUVVO_TOKEN_HOURS.
  it('names every bad setting at once', () => {
    expect(() => loadConfig({ PORT: 'x', NUVVO_TOKEN_HOURS: 'y' })).toThrow(/PORT[\s\S]*NUVVO_TOKEN_HOURS/);
  });
});
