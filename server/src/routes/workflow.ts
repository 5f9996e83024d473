// The staff workflow (`workflow/*`): the scheme list, start and re-start, the next nodes, task and
// process information, auditing, recall and the inbox lists. The rules are the domain's
// (domain/workflow/); here the request is read: records that arrive as JSON text inside `data`
// (form values, approver choices, form entries) are parsed and checked before use.
import { isRecord } from '../../../contract/reading.ts';
import { routeOf } from '../../../contract/api.ts';
import { STAFF_API, type StaffReply } from '../../../contract/staff-api.ts';
import type { FastifyInstance } from 'fastify';
import { Refusal } from '../domain/refusal.ts';
import {
  bootstrapInformation,
  inbox,
  INBOX_SORT,
  nextNodes,
  processInformation,
  startableSchemes,
  taskInformation,
  type InboxKind,
} from '../domain/workflow/process-reads.ts';
import {
  auditTask,
  recallProcess,
  restartProcess,
  startProcess,
  type FormEntry,
  type ProcessTexts,
} from '../domain/workflow/processes.ts';
import { ok } from '../http/envelope.ts';
import { keptAnswer } from '../http/kept-answer.ts';
import {
  dataRecord,
  dataText,
  flagField,
  intField,
  nestedRecord,
  parseJson,
  textField,
  type DataRecord,
} from '../http/input.ts';
import { readPaging } from '../http/paging.ts';
import { STAFF } from '../http/request-guard.ts';

/**
 * Shared shape of the process, task and form scheme ids, spread into the options of textField
 * beside each label. The pattern is anchored at both ends, so one space, slash or dot anywhere in
 * an id fails it.
 */
const ID = { max: 64, pattern: /^[A-Za-z0-9_-]+$/ };
const MAX_FORMS = 20;

/** A value that arrives as JSON text or as itself; the empty text is absent. */
function encoded(rec: DataRecord, key: string): unknown {
  // A string is parsed as JSON and any other value passes through as it came. Text of blanks only
  // gives undefined, while a value that is already null stays null, which is why the callers test
  // for both.
  const value = rec[key];
  return typeof value === 'string' ? (value.trim() === '' ? undefined : parseJson(value, `字段 ${key}`)) : value;
}

/**
 * Absent and null both become an empty record, so callers can loop over the result or read keys
 * from it without a check of their own. Any other value that is not a record is refused.
 */
function encodedRecord(rec: DataRecord, key: string): DataRecord {
  const value = encoded(rec, key);
  if (value === undefined || value === null) return {};
  if (!isRecord(value)) throw new Refusal('invalid', `字段 ${key} 应为 JSON 对象`);
  return value;
}

/** `formreq`: one entry per process form, `schemeInfoId` and its values `formData`. */
function formEntries(rec: DataRecord): FormEntry[] {
  const value = encoded(rec, 'formreq');
  if (value === undefined || value === null) return [];
  // The array test has to come first, since length and every are only meaningful on an array.
  // Twenty entries pass and twenty-one are refused, and a single entry that is not a record
  // refuses the whole list.
  if (!Array.isArray(value) || value.length > MAX_FORMS || !value.every(isRecord)) {
    throw new Refusal('invalid', `字段 formreq 应为不超过 ${MAX_FORMS} 项的 JSON 数组`);
  }
  // The values go through encodedRecord once more, so `formData` may itself be JSON text inside
  // the already parsed list, and an entry without it gets an empty record. Order is kept and
  // repeated scheme ids are not merged.
  return value.map((entry) => ({
    schemeId: textField(entry, 'schemeInfoId', { label: '表单编号', ...ID }),
    formData: encodedRecord(entry, 'formData'),
  }));
}

