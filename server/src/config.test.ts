import { describe, expect, it } from 'vitest';
import { ConfigError, loadConfig } from './config.ts';

describe('settings', () => {
  it('has working defaults and no built-in secret', () => {
    const config = loadConfig({});
    expect(config).toMatchObject({
      port: 8080, host: '0.0.0.0', publicUrl: 'http://localhost:8080/', tokenHours: 72, operatorToken: null,
      demo: false, serviceUrl: '', serviceQQ: '', uploadLimitBytes: 8 * 1024 * 1024, trustProxy: [],
    });
    expect(config.dataDir).toMatch(/\/data$/);
    expect(config.wechat).toMatchObject({ api: null, secret: '', standin: true });
  });

  it('reads every setting', () => {
    const config = loadConfig({
      PORT: '9000', HOST: '127.0.0.1', NUVVO_DATA_DIR: '/srv/nuvvo', NUVVO_PUBLIC_URL: 'https://app.example.com/n',
      NUVVO_TOKEN_HOURS: '12', NUVVO_OPERATOR_TOKEN: 'a-long-operator-token', NUVVO_DEMO: '1',
      NUVVO_WECHAT_API: 'https://wechat.example.com', NUVVO_WECHAT_APPID: 'wx1', NUVVO_WECHAT_SECRET: 's3cret',
      NUVVO_SERVICE_URL: 'https://chat.example.com/m', NUVVO_SERVICE_QQ: '123456', NUVVO_APP_DIR: '/srv/app',
      NUVVO_UPLOAD_MB: '2', NUVVO_TAKE_EXPIRY_HOURS: '24', NUVVO_TRUST_PROXY: '127.0.0.1, 10.0.0.0/8,::1',
    });
    expect(config).toMatchObject({
      port: 9000, host: '127.0.0.1', dataDir: '/srv/nuvvo', publicUrl: 'https://app.example.com/n/', tokenHours: 12,
      operatorToken: 'a-long-operator-token', demo: true, serviceUrl: 'https://chat.example.com/m', serviceQQ: '123456',
      appDir: '/srv/app', uploadLimitBytes: 2 * 1024 * 1024, takeExpiryHours: 24, trustProxy: ['127.0.0.1', '10.0.0.0/8', '::1'],
      wechat: { api: 'https://wechat.example.com/', appId: 'wx1', secret: 's3cret', standin: true },
    });
  });

  it('turns the stand-in off in production unless asked for', () => {
    expect(loadConfig({ NODE_ENV: 'production' }).wechat.standin).toBe(false);
    expect(loadConfig({ NODE_ENV: 'production', NUVVO_WECHAT_STANDIN: '1' }).wechat.standin).toBe(true);
  });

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
    ['NUVVO_TRUST_PROXY', { NUVVO_TRUST_PROXY: 'localhost' }],
    ['NUVVO_TRUST_PROXY', { NUVVO_TRUST_PROXY: '10.0.0.0/33' }],
    ['NUVVO_TRUST_PROXY', { NUVVO_TRUST_PROXY: '127.0.0.1/8/8' }],
  ])('stops on a bad %s', (name, env) => {
    expect(() => loadConfig(env)).toThrow(ConfigError);
    expect(() => loadConfig(env)).toThrow(name);
  });

  it('names every bad setting at once', () => {
    expect(() => loadConfig({ PORT: 'x', NUVVO_TOKEN_HOURS: 'y' })).toThrow(/PORT[\s\S]*NUVVO_TOKEN_HOURS/);
  });
});
