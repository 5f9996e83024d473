// Settings from the environment. Every value is checked once at start; a bad one stops the
// server with a message that names the setting, so a typo never runs with a silent default.
import { isIP } from 'node:net';
import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { RegistrationLimits } from './domain/registration.ts';
import { DEFAULT_TIME_ZONE, isTimeZone } from './domain/times.ts';
import type { UploadLimits } from './domain/uploads.ts';
import type { FileSettings } from './files/settings.ts';

export interface WeChatConfig {
  /** Base address of the WeChat API (ends in "/"); null means the server's own stand-in. */
  api: string | null;
  appId: string;
  secret: string;
  /** Whether the stand-in WeChat service is mounted under /wechat-standin/. */
  standin: boolean;
  /** The authorise page of WeChat's web authorisation, for the app in WeChat's browser; null when there is none. */
  authorizeUrl: string | null;
}

/** A path in the project: the nearest folder above this file with a package.json (source or compiled). */
function projectPath(path: string): string {
  let dir = dirname(fileURLToPath(import.meta.url));
  while (!existsSync(join(dir, 'package.json')) && dirname(dir) !== dir) dir = dirname(dir);
  return join(dir, path);
}

/** Limits of every PostgreSQL session, in milliseconds; a request that exceeds one is answered 503. */
export interface DatabaseTimeouts {
  /** Longest wait for a pooled connection. */
  waitMs: number;
  statementMs: number;
  lockMs: number;
  idleInTransactionMs: number;
}

export interface Config {
  port: number;
  host: string;
  dataDir: string;
  /** Null: SQLite in the data folder. Otherwise a postgres:// address. */
  databaseUrl: string | null;
  /** Connections each server process keeps open to PostgreSQL. */
  databasePool: number;
  databaseTimeouts: DatabaseTimeouts;
  /** Where pictures are kept: the data folder, or object storage. */
  files: FileSettings;
  /** Server processes on this machine (PostgreSQL only). */
  workers: number;
  appDir: string;
  /** The built operator console, served at /console/. */
  consoleDir: string;
  /** The address members reach the server at, ending in "/". */
  publicUrl: string;
  tokenHours: number;
  /** The scripts' bearer token of the operator API; null: only console sign-ins. */
  operatorToken: string | null;
  /** A console session ends after this long without a request, and at the latest after its lifetime. */
  operatorIdleMinutes: number;
  operatorSessionHours: number;
  demo: boolean;
  production: boolean;
  wechat: WeChatConfig;
  serviceUrl: string;
  serviceQQ: string;
  uploadLimitBytes: number;
  uploads: UploadLimits;
  /** Whether members' uploaded pictures are hashed to find reused screenshots. */
  pictureHashes: boolean;
  registration: RegistrationLimits;
  /** Hours after the earliest submission time at which an unsubmitted take lapses. */
  takeExpiryHours: number;
  /** IANA zone of every time text the API reads and writes (the members' zone), not the machine's. */
  timeZone: string;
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

function number(
  env: Env,
  name: string,
  fallback: number,
  min: number,
  max: number,
  problems: string[],
  integer = true,
): number {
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
  } catch {
    /* reported below */
  }
  problems.push(`${name} must be an http:// or https:// address (got "${raw}")`);
  return null;
}

function postgresUrl(env: Env, problems: string[]): string | null {
  const raw = env.NUVVO_DATABASE_URL?.trim();
  if (!raw) return null;
  try {
    const url = new URL(raw);
    if (url.protocol === 'postgres:' || url.protocol === 'postgresql:') return raw;
  } catch {
    /* reported below */
  }
  // The address may carry a password: it is never repeated in the message.
  problems.push('NUVVO_DATABASE_URL must be a postgres:// address');
  return null;
}