/** `auditers`: node id → `{userId, userName}`; only the user id is used, the name is looked up. */
function auditerChoices(rec: DataRecord): Record<string, string> {
  const choices: Record<string, string> = {};
  // A missing `auditers` yields an empty record, so the loop does not run and the result is an
  // empty map. Node ids are copied as they arrive; whether a node exists is not checked here.
  for (const [nodeId, choice] of Object.entries(encodedRecord(rec, 'auditers'))) {
    if (!isRecord(choice)) throw new Refusal('invalid', '审核人格式不正确');
    const userId = textField(choice, 'userId', { label: '审核人', required: false, max: 64 });
    // A node without a usable user id is left out instead of refused, and the literal text
    // "undefined" counts as no choice. For example, n1 with userId "u7" and n2 with userId
    // "undefined" give a map holding only n1.
    if (userId && userId !== 'undefined') choices[nodeId] = userId;
  }
  return choices;
}

/**
 * Used for both a start and a re-start, so the two accept the same title, level and description. A
 * level that is not given becomes 0.
 */
function processTexts(rec: DataRecord): ProcessTexts {
  return {
    title: textField(rec, 'processName', { label: '流程标题', max: 100, trim: true }),
    level: intField(rec, 'processLevel', { label: '重要等级', min: 0, max: 2, fallback: 0 }),
    description: textField(rec, 'description', { label: '备注', required: false, max: 500, trim: true, lines: true }),
  };
}

const processIdOf = (rec: DataRecord) => textField(rec, 'processId', { label: '流程编号', ...ID });
/**
 * The routes for the next nodes and for process information pass false, because they can be asked
 * without a task. Task information and auditing keep the default and need one.
 */
const taskIdOf = (rec: DataRecord, required = true) => textField(rec, 'taskId', { label: '任务编号', required, ...ID });
/**
 * Only the length is limited here; unlike the ids, a scheme code is not held to the ID pattern.
 */
const schemeCodeOf = (rec: DataRecord) => textField(rec, 'schemeCode', { label: '流程模板', max: 32 });

/**
 * The runtime counterpart of the InboxKind type. The compiler does not notice a kind missing from
 * this array, so a new one must be added by hand or the inbox route refuses it.
 */
const INBOX_KINDS: InboxKind[] = ['todo', 'done', 'mine'];

