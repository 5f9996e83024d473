// The operator's backup of a SQLite database: the server holds the file, so only the server can
// copy it while it runs. Written under NUVVO_DATA_DIR/backups/ with the time to the millisecond
// in its name; "备份完成" and the audit row come only once the copy is in place and checked.
import { routeOf } from '../../../contract/api.ts';
import { OPERATOR_API, ROLES, type OperatorAnswer } from '../../../contract/operator-api.ts';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { BackupRunning, backupOpenDatabase } from '../db/backup.ts';
import { engineOf } from '../db/engine.ts';
import { ApiError, ok } from '../http/envelope.ts';
import { recordAudit } from '../domain/audit.ts';

export const backupName = (d: Date) =>
  `nuvvo-${d.toISOString().slice(0, 23).replace(/[-:]/g, '').replace('T', '-').replace('.', '-')}.sqlite`;

export default async function backupRoutes(app: FastifyInstance): Promise<void> {
  app.post<{ Reply: OperatorAnswer<'backup', 'POST'> }>(
    routeOf(OPERATOR_API.backup),
    { config: { roles: ROLES.admin } },
    async (req) => {
      if (engineOf(app.db) !== 'sqlite') throw new ApiError(409, '数据库为 PostgreSQL，请用 pg_dump 备份');
      const name = backupName(new Date());
      let rows;
      try {
        rows = await backupOpenDatabase(app.db, join(app.config.dataDir, 'backups', name));
      } catch (err) {
        if (err instanceof BackupRunning) throw new ApiError(409, '备份正在进行，请稍后再试');
        throw err;
      }
      const counts = Object.entries(rows)
        .map(([table, n]) => `${table} ${n}`)
        .join(', ');
      await recordAudit(app.db, req.operator, {
        action: 'backup',
        summary: `backups/${name} (${counts})`,
        after: rows,
      });
      return ok({ file: `backups/${name}`, rows }, '备份完成');
    },
  );
}
