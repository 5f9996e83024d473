// Operator paths of open workflow tasks: the list by scheme, node and candidate, and handing one
// to another enabled staff member (audited), for a task whose candidate cannot or does not act.
import { routeOf } from '../../../contract/api.ts';
import { OPERATOR_API, ROLES } from '../../../contract/operator-api.ts';
import type { FastifyInstance } from 'fastify';
import { assignTask, openTaskNodes, openTasks } from '../domain/workflow/hand-over.ts';
import { ok } from '../http/envelope.ts';
import { textField, type DataRecord } from '../http/input.ts';
import { listPage } from './listing.ts';

/**
 * Spread into the options of the scheme and candidate filters, which thereby share one rule: the
 * field may be left out, and is held to at most 64 characters.
 */
const ID = { required: false, max: 64 };

export default async function workflowTaskRoutes(app: FastifyInstance): Promise<void> {
  const { db, times } = app;

  app.get(routeOf(OPERATOR_API.workflowTasks), { config: { roles: ROLES.admin } }, async (req) => {
    const q = req.query as DataRecord;
    // With no order in the query the list runs by ascending creation time, so the tasks that have
    // waited longest come first. The ?? leaves any order that was sent to listPage to judge.
    const page = listPage(
      { ...q, order: q.order ?? 'ASC' },
      { time: 'workflow_tasks.created_at' },
      'workflow_tasks.id',
    );
    const filter = {
      schemeId: textField(q, 'scheme', { label: '流程模板', ...ID }),
      nodeName: textField(q, 'node', { label: '节点', required: false, max: 50 }),
      candidateId: textField(q, 'candidate', { label: '审核人', ...ID }),
    };
    // The node names are read without the filter, so choosing one node does not shrink the choices
    // offered for the next search.
    const [{ rows, records }, nodes] = await Promise.all([openTasks(db, filter, page), openTaskNodes(db)]);
    return ok({ rows: rows.map((t) => ({ ...t, createdAt: times.format(t.createdAt) })), records, nodes });
  });

  app.post<{ Params: { id: string } }>(
    routeOf(OPERATOR_API.assignWorkflowTask),
    { config: { roles: ROLES.admin } },
    async (req) => {
      // A request without a body becomes an empty record, so textField deals with the missing
      // memberId instead of a property read failing on undefined. Unlike the list filters, this
      // field is not marked optional.
      const successorId = textField((req.body ?? {}) as DataRecord, 'memberId', { label: '接手人', max: 64 });
      await assignTask(db, req.operator, req.params.id, successorId);
      return ok(null, '已转交');
    },
  );
}