export default async function workflowRoutes(app: FastifyInstance): Promise<void> {
  // Read once, when the routes are registered, so both must already be on the app by then.
  const { db, times } = app;

  app.get(routeOf(STAFF_API.workflowSchemes), STAFF, async (req) => {
    const rec = dataRecord(req, { required: false });
    // Maps the sort names a client may send to their columns. The id is the tie-breaker that keeps
    // the order of equal names steady from one page to the next.
    const page = readPaging(
      rec,
      { F_Name: 'workflow_schemes.name', F_Code: 'workflow_schemes.code' },
      'workflow_schemes.id',
    );
    const keyword = textField(nestedRecord(rec, 'queryJson'), 'keyword', {
      label: '关键字',
      required: false,
      max: 50,
      trim: true,
    });
    return ok<StaffReply<typeof STAFF_API.workflowSchemes>>(await startableSchemes(db, req.memberId, keyword, page));
  });

  app.get(routeOf(STAFF_API.bootstraper), STAFF, async (req) => {
    // `isNew` decides which identifier is read: the scheme code for a process yet to start, the
    // process id for an existing one. The other field is not looked at, so a bad value in it does
    // no harm.
    const rec = dataRecord(req);
    return ok<StaffReply<typeof STAFF_API.bootstraper>>(
      await bootstrapInformation(
        db,
        req.memberId,
        times,
        flagField(rec, 'isNew')
          ? { isNew: true, schemeCode: schemeCodeOf(rec) }
          : { isNew: false, processId: processIdOf(rec) },
      ),
    );
  });

  app.get(routeOf(STAFF_API.auditer), STAFF, async (req) => {
    const rec = dataRecord(req);
    const formData = encodedRecord(rec, 'formData');
    return ok<StaffReply<typeof STAFF_API.auditer>>(
      await nextNodes(
        db,
        req.memberId,
        flagField(rec, 'isNew')
          ? { isNew: true, schemeCode: schemeCodeOf(rec), formData }
          : { isNew: false, processId: processIdOf(rec), taskId: taskIdOf(rec, false), formData },
      ),
    );
  });

  app.post(routeOf(STAFF_API.createProcess), STAFF, async (req) => {
    const rec = dataRecord(req);
    // The shared fields are read before either domain call, so a malformed one refuses the request
    // before a process is started or re-started. The process id comes from the request even when
    // the process is new.
    const input = {
      processId: processIdOf(rec),
      ...processTexts(rec),
      auditers: auditerChoices(rec),
      forms: formEntries(rec),
      times,
    };
    if (flagField(rec, 'isNew')) await startProcess(db, req.memberId, { ...input, schemeCode: schemeCodeOf(rec) });
    else await restartProcess(db, req.memberId, input);
    return ok<StaffReply<typeof STAFF_API.createProcess>>(null, '流程已发起');
  });

  app.get(routeOf(STAFF_API.taskInfo), STAFF, async (req) => {
    const rec = dataRecord(req);
    return ok<StaffReply<typeof STAFF_API.taskInfo>>(
      await taskInformation(db, req.memberId, processIdOf(rec), taskIdOf(rec), times),
    );
  });

  app.get(routeOf(STAFF_API.processInfo), STAFF, async (req) => {
    const rec = dataRecord(req);
    return ok<StaffReply<typeof STAFF_API.processInfo>>(
      await processInformation(db, req.memberId, processIdOf(rec), taskIdOf(rec, false), times),
    );
  });

  app.post(routeOf(STAFF_API.audit), STAFF, async (req) => {
    const rec = dataRecord(req);
    const verify = textField(rec, 'verifyType', {
      label: '审核类型',
      max: 1,
      pattern: /^[123]$/,
      invalid: '审核类型应为 1、2 或 3',
    });
    const common = {
      taskId: taskIdOf(rec),
      forms: formEntries(rec),
      times,
      description: textField(rec, 'description', { label: '备注', required: false, max: 500, trim: true, lines: true }),
    };
    // Type 3 names one extra person in `auditorId`, whereas types 1 and 2 carry a choice per node
    // in `auditers`. `auditers` is therefore not parsed on this branch.
    if (verify === '3') {
      await auditTask(db, req.memberId, {
        ...common,
        verifyType: 3,
        auditorId: textField(rec, 'auditorId', { label: '加签人员', max: 64 }),
      });
      return ok<StaffReply<typeof STAFF_API.audit>>(null, '已加签');
    }
    // Only "1" and "2" can reach this line, so the conditional maps them exactly and gives the
    // literal types 1 and 2 that a numeric conversion would lose.
    await auditTask(db, req.memberId, { ...common, verifyType: verify === '1' ? 1 : 2, auditers: auditerChoices(rec) });
    return ok<StaffReply<typeof STAFF_API.audit>>(null, '审核成功');
  });

  app.post(routeOf(STAFF_API.cancelProcess), STAFF, async (req) => {
    // Here `data` is the process id itself as plain text, not a record with a `processId` field.
    const processId = dataText(req, { max: 64 });
    await recallProcess(db, req.memberId, processId);
    return ok<StaffReply<typeof STAFF_API.cancelProcess>>(null, '已召回');
  });

  // Kept until the database changes, per caller: the lists read only the database, the caller and the request.
  app.get(routeOf(STAFF_API.inbox), STAFF, (req, reply) =>
    keptAnswer(req, reply, `workflow/inbox ${req.memberId}`, async () => {
      const rec = dataRecord(req);
      const kind = textField(rec, 'kind', { label: '列表', max: 8 }) as InboxKind;
      // The cast above proves nothing at run time. This check must stay ahead of the INBOX_SORT
      // lookup, where an unknown kind would give undefined and the destructuring would throw a
      // TypeError instead of a refusal.
      if (!INBOX_KINDS.includes(kind)) throw new Refusal('invalid', '列表应为 todo、done 或 mine');
      const [sortable, tieBreaker] = INBOX_SORT[kind];
      return ok<StaffReply<typeof STAFF_API.inbox>>(
        await inbox(db, req.memberId, kind, readPaging(rec, sortable, tieBreaker), times),
      );
    }),
  );
}
