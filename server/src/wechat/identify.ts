// The WeChat identity behind an authorisation code sent by the app, with the refusals the member
// reads when there is none.
import type { FastifyInstance } from 'fastify';
import { ApiError } from '../http/envelope.ts';
import { WeChatUnavailable, type WeChatIdentity } from './provider.ts';

export async function weChatIdentity(app: FastifyInstance, code: string): Promise<WeChatIdentity> {
  if (!app.wechat.available) throw new ApiError(400, '微信登录未开通');
  let identity: WeChatIdentity | null;
  try {
    identity = await app.wechat.identify(code);
  } catch (err) {
    if (err instanceof WeChatUnavailable) throw new ApiError(503, '微信服务暂时不可用，请稍后再试');
    throw err;
  }
  if (!identity) throw new ApiError(400, '微信授权已失效，请重新授权');
  return identity;
}
