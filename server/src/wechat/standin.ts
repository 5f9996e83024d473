// A stand-in for WeChat's authorisation service, so that WeChat sign-in and binding can be tried
// and tested without WeChat: the device stand-in lists its identities, authorises one to get a
// one-time code, and the provider exchanges that code as it would with WeChat.
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';

export const STANDIN_IDENTITIES = [
  { openid: 'standin-zhangsan-0001', nickname: '张三' },
  { openid: 'standin-visitor-0002', nickname: '微信访客' },
] as const;

const CODE_TTL_MS = 5 * 60_000;
const TOKEN_TTL_S = 7200;
const SCOPES = new Set(['snsapi_userinfo', 'snsapi_base']);

interface Grant { openid: string; scope: string; expiresAt: number }

const text = (value: unknown, max: number) => (typeof value === 'string' && value.length <= max ? value : null);

export default async function weChatStandin(app: FastifyInstance): Promise<void> {
  const identities = new Map<string, string>(STANDIN_IDENTITIES.map((i) => [i.openid, i.nickname]));
  const codes = new Map<string, Grant>();
  const tokens = new Map<string, Grant>();

  const sweep = (grants: Map<string, Grant>, now: number) => {
    for (const [key, grant] of grants) if (grant.expiresAt <= now) grants.delete(key);
  };

  app.get('/users', async () => ({
    users: [...identities].map(([openid, nickname]) => ({ openid, nickname })),
  }));

  // A fresh identity, so that a test can bind one without disturbing the shared ones.
  app.post('/users', async (req) => {
    const nickname = text((req.body as Record<string, unknown> | undefined)?.nickname, 32) || '微信用户';
    const openid = `standin-${randomBytes(8).toString('hex')}`;
    identities.set(openid, nickname);
    return { openid, nickname };
  });

  app.post('/authorize', async (req, reply) => {
    const body = (req.body ?? {}) as Record<string, unknown>;
    const openid = text(body.openid, 64);
    const scope = text(body.scope, 32) ?? 'snsapi_userinfo';
    const state = text(body.state, 128) ?? '';
    if (!openid || !identities.has(openid)) return reply.code(400).send({ errcode: 40003, errmsg: 'invalid openid' });
    if (!SCOPES.has(scope)) return reply.code(400).send({ errcode: 40117, errmsg: 'invalid scope' });
    const now = Date.now();
    sweep(codes, now);
    const code = randomBytes(16).toString('hex');
    codes.set(code, { openid, scope, expiresAt: now + CODE_TTL_MS });
    return { code, state };
  });

  app.get('/sns/oauth2/access_token', async (req) => {
    const code = text((req.query as Record<string, unknown>).code, 128);
    const grant = code ? codes.get(code) : undefined;
    if (code) codes.delete(code); // one use only, also when it had lapsed
    if (!grant || grant.expiresAt <= Date.now()) return { errcode: 40029, errmsg: 'invalid code' };
    const accessToken = randomBytes(16).toString('hex');
    sweep(tokens, Date.now());
    tokens.set(accessToken, { ...grant, expiresAt: Date.now() + TOKEN_TTL_S * 1000 });
    return { access_token: accessToken, expires_in: TOKEN_TTL_S, openid: grant.openid, scope: grant.scope };
  });

  app.get('/sns/userinfo', async (req) => {
    const query = req.query as Record<string, unknown>;
    const grant = tokens.get(text(query.access_token, 64) ?? '');
    if (!grant || grant.expiresAt <= Date.now() || grant.openid !== query.openid) {
      return { errcode: 40001, errmsg: 'invalid credential' };
    }
    return { openid: grant.openid, nickname: identities.get(grant.openid) ?? '', sex: 0, headimgurl: '' };
  });
}
