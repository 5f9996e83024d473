// The operator's backup of a SQLite database: the server holds the file, so only the server can
// copy it while it runs. Written under NUVVO_DATA_DIR/backups/ with the time in its name.
import { routeOf } from '../../../contract/api.ts';
import { OPERATOR_API, type OperatorAnswer } from '../../../contract/operator-api.ts';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { backupOpenDatabase } from '../db/backup.ts';
import { engineOf } from '../db/engine.ts';
import { ApiError, ok } from '../http/envelope.ts';
import { recordAudit } from './audit.ts';

const stamp = (d: Date) => d.toISOString().slice(0, 19).replace(/[-:]/g, '').replace('T', '-');

export default async function backupRoutes(app: FastifyInstance): Promise<void> {
  app.post<{ Reply: OperatorAnswer<'backup', 'POST'> }>(routeOf(OPERATOR_API.backup), async (req) => {
    if (engineOf(app.db) !== 'sqlite') throw new ApiError(409, '数据库为 PostgreSQL，请用 pg_dump 备份');
    const name = `nuvvo-${stamp(new Date())}.sqlite`;
    await backupOpenDatabase(app.db, join(app.config.dataDir, 'backups', name));
    await recordAudit(app.db, req.operator, { action: 'backup', summary: `backups/${name}` });
    return ok({ file: `backups/${name}` }, '备份完成');
  });
}
