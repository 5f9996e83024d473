// The reply envelope of every API path: HTTP 200 with {code, info, data}. Refusals are thrown as
// ApiError from anywhere below a route and turned into an envelope by the error handler.

import type { Envelope } from '../../../contract/api.ts';

export type { Envelope };

export function ok<T>(data: T, info = ''): Envelope<T> {
  return { code: 200, info, data };
}

export class ApiError extends Error {
  /** `field`: the input field the refusal is about, when it is about one. */
  constructor(
    readonly code: number,
    readonly info: string,
    readonly field?: string,
  ) {
    super(info);
  }
}

export const SESSION_ENDED = 410;
export const SESSION_ENDED_INFO = '登录已过期，请重新登录';
export const NOT_FOUND_INFO = '接口不存在';

export function refusal(code: number, info: string): Envelope<null> {
  return { code, info, data: null };
}