/** A comma-separated list of addresses and CIDR ranges (`127.0.0.1`, `10.0.0.0/8`, `::1`). */
function addresses(env: Env, name: string, problems: string[]): string[] {
  const items = (env[name] ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter(Boolean);
  const bad = items.filter((item) => {
    const [address, bits, ...rest] = item.split('/');
    const family = isIP(address);
    const max = family === 6 ? 128 : 32;
    return !family || rest.length > 0 || (bits !== undefined && !(/^\d{1,3}$/.test(bits) && Number(bits) <= max));
  });
  if (bad.length)
    problems.push(`${name} must list addresses or CIDR ranges, separated by commas (got "${bad.join(', ')}")`);
  return bad.length ? [] : items;
}

function fileSettings(env: Env, problems: string[]): FileSettings {
  const kind = env.NUVVO_FILES?.trim() || 'local';
  if (kind !== 'local' && kind !== 's3') {
    problems.push(`NUVVO_FILES must be local or s3 (got "${kind}")`);
    return { kind: 'local', s3: null };
  }
  if (kind === 'local') return { kind, s3: null };
  const bucket = env.NUVVO_S3_BUCKET?.trim() ?? '';
  if (!/^[a-z0-9][a-z0-9.-]{1,61}[a-z0-9]$/.test(bucket))
    problems.push(`NUVVO_FILES=s3 needs NUVVO_S3_BUCKET, a bucket name (got "${bucket}")`);
  const prefix = env.NUVVO_S3_PREFIX?.trim().replace(/^\/+/, '') ?? '';
  if (prefix && !/^[A-Za-z0-9!_.*'()/-]+$/.test(prefix))
    problems.push(`NUVVO_S3_PREFIX may hold letters, digits and !_.*'()/- only (got "${prefix}")`);
  const accessKeyId = env.NUVVO_S3_ACCESS_KEY_ID?.trim() ?? '';
  const secretAccessKey = env.NUVVO_S3_SECRET_ACCESS_KEY?.trim() ?? '';
  if (!accessKeyId !== !secretAccessKey)
    problems.push('NUVVO_S3_ACCESS_KEY_ID and NUVVO_S3_SECRET_ACCESS_KEY go together');
  return {
    kind,
    s3: {
      endpoint: httpUrl(env, 'NUVVO_S3_ENDPOINT', problems),
      region: env.NUVVO_S3_REGION?.trim() || 'us-east-1',
      bucket,
      prefix: prefix && !prefix.endsWith('/') ? `${prefix}/` : prefix,
      pathStyle: flag(env, 'NUVVO_S3_PATH_STYLE', false, problems),
      credentials: accessKeyId && secretAccessKey ? { accessKeyId, secretAccessKey } : null,
    },
  };
}

const seconds = (env: Env, name: string, fallback: number, problems: string[]) =>
  Math.round(number(env, name, fallback, 0.05, 3600, problems, false) * 1000);

const withSlash = (url: string) => (url.endsWith('/') ? url : `${url}/`);

export function loadConfig(env: Env = process.env): Config {
  const problems: string[] = [];
  const production = env.NODE_ENV === 'production';
  const port = number(env, 'PORT', 8080, 1, 65535, problems);
  const host = env.HOST?.trim() || '0.0.0.0';
  const demo = flag(env, 'NUVVO_DEMO', false, problems);
  if (demo && production) problems.push('NUVVO_DEMO cannot be on when NODE_ENV is production');

  const publicUrl = withSlash(
    httpUrl(env, 'NUVVO_PUBLIC_URL', problems) ??
      `http://${host === '0.0.0.0' || host === '::' ? 'localhost' : host}:${port}/`,
  );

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
  // Its identity list is public, so it is mounted only with demo data or when asked for by name.
  const standin = flag(env, 'NUVVO_WECHAT_STANDIN', demo, problems);
  const authorizeUrl = httpUrl(env, 'NUVVO_WECHAT_AUTHORIZE_URL', problems);

  const serviceUrl = httpUrl(env, 'NUVVO_SERVICE_URL', problems) ?? (demo ? DEMO_SERVICE_URL : '');
  const serviceQQ = env.NUVVO_SERVICE_QQ?.trim() || (demo ? DEMO_SERVICE_QQ : '');
  if (serviceQQ && !/^\d{5,12}$/.test(serviceQQ)) {
    problems.push(`NUVVO_SERVICE_QQ must be a QQ number of 5 to 12 digits (got "${serviceQQ}")`);
  }

  const timeZone = env.NUVVO_TIME_ZONE?.trim() || DEFAULT_TIME_ZONE;
  if (!isTimeZone(timeZone))
    problems.push(`NUVVO_TIME_ZONE must be a time zone name such as Asia/Shanghai (got "${timeZone}")`);

  const databaseUrl = postgresUrl(env, problems);
  const workers = number(env, 'NUVVO_WORKERS', 1, 1, 64, problems);
  if (workers > 1 && !env.NUVVO_DATABASE_URL?.trim()) {
    problems.push(
      'NUVVO_WORKERS above 1 needs PostgreSQL (NUVVO_DATABASE_URL): a SQLite database belongs to one process',
    );
  }

  const uploadLimitBytes = number(env, 'NUVVO_UPLOAD_MB', 8, 1, 100, problems) * 1024 * 1024;
  const config: Config = {
    port,
    host,
    dataDir: resolve(env.NUVVO_DATA_DIR?.trim() || './data'),
    databaseUrl,
    databasePool: number(env, 'NUVVO_DATABASE_POOL', 10, 1, 1000, problems),
    databaseTimeouts: {
      waitMs: seconds(env, 'NUVVO_DATABASE_WAIT_SECONDS', 5, problems),
      statementMs: seconds(env, 'NUVVO_DATABASE_STATEMENT_SECONDS', 5, problems),
      lockMs: seconds(env, 'NUVVO_DATABASE_LOCK_SECONDS', 3, problems),
      idleInTransactionMs: seconds(env, 'NUVVO_DATABASE_IDLE_TRANSACTION_SECONDS', 30, problems),
    },
    files: fileSettings(env, problems),
    workers,
    appDir: resolve(env.NUVVO_APP_DIR?.trim() || projectPath('dist/app')),
    consoleDir: resolve(env.NUVVO_CONSOLE_DIR?.trim() || projectPath('dist/console')),
    publicUrl,
    tokenHours: number(env, 'NUVVO_TOKEN_HOURS', 72, 1, 8760, problems),
    operatorToken,
    operatorIdleMinutes: number(env, 'NUVVO_OPERATOR_IDLE_MINUTES', 30, 1, 1440, problems),
    operatorSessionHours: number(env, 'NUVVO_OPERATOR_SESSION_HOURS', 12, 1, 720, problems),
    demo,
    production,
    wechat: {
      api: api ? withSlash(api) : null,
      appId: appId || 'nuvvo-standin',
      secret,
      standin,
      // The stand-in plays the authorise page unless a real WeChat API is set.
      authorizeUrl: authorizeUrl ?? (standin && !api ? `${publicUrl}wechat-standin/connect/oauth2/authorize` : null),
    },
    serviceUrl,
    serviceQQ,
    uploadLimitBytes,
    pictureHashes: flag(env, 'NUVVO_PICTURE_HASHES', true, problems),
    uploads: {
      perDay: number(env, 'NUVVO_UPLOADS_PER_DAY', 200, 1, 100_000, problems),
      bytesPerDay: number(env, 'NUVVO_UPLOAD_DAY_MB', 400, 1, 100_000, problems) * 1024 * 1024,
      retentionMs: number(env, 'NUVVO_UPLOAD_RETENTION_DAYS', 14, 1, 3650, problems) * 24 * 3600_000,
    },
    registration: {
      addressHour: number(env, 'NUVVO_SIGNUPS_ADDRESS_HOUR', 10, 1, 1_000_000, problems),
      addressDay: number(env, 'NUVVO_SIGNUPS_ADDRESS_DAY', 30, 1, 1_000_000, problems),
      codeHour: number(env, 'NUVVO_SIGNUPS_CODE_HOUR', 30, 1, 1_000_000, problems),
      codeDay: number(env, 'NUVVO_SIGNUPS_CODE_DAY', 200, 1, 1_000_000, problems),
      deviceDay: number(env, 'NUVVO_SIGNUPS_DEVICE_DAY', 3, 1, 1_000_000, problems),
    },
    takeExpiryHours: number(env, 'NUVVO_TAKE_EXPIRY_HOURS', 48, 1, 8760, problems),
    timeZone,
    trustProxy: addresses(env, 'NUVVO_TRUST_PROXY', problems),
  };
  if (problems.length) throw new ConfigError(`Bad settings:\n  - ${problems.join('\n  - ')}`);
  return config;
}
