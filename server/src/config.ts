// Settings from the environment. Every value is checked once at start; a bad one stops the
// server with a message that names the setting, so a typo never runs with a silent default.
import { isIP } from 'node:net';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export interface WeChatConfig {
  /** Base address of the WeChat API (ends in "/"); null means the server's own stand-in. */
  api: string | null;
  appId: string;
  secret: string;
  /** Whether the stand-in WeChat service is mounted under /wechat-standin/. */
  standin: boolean;
}

export interface Config {
  port: number;
  host: string;
  dataDir: string;
  appDir: string;
  /** The address members reach the server at, ending in "/". */
  publicUrl: string;
  tokenHours: number;
  /** Null: the operator API is off. */
  operatorToken: string | null;
  demo: boolean;
  production: boolean;
  wechat: WeChatConfig;
  serviceUrl: string;
  serviceQQ: string;
  uploadLimitBytes: number;
  /** Hours after the earliest submission time at which an unsubmitted take lapses. */
  takeExpiryHours: number;
  /** Addresses (or ranges) of reverse proxies whose X-Forwarded-For names the client; empty: none. */
  trustProxy: string[];
}

export class ConfigError extends Error {}

const DEMO_SERVICE_URL = 'https://kefu.example.com/chat/mobile';
const DEMO_SERVICE_QQ = '800012345';

type Env = Record<string, string | undefined>;

function flag(env: Env, name: string, fallback: boolean, problems: string[]): boolean {
  const raw = env[name]?.trim().toLowerCase();
  if (raw === undefined || raw === '') return fallback;
  if (['1', 'true', 'yes', 'on'].includes(raw)) return true;
  if (['0', 'false', 'no', 'off'].includes(raw)) return false;
  problems.push(`${name} must be 1 or 0 (got "${env[name]}")`);
  return fallback;
}

function number(env: Env, name: string, fallback: number, min: number, max: number, problems: string[], integer = true): number {
  const raw = env[name]?.trim();
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!/^\d+(\.\d+)?$/.test(raw) || (integer && !Number.isInteger(value)) || value < min || value > max) {
    problems.push(`${name} must be ${integer ? 'a whole number' : 'a number'} from ${min} to ${max} (got "${raw}")`);
    return fallback;
  }
  return value;
}

function httpUrl(env: Env, name: string, problems: string[]): string | null {
  const raw = env[name]?.trim();
  if (!raw) return null;
  try {
    const url = new URL(raw);
    if (url.protocol === 'http:' || url.protocol === 'https:') return url.href;
  } catch { /* reported below */ }
  problems.push(`${name} must be an http:// or https:// address (got "${raw}")`);
  return null;
}

/** A comma-separated list of addresses and CIDR ranges (`127.0.0.1`, `10.0.0.0/8`, `::1`). */
function addresses(env: Env, name: string, problems: string[]): string[] {
  const items = (env[name] ?? '').split(',').map((item) => item.trim()).filter(Boolean);
  const bad = items.filter((item) => {
    const [address, bits, ...rest] = item.split('/');
    const family = isIP(address);
    const max = family === 6 ? 128 : 32;
    return !family || rest.length > 0 || (bits !== undefined && !(/^\d{1,3}$/.test(bits) && Number(bits) <= max));
  });
  if (bad.length) problems.push(`${name} must list addresses or CIDR ranges, separated by commas (got "${bad.join(', ')}")`);
  return bad.length ? [] : items;
}

const withSlash = (url: string) => (url.endsWith('/') ? url : `${url}/`);

export function loadConfig(env: Env = process.env): Config {
  const problems: string[] = [];
  const production = env.NODE_ENV === 'production';
  const port = number(env, 'PORT', 8080, 1, 65535, problems);
  const host = env.HOST?.trim() || '0.0.0.0';
  const demo = flag(env, 'NUVVO_DEMO', false, problems);
  if (demo && production) problems.push('NUVVO_DEMO cannot be on when NODE_ENV is production');

  const publicUrl = withSlash(httpUrl(env, 'NUVVO_PUBLIC_URL', problems)
    ?? `http://${host === '0.0.0.0' || host === '::' ? 'localhost' : host}:${port}/`);

  const operatorToken = env.NUVVO_OPERATOR_TOKEN?.trim() || null;
  if (operatorToken !== null && operatorToken.length < 16) {
    problems.push('NUVVO_OPERATOR_TOKEN must be at least 16 characters long');
  }

  const api = httpUrl(env, 'NUVVO_WECHAT_API', problems);
  const appId = env.NUVVO_WECHAT_APPID?.trim() ?? '';
  const secret = env.NUVVO_WECHAT_SECRET?.trim() ?? '';
  if (api && (!appId || !secret)) {
    problems.push('NUVVO_WECHAT_API needs NUVVO_WECHAT_APPID and NUVVO_WECHAT_SECRET');
  }
  const standin = flag(env, 'NUVVO_WECHAT_STANDIN', !production, problems);

  const serviceUrl = httpUrl(env, 'NUVVO_SERVICE_URL', problems) ?? (demo ? DEMO_SERVICE_URL : '');
  const serviceQQ = env.NUVVO_SERVICE_QQ?.trim() || (demo ? DEMO_SERVICE_QQ : '');
  if (serviceQQ && !/^\d{5,12}$/.test(serviceQQ)) {
    problems.push(`NUVVO_SERVICE_QQ must be a QQ number of 5 to 12 digits (got "${serviceQQ}")`);
  }

  const config: Config = {
    port,
    host,
    dataDir: resolve(env.NUVVO_DATA_DIR?.trim() || './data'),
    appDir: resolve(env.NUVVO_APP_DIR?.trim() || fileURLToPath(new URL('../../dist/app', import.meta.url))),
    publicUrl,
    tokenHours: number(env, 'NUVVO_TOKEN_HOURS', 72, 1, 8760, problems),
    operatorToken,
    demo,
    production,
    wechat: { api: api ? withSlash(api) : null, appId: appId || 'nuvvo-standin', secret, standin },
    serviceUrl,
    serviceQQ,
    uploadLimitBytes: number(env, 'NUVVO_UPLOAD_MB', 8, 1, 100, problems) * 1024 * 1024,
    takeExpiryHours: number(env, 'NUVVO_TAKE_EXPIRY_HOURS', 48, 1, 8760, problems),
    trustProxy: addresses(env, 'NUVVO_TRUST_PROXY', problems),
  };
  if (problems.length) throw new ConfigError(`Bad settings:\n  - ${problems.join('\n  - ')}`);
  return config;
}
