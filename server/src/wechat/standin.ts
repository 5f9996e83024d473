// A stand-in for WeChat's authorisation service, so that WeChat sign-in and binding can be tried
// and tested without WeChat: the device stand-in lists its identities, authorises one to get a
// one-time code, and the provider exchanges that code as it would with WeChat. For the web host it
// also plays the provider's authorise page, which sends the browser back with a code and state.
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { PUBLIC } from '../http/request-guard.ts';

export const STANDIN_IDENTITIES = [
  { openid: 'standin-zhangsan-0001', nickname: '张三' },
  { openid: 'standin-visitor-0002', nickname: '微信访客' },
] as const;

const CODE_TTL_MS = 5 * 60_000;
const TOKEN_TTL_S = 7200;
const SCOPES = new Set(['snsapi_userinfo', 'snsapi_base']);

interface Grant {
  openid: string;
  scope: string;
  expiresAt: number;
}

const text = (value: unknown, max: number) => (typeof value === 'string' && value.length <= max ? value : null);

const escapeHtml = (value: string) => value.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** One button per identity; the request's own fields ride along, so the answer goes where it was asked. */
function authorisePage(identities: Array<[string, string]>, query: Record<string, unknown>, scope: string): string {
  const hidden = ['appid', 'redirect_uri', 'scope', 'state']
    .map((name) => `<input type="hidden" name="${name}" value="${escapeHtml(String(query[name] ?? ''))}">`)
    .join('');
  const ask = scope === 'snsapi_userinfo' ? '申请获得你的公开信息（昵称、头像）' : '申请获得你的微信身份';
  const rows = identities
    .map(
      ([openid, nickname]) =>
        `<button name="openid" value="${escapeHtml(openid)}">` +
        `<b>${escapeHtml(nickname)}</b><small>${escapeHtml(openid)}</small></button>`,
    )
    .join('');
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>微信授权登录</title>
<style>body{margin:0;font-family:sans-serif;background:#ededed;color:#222}main{padding:24px 16px}
h1{font-size:20px;text-align:center}p{text-align:center;color:#555}form{display:flex;flex-direction:column;gap:8px}
button{display:flex;flex-direction:column;align-items:flex-start;min-height:56px;padding:8px 16px;border:0;border-radius:8px;background:#fff;font:inherit}
small{color:#999}</style></head><body><main><h1>微信授权登录</h1><p>Nuvvo ${ask}</p>
<form method="post">${hidden}${rows}</form></main></body></html>`;
}

export default async function weChatStandin(app: FastifyInstance): Promise<void> {
  const identities = new Map<string, string>(STANDIN_IDENTITIES.map((i) => [i.openid, i.nickname]));
  const codes = new Map<string, Grant>();
  const tokens = new Map<string, Grant>();

  const sweep = (grants: Map<string, Grant>, now: number) => {
    for (const [key, grant] of grants) if (grant.expiresAt <= now) grants.delete(key);
  };

  app.get('/users', PUBLIC, async () => ({
    users: [...identities].map(([openid, nickname]) => ({ openid, nickname })),
  }));

  // A fresh identity, so that a test can bind one without disturbing the shared ones.
  app.post('/users', PUBLIC, async (req) => {
    const nickname = text((req.body as Record<string, unknown> | undefined)?.nickname, 32) || '微信用户';
    const openid = `standin-${randomBytes(8).toString('hex')}`;
    identities.set(openid, nickname);
    return { openid, nickname };
  });

  const issue = (openid: string, scope: string) => {
    const now = Date.now();
    sweep(codes, now);
    const code = randomBytes(16).toString('hex');
    codes.set(code, { openid, scope, expiresAt: now + CODE_TTL_MS });
    return code;
  };

  app.post('/authorize', PUBLIC, async (req, reply) => {
    const body = (req.body ?? {}) as Record<string, unknown>;
    const openid = text(body.openid, 64);
    const scope = text(body.scope, 32) ?? 'snsapi_userinfo';
    const state = text(body.state, 128) ?? '';
    if (!openid || !identities.has(openid)) return reply.code(400).send({ errcode: 40003, errmsg: 'invalid openid' });
    if (!SCOPES.has(scope)) return reply.code(400).send({ errcode: 40117, errmsg: 'invalid scope' });
    return { code: issue(openid, scope), state };
  });

  // The provider's authorise page: the app id must be the configured one and the way back must
  // lead to this service's own address, as WeChat holds a page to its registered domain.
  const request = (input: Record<string, unknown>) => {
    const back = text(input.redirect_uri, 2048);
    const scope = text(input.scope, 32) ?? '';
    const state = text(input.state, 128) ?? '';
    let backUrl: URL | null = null;
    try {
      backUrl = back ? new URL(back) : null;
    } catch {
      backUrl = null;
    }
    if (text(input.appid, 64) !== app.config.wechat.appId) return { error: 'invalid appid' } as const;
    if (!backUrl || backUrl.origin !== new URL(app.config.publicUrl).origin)
      return { error: 'redirect_uri mismatch' } as const;
    if (!SCOPES.has(scope)) return { error: 'invalid scope' } as const;
    return { back: backUrl, scope, state } as const;
  };

  app.get('/connect/oauth2/authorize', PUBLIC, async (req, reply) => {
    const query = req.query as Record<string, unknown>;
    const asked = request(query);
    if ('error' in asked) return reply.code(400).type('text/plain; charset=utf-8').send(asked.error);
    return reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .send(authorisePage([...identities], query, asked.scope));
  });

  app.post('/connect/oauth2/authorize', PUBLIC, async (req, reply) => {
    const body = (req.body ?? {}) as Record<string, unknown>;
    const asked = request(body);
    if ('error' in asked) return reply.code(400).type('text/plain; charset=utf-8').send(asked.error);
    const openid = text(body.openid, 64);
    if (!openid || !identities.has(openid))
      return reply.code(400).type('text/plain; charset=utf-8').send('invalid openid');
    // WeChat puts its answer into the query, before any fragment of the way back.
    asked.back.searchParams.set('code', issue(openid, asked.scope));
    asked.back.searchParams.set('state', asked.state);
    return reply.redirect(asked.back.href);
  });

  app.get('/sns/oauth2/access_token', PUBLIC, async (req) => {
    const code = text((req.query as Record<string, unknown>).code, 128);
    const grant = code ? codes.get(code) : undefined;
    if (code) codes.delete(code); // one use only, also when it had lapsed
    if (!grant || grant.expiresAt <= Date.now()) return { errcode: 40029, errmsg: 'invalid code' };
    const accessToken = randomBytes(16).toString('hex');
    sweep(tokens, Date.now());
    tokens.set(accessToken, { ...grant, expiresAt: Date.now() + TOKEN_TTL_S * 1000 });
    return { access_token: accessToken, expires_in: TOKEN_TTL_S, openid: grant.openid, scope: grant.scope };
  });

  app.get('/sns/userinfo', PUBLIC, async (req) => {
    const query = req.query as Record<string, unknown>;
    const grant = tokens.get(text(query.access_token, 64) ?? '');
    if (!grant || grant.expiresAt <= Date.now() || grant.openid !== query.openid) {
      return { errcode: 40001, errmsg: 'invalid credential' };
    }
    return { openid: grant.openid, nickname: identities.get(grant.openid) ?? '', sex: 0, headimgurl: '' };
  });
}
