// What the server adds to Fastify's own types: shared services and the signed-in member.
import type { OperatorAccess, OperatorArea, OperatorKey, OperatorRole } from '../../../contract/operator-api.ts';
import type { Config } from '../config.ts';
import type { Db } from '../db/schema.ts';
import type { TimeTexts } from '../domain/times.ts';
import type { FileStorage } from '../files/index.ts';
import type { Operator } from '../domain/operators.ts';
import type { WeChatProvider } from '../wechat/provider.ts';
import type { PictureHashing } from '../pictures/hashing.ts';
import type { DeclaredRoute, RouteAccess } from './request-guard.ts';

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
    /** The console areas an operator of this role may open, by the roles their routes declare. */
    operatorAreas(role: OperatorRole): OperatorArea[];
    /** The operator paths (by name) this role may call, by the same declarations. */
    operatorCalls(role: OperatorRole): OperatorKey[];
    /** Every route with the access it declares, as the guard read it at start-up. */
    declaredRoutes: readonly DeclaredRoute[];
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
    /** Who may call a member route (request-guard.ts). */
    access?: RouteAccess;
    /** Who may use an operator route (request-guard.ts). */
    roles?: OperatorAccess;
  }
}

export {};
