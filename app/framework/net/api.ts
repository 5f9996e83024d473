// Calls of the back end by the shared path constants: `httpget` and `httppost` do the sending (the
// credentials, the envelope, the one failure message), and the callback gets the reply's data as
// the contract types it for that path, or nothing on failure.
import type { StaffPath, StaffReply } from '../../../contract/staff-api.ts';
import { config } from '../../config/config.ts';
import { httpget, httppost } from './request.ts';

export type ApiPath = StaffPath;
export type ApiReply<P extends ApiPath> = StaffReply<P>;

/** `refused` is the envelope's code when the server refused the call. */
export function apiGet<P extends ApiPath>(
  path: P,
  data: unknown,
  callback: (reply?: ApiReply<P>, refused?: number) => void,
): false | undefined {
  return httpget(config.webapi + path, data, (reply, refused) => callback(reply as ApiReply<P> | undefined, refused));
}

export function apiPost<P extends ApiPath>(
  path: P,
  data: unknown,
  callback: (reply?: ApiReply<P>, info?: string) => void,
): false | undefined {
  return httppost(config.webapi + path, data, (reply, info) => callback(reply as ApiReply<P> | undefined, info));
}
