// What the server adds to Fastify's own types: shared services and the signed-in member.
import type { Config } from '../config.ts';
import type { Db } from '../db/schema.ts';
import type { TimeTexts } from '../domain/times.ts';
import type { FileStorage } from '../files/index.ts';
import type { Operator } from '../domain/operators.ts';
import type { WeChatProvider } from '../wechat/provider.ts';
import type { PictureHashing } from '../pictures/hashing.ts';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    /** Where every picture is kept (files/): the data folder or object storage. */
    files: FileStorage;
    config: Config;
    wechat: WeChatProvider;
    /** Time texts in the configured zone. */
    times: TimeTexts;
    /** Perceptual hashes of members' uploaded pictures, made after the upload's reply. */
    pictureHashes: PictureHashing;
    /** The page paths of the built app. */
    appPages: ReadonlySet<string>;
  }
  interface FastifyRequest {
    /** The signed-in member of an authenticated API path. */
    memberId: string;
    sessionToken: string;
    /** The operator of an operator API request (a console session, or the bearer token as admin). */
    operator: Operator;
    /** When the request came in (performance.now()), for the request log. */
    startedAt: number;
  }
  interface FastifyContextConfig {
    /** An API path that needs no session (sign-in, pictures, the upload with its own fields). */
    public?: boolean;
  }
}

export {};
