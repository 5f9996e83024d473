// Turns a WeChat authorisation code into the WeChat identity behind it, through the OAuth code
// exchange of the configured WeChat API (by default the server's own stand-in). The secret goes
// only into the exchange request, which is never logged.

export interface WeChatIdentity {
  openid: string;
  nickname: string;
}

/** GET of a WeChat API address, answering its parsed JSON. */
export type FetchJson = (url: string) => Promise<unknown>;

export interface WeChatProvider {
  /** False when no WeChat API is configured and the stand-in is off. */
  readonly available: boolean;
  /** The identity of a code, or null when WeChat refuses the code (unknown, used, expired). */
  identify(code: string): Promise<WeChatIdentity | null>;
}

export class WeChatUnavailable extends Error {}

const REFUSED_CODE = new Set([40029, 40163, 41008]);
const TIMEOUT_MS = 8000;

export const fetchJsonOverHttp: FetchJson = async (url) => {
  const res = await fetch(url, { signal: AbortSignal.timeout(TIMEOUT_MS) });
  return res.json();
};

interface ProviderSettings {
  base: string | null;
  appId: string;
  secret: string;
  fetchJson: FetchJson;
}

const field = (reply: unknown, key: string): unknown =>
  typeof reply === 'object' && reply !== null ? (reply as Record<string, unknown>)[key] : undefined;

export function createWeChatProvider({ base, appId, secret, fetchJson }: ProviderSettings): WeChatProvider {
  async function get(path: string, query: Record<string, string>): Promise<unknown> {
    try {
      return await fetchJson(`${base}${path}?${new URLSearchParams(query)}`);
    } catch {
      throw new WeChatUnavailable('WeChat API unreachable');
    }
  }

  return {
    available: base !== null,
    async identify(code) {
      if (base === null) throw new WeChatUnavailable('no WeChat API configured');
      const token = await get('sns/oauth2/access_token', {
        appid: appId,
        secret,
        code,
        grant_type: 'authorization_code',
      });
      const errcode = field(token, 'errcode');
      if (typeof errcode === 'number' && errcode !== 0) {
        if (REFUSED_CODE.has(errcode)) return null;
        throw new WeChatUnavailable(`WeChat refused the exchange (${errcode})`);
      }
      const openid = field(token, 'openid');
      const accessToken = field(token, 'access_token');
      if (typeof openid !== 'string' || !openid) throw new WeChatUnavailable('WeChat answered without openid');
      // The nickname is a courtesy for the profile; a failure here must not block sign-in.
      let nickname = '';
      if (typeof accessToken === 'string') {
        const info = await get('sns/userinfo', { access_token: accessToken, openid, lang: 'zh_CN' }).catch(() => null);
        const name = field(info, 'nickname');
        if (typeof name === 'string') nickname = name.slice(0, 64);
      }
      return { openid, nickname };
    },
  };
}
