/*
 * Exercises form schemes and form records against the database of a started test server. Schemes
 * are published as JSON text, records are saved in a transaction and then read back by table and
 * column or by component id, so the tests see what was stored as well as what was refused. The
 * server, the visit scheme's id and the staff ids are filled in once before the tests and shared
 * by them. Records stay in the database from one test to the next, so the sample form draws a
 * fresh key on each call, and a test that republishes the shared scheme has to put it back.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { VISIT_FORM_NAME, VISIT_SCHEME } from '../../seed-forms.ts';
import { startServer, type TestServer } from '../../test-support.ts';
import { drawRuleCode } from '../refdata.ts';
import { Refusal } from '../refusal.ts';
import {
  dayCount,
  mayReadFormRecord,
  readFormRecords,
  saveFormRecord,
  storedFormValues,
  type FormEntry,
} from './records.ts';
import type { FormScheme } from '../../../../contract/form-scheme.ts';
import { currentFormScheme, publishFormScheme } from './schemes.ts';

/**
 * Set in beforeAll, so helpers may read these three only while a test runs, not while the describe
 * blocks are being collected.
 */
let server: TestServer;
let schemeId: string;
const ids: Record<string, { id: string; company: string; department: string }> = {};

beforeAll(async () => {
  server = await startServer();
  const db = server.app.db;
  // The visit scheme must already be in the database when the server is up; if it is absent this
  // throws and the tests do not run.
  schemeId = (
    await db.selectFrom('form_schemes').select('id').where('name', '=', VISIT_FORM_NAME).executeTakeFirstOrThrow()
  ).id;
  // Staff members only, keyed by account name, so that tests can write ids.kefu001. The `!` marks
  // below rely on every staff row having a company and a department.
  for (const r of await db
    .selectFrom('members')
    .select(['id', 'account', 'company_id', 'department_id'])
    .where('is_staff', '=', 1)
    .execute()) {
    ids[r.account] = { id: r.id, company: r.company_id!, department: r.department_id! };
  }
});
afterAll(async () => {
  await server.close();
});

/**
 * Turns an expected refusal into a plain { kind, message } that tests can compare. Work that
 * succeeds gives null, which is no Refusal, so it throws here just as a different error does; a
 * test cannot pass because nothing was refused.
 */
const refusal = async (work: Promise<unknown>) => {
  const err = await work.then(
    () => null,
    (e: unknown) => e,
  );
  if (!(err instanceof Refusal)) throw new Error(`expected a refusal, got ${String(err)}`);
  return { kind: err.kind, message: err.message };
};
/**
 * A deep copy, so that a test can damage its scheme without changing VISIT_SCHEME for the tests
 * after it.
 */
const clone = (): FormScheme => structuredClone(VISIT_SCHEME);
/**
 * Without an id this creates a new scheme, with one it adds a version to that scheme. A string is
 * sent unchanged, which lets a test publish text that is not JSON.
 */
const publish = (scheme: unknown, id?: string) =>
  publishFormScheme(server.app.db, {
    id,
    name: '测试表单',
    scheme: typeof scheme === 'string' ? scheme : JSON.stringify(scheme),
  });
/**
 * Returns the component object inside the given scheme, not a copy, so assigning to its properties
 * changes that scheme.
 */
const component = (s: FormScheme, id: string) => s.data.flatMap((d) => d.componts).find((c) => c.id === id)!;

/**
 * A complete form that passes the checks: city SH lies in region EC, and the visitor belongs to
 * the department and company named beside it. Overrides come last and replace whole values, so an
 * override of `products` replaces both rows. The visitId is new on each call, which keeps inserts
 * from colliding unless a test passes the same data twice.
 */
function visit(overrides: Record<string, unknown> = {}) {
  const me = ids.kefu001;
  return {
    visitId: randomUUID(),
    customerName: '测试客户',
    customerLevel: 'A',
    region: 'EC',
    city: 'SH',
    startDate: '2018-07-01',
    endDate: '2018-07-03',
    visitCompany: me.company,
    visitDepartment: me.department,
    visitor: me.id,
    topics: '1,3',
    summary: '第一行\n第二行',
    products: [
      { F_ProductCode: 'P001', F_Qty: '2', F_Remark: '' },
      { F_ProductCode: 'P002', F_Qty: '1', F_Remark: 'x' },
    ],
    ...overrides,
  };
}
/**
 * Defaults to an insert by kefu001 whose key comes from the form; anything in `entry` wins over
 * these defaults. Each call has its own transaction, so a refusal rolls back whatever that save
 * had written.
 */
const save = (entry: Partial<FormEntry> & { formData: Record<string, unknown> }, caller = ids.kefu001.id) =>
  server.app.db
    .transaction()
    .execute((trx) => saveFormRecord(trx, caller, { schemeId, keyValue: null, mode: 'insert', ...entry }));
/**
 * Gives the stored rows of one record as table name to rows, with column names in lower case. A
 * record that was not stored gives an empty object.
 */
const read = async (key: string) => (await readFormRecords(server.app.db, [{ schemeId, keyValue: key }]))[schemeId];

describe('publishing a form scheme', () => {
  it('creates a scheme and adds versions, the newest current', async () => {
    const first = await publish(VISIT_SCHEME);
    const changed = clone();
    // The added component needs its own id and a column no other component uses, or publishing
    // would be refused.
    changed.data[0].componts.push({ id: 'extra', type: 'text', title: '新字段', table: 'crm_visit', field: 'F_Extra' });
    const second = await publish(changed, first.id);
    expect(second.id).toBe(first.id);
    expect(second.ver).not.toBe(first.ver);
    const current = await currentFormScheme(server.app.db, first.id);
    expect(current).toMatchObject({ id: first.id, name: '测试表单', ver: second.ver });
    expect(component(current!.scheme, 'extra').title).toBe('新字段');
    // An id that names no scheme is refused; it does not create a scheme under that id.
    expect(await refusal(publish(VISIT_SCHEME, 'no-such-scheme'))).toMatchObject({ kind: 'not-found' });
  });

  // Each entry is a title, a change that breaks the scheme, and a piece of the expected message. A
  // change either edits the clone and returns nothing, or returns a text to publish in its place.
  // The edits therefore need their braces: written as a bare expression, an assignment of a string
  // would return that string, and it would be published instead of the scheme.
  const broken: [string, (s: FormScheme) => unknown, string][] = [
    ['no JSON', () => '{"dbTable":', '不是有效的 JSON'],
    [
      'two main tables',
      (s) => {
        // An empty relationName marks the main table, so now both tables claim to be it.
        s.dbTable[1].relationName = '';
      },
      '有且只有一个主表',
    ],
    [
      'a table without relationName',
      (s) => {
        // Leaving the property out differs from leaving it empty: this gets its own message and is
        // not read as a main table.
        delete (s.dbTable[0] as Partial<FormScheme['dbTable'][0]>).relationName;
      },
      '缺少 relationName',
    ],
    [
      'no main table',
      (s) => {
        // With this the last empty relationName is gone, and no table is the main one.
        s.dbTable[0].relationName = 'F_X';
      },
      '有且只有一个主表',
    ],
    [
      'a table name that is no identifier',
      (s) => {
        s.dbTable[0].name = 'crm visit; drop';
      },
      '不是有效的标识符',
    ],
    [
      'a field that is no identifier',
      (s) => {
        component(s, 'customerName').field = 'F-Name';
      },
      '不是有效的标识符',
    ],
    [
      'a component id that names the prototype',
      (s) => {
        // The name begins with an underscore, which the identifier rule does not allow, so it
        // never becomes a key of an object.
        component(s, 'summary').id = '__proto__';
      },
      '不是有效的标识符',
    ],
    [
      'a repeated component id',
      (s) => {
        component(s, 'summary').id = 'customerName';
      },
      '组件编号 customerName 重复',
    ],
    [
      'an unknown kind',
      (s) => {
        component(s, 'summary').type = 'slider';
      },
      '类型 slider 不存在',
    ],
    [
      'an unknown check code',
      (s) => {
        component(s, 'summary').verify = 'IsBig';
      },
      '校验规则 IsBig 不存在',
    ],
    [
      'a length rule, which needs a limit no component carries',
      (s) => {
        component(s, 'summary').verify = 'LenStr';
      },
      '校验规则 LenStr 不存在',
    ],
    [
      'a relation to no component',
      (s) => {
        component(s, 'city').relation = 'province';
      },
      '关联组件 province 不存在',
    ],
    [
      'an organisation relation to a select',
      (s) => {
        // `region` exists, so the relation itself resolves; it is refused because a person can
        // only depend on an organisation picker.
        component(s, 'visitor').relation = 'region';
      },
      '不是组织选择组件',
    ],
    [
      'a range end that is no date',
      (s) => {
        component(s, 'visitDays').endTime = 'customerName';
      },
      '不是日期组件',
    ],
    [
      'an unknown data source',
      (s) => {
        component(s, 'region').dataSourceId = 'provinceList,F_Name,F_Code';
      },
      '数据源 provinceList 不存在',
    ],
    [
      'an unknown code rule',
      (s) => {
        component(s, 'visitCode').rulecode = '99999';
      },
      '编码规则 99999 不存在',
    ],
    [
      'a table not in dbTable',
      (s) => {
        component(s, 'summary').table = 'crm_other';
      },
      '不在 dbTable 中',
    ],
    [
      'two components on one column',
      (s) => {
        // The same column as customerName's, written in lower case: columns that differ only in
        // case count as one, as stored rows have lower-case keys.
        component(s, 'summary').field = 'f_customername';
      },
      '已被另一个组件使用',
    ],
    [
      'a grid on the main table',
      (s) => {
        component(s, 'products').table = 'crm_visit';
      },
      '不能使用主表',
    ],
    [
      'a grid column of an unknown kind',
      (s) => {
        component(s, 'products').fieldsData![1].type = 'slider';
      },
      '类型 slider 不存在',
    ],
    [
      'a field that is not text',
      (s) => {
        // A number where the scheme allows only text. The cast is needed because the type would
        // not let the test assign it.
        (component(s, 'summary') as unknown as Record<string, unknown>).height = 120;
      },
      '应为文本',
    ],
  ];
  it.each(broken)('refuses %s', async (_what, breakIt, message) => {
    const s = clone();
    // Undefined for the changes that edit `s` in place; the next line then publishes `s` itself.
    const text = breakIt(s);
    const refused = await refusal(publish(typeof text === 'string' ? text : s));
    expect(refused.kind).toBe('invalid');
    expect(refused.message).toContain(message);
  });
});

describe('saving a form record', () => {
  it('takes the key from the key column, the session for currentInfo and the day count from the dates', async () => {
    // Three values the server must not take from the form: another member as creator, an old
    // creation time and a wrong day count.
    const data = visit({ creator: ids.yunying001.id, createTime: '2000-01-01 00:00:00', visitDays: '99' });
    const key = await save({ formData: data });
    expect(key).toBe(data.visitId);
    // The count is 3 because both ends are included: 1, 2 and 3 July.
    const [main] = (await read(key)).crm_visit;
    expect(main).toMatchObject({
      f_visitid: key,
      f_customername: '测试客户',
      f_createuserid: ids.kefu001.id,
      f_createdepartmentid: ids.kefu001.department,
      f_visitdays: '3',
      f_summary: '第一行\n第二行',
    });
    expect(main.f_createdate).not.toBe('2000-01-01 00:00:00');
    expect(main.f_visitcode).toMatch(/^BF\d{6}$/);
    // The grid rows come back in the order they were sent, with just the grid's own columns.
    expect((await read(key)).crm_visit_product).toEqual([
      { f_productcode: 'P001', f_qty: '2', f_remark: '' },
      { f_productcode: 'P002', f_qty: '1', f_remark: 'x' },
    ]);
  });

  it('refuses a taken key without touching the stored record', async () => {
    const data = visit();
    await save({ formData: data });
    expect(await refusal(save({ formData: { ...data, customerName: '覆盖' } }))).toMatchObject({ kind: 'conflict' });
    // Here the taken key arrives as keyValue while the form holds a fresh visitId; that is a
    // conflict too.
    expect(await refusal(save({ keyValue: data.visitId, formData: visit() }))).toMatchObject({ kind: 'conflict' });
    expect((await read(data.visitId)).crm_visit[0].f_customername).toBe('测试客户');
  });

  it('on update keeps absent components, the number and currentInfo, and replaces the grid', async () => {
    const key = await save({ formData: visit() });
    // Taken before the update so that the whole main row can be compared afterwards, not only the
    // fields the update names.
    const before = (await read(key)).crm_visit[0];
    await save({
      mode: 'update',
      keyValue: key,
      formData: {
        summary: '改过',
        visitCode: 'BF999999',
        creator: ids.yunying001.id,
        products: [{ F_ProductCode: 'P003', F_Qty: '9', F_Remark: '' }],
      },
    });
    const after = await read(key);
    // Equal but for the summary, which shows that the sent visitCode and creator were ignored and
    // the absent fields kept.
    expect(after.crm_visit[0]).toEqual({ ...before, f_summary: '改过' });
    // The two rows of the insert are gone: a grid that is sent replaces the stored one, it is not
    // merged with it.
    expect(after.crm_visit_product).toEqual([{ f_productcode: 'P003', f_qty: '9', f_remark: '' }]);
    // storedFormValues answers by component id, whereas the rows above are keyed by column.
    expect(await storedFormValues(server.app.db, schemeId, key)).toMatchObject({
      summary: '改过',
      customerName: '测试客户',
      visitDays: '3',
    });
  });

  it('recomputes the day count when one date changes, and gives "" for an end before the start', async () => {
    const key = await save({ formData: visit() });
    // Only the end date is sent, so the start date must come from the stored record: 1 to 10 July
    // is 10 days.
    await save({ mode: 'update', keyValue: key, formData: { endDate: '2018-07-10' } });
    expect((await read(key)).crm_visit[0].f_visitdays).toBe('10');
    expect(dayCount('2018-07-03', '2018-07-01')).toBe('');
    expect(dayCount('2018-07-01', '2018-07-01')).toBe('1');
    // The time of day is dropped before counting: only 14 hours lie between the two, yet they
    // touch two calendar days, 28 February and 1 March.
    expect(dayCount('2018-02-28 10:00', '2018-03-01')).toBe('2');
  });

  it("an update is the owner's unless granted, and ignores components that are not editable", async () => {
    const key = await save({ formData: visit() });
    expect(
      await refusal(save({ mode: 'update', keyValue: key, formData: { summary: '他人' } }, ids.yunying001.id)),
    ).toMatchObject({ kind: 'forbidden' });
    expect(await refusal(save({ mode: 'update', keyValue: 'missing', formData: {} }))).toMatchObject({
      kind: 'not-found',
    });
    // `granted` lets someone other than the owner update. A component that `editable` turns down
    // is skipped without a refusal, so the summary changes and the customer name stays.
    await save(
      {
        mode: 'update',
        keyValue: key,
        access: 'granted',
        editable: (id) => id !== 'customerName',
        formData: { summary: '审批人改', customerName: '不可改' },
      },
      ids.shenpi001.id,
    );
    expect((await read(key)).crm_visit[0]).toMatchObject({ f_summary: '审批人改', f_customername: '测试客户' });
  });

  // Each entry changes one value of a valid form and gives the full message. For a failed check
  // that is the component's title followed by the rule's message, as in 客户名称 and 不能为空; grid rows
  // are counted from 1.
  it.each([
    ['an unknown component', { nickname: 'x' }, '表单中没有字段 nickname'],
    ['a label, which holds no value', { visitTitle: 'x' }, '表单中没有字段 visitTitle'],
    ['a failed check', { customerName: '  ' }, '客户名称不能为空'],
    ['a phone that is none', { contactPhone: '12ab' }, '联系电话为电话格式或手机格式或空'],
    ['a dictionary option of no item', { customerLevel: 'Z' }, '客户等级的选项 Z 不存在'],
    ['a check box piece of no item', { topics: '1,9' }, '沟通内容的选项 9 不存在'],
    ['a data source option of no row', { city: 'XX' }, '所在城市的选项 XX 不存在'],
    ['a grid option of no item', { products: [{ F_ProductCode: 'P404' }] }, '意向产品第1行的产品的选项 P404 不存在'],
    ['a grid column the grid lacks', { products: [{ F_Price: '1' }] }, '意向产品没有列 F_Price'],
    ['a company that does not exist', { visitCompany: 'no-company' }, '拜访公司所选的公司不存在'],
    ['a user who is not staff', { visitor: 'no-user' }, '拜访人员所选的人员不存在'],
    ['a control character', { customerName: 'a\u0007b' }, '客户名称不能包含控制字符'],
    ['a record where a text belongs', { customerName: { a: 1 } }, '客户名称格式不正确'],
    ['a date that is no date', { startDate: '07/01/2018' }, '开始日期格式不正确，应为 yyyy-MM-dd'],
  ])('refuses %s and stores nothing', async (_what, change, message) => {
    const data = visit(change);
    const refused = await refusal(save({ formData: data }));
    expect(refused).toEqual({ kind: 'invalid', message });
    // Reading by the key the form carried finds nothing, so no table kept a part of the refused
    // record.
    expect(await read(data.visitId)).toEqual({});
  });

  it('runs the check of a required component left out of a new record, not of an update or of one the field rules keep from the form', async () => {
    // Removes the property altogether; an empty customerName would be a value that was sent, which
    // is a different case.
    const { customerName: _left, ...rest } = visit();
    expect(await refusal(save({ formData: rest }))).toEqual({ kind: 'invalid', message: '客户名称不能为空' });
    // Passing field rules does not switch the check off; what counts is whether they leave this
    // component editable.
    expect(await refusal(save({ formData: rest, editable: () => true }))).toEqual({
      kind: 'invalid',
      message: '客户名称不能为空',
    });
    // The filler cannot edit the customer name here, so its absence is accepted and the record is
    // stored without one.
    const key = await save({ formData: rest, editable: (id) => id !== 'customerName' });
    // The stored record still has no customer name, yet the update passes because it does not send
    // that component.
    await save({ mode: 'update', keyValue: key, formData: { summary: '只改纪要' } });
    expect((await read(key)).crm_visit[0].f_summary).toBe('只改纪要');
  });

  it('assigns a number to a record that arrives without one, and takes a sent one only when its caller drew it', async () => {
    // An empty number counts as none sent, so the server assigns one.
    const key = await save({ formData: visit({ visitCode: '' }) });
    const assigned = (await read(key)).crm_visit[0].f_visitcode;
    expect(assigned).toMatch(/^BF\d{6}$/);
    const drawn = (await drawRuleCode(server.app.db, ids.kefu001.id, '10002'))!;
    const othersDrawn = (await drawRuleCode(server.app.db, ids.yunying001.id, '10002'))!;
    // A number of the right form is a conflict when it is already used, was drawn by someone else
    // or was not drawn at all. One with too few digits or another prefix is invalid.
    for (const [code, kind] of [
      [assigned, 'conflict'],
      [othersDrawn, 'conflict'],
      ['BF999999', 'conflict'],
      ['BF12', 'invalid'],
      ['XS000001', 'invalid'],
    ]) {
      expect(await refusal(save({ formData: visit({ visitCode: code }) })), code).toMatchObject({ kind });
    }
    const kept = await save({ formData: visit({ visitCode: drawn }) });
    expect((await read(kept)).crm_visit[0].f_visitcode).toBe(drawn);
    // A drawn number serves one record only, even for the member who drew it.
    expect(await refusal(save({ formData: visit({ visitCode: drawn }) }))).toMatchObject({ kind: 'conflict' });
  });
});

describe('picture folders named in a form', () => {
  // Inserts only the database row of a picture, with no file behind it, since the folder checks
  // look at rows alone. A memberId of null makes a picture that belongs to no member.
  const picture = (folder: string, memberId: string | null) =>
    server.app.db
      .insertInto('annexes')
      .values({
        id: randomUUID(),
        folder_id: folder,
        member_id: memberId,
        file_name: 'p.png',
        stored_name: `${randomUUID()}.png`,
        file_type: 'png',
        size: 1,
        created_at: Date.now(),
      })
      .execute();

  it("accepts an empty folder or one of the caller's own, and refuses another's or one bound to another record", async () => {
    const own = randomUUID();
    await picture(own, ids.kefu001.id);
    const key = await save({ formData: visit({ photos: own }) });
    // The first save bound the folder to this record, so naming it again in an update of the same
    // record is accepted.
    await save({ mode: 'update', keyValue: key, formData: { photos: own } });
    const foreign = randomUUID();
    await picture(foreign, ids.yunying001.id);
    expect(await refusal(save({ formData: visit({ photos: foreign }) }))).toMatchObject({ kind: 'forbidden' });
    // The pictures are the caller's own, but the folder is bound to the first record, and an
    // existing binding is looked at before the pictures are.
    expect(await refusal(save({ formData: visit({ photos: own }) }))).toMatchObject({
      kind: 'forbidden',
      message: '图片目录已被其他表单使用',
    });
    expect(await refusal(save({ formData: visit({ photos: '../../etc' }) }))).toMatchObject({ kind: 'invalid' });
  });
});

describe('who may read a record', () => {
  it("is the owner, and the owner's company where the scheme says so", async () => {
    const key = await save({ formData: visit() });
    const db = server.app.db;
    expect(await mayReadFormRecord(db, ids.kefu001.id, schemeId, key)).toBe(true);
    expect(await mayReadFormRecord(db, ids.yunying001.id, schemeId, key)).toBe(false);
    expect(await mayReadFormRecord(db, ids.kefu001.id, schemeId, 'missing')).toBe(false);
    // Adds a version to the shared scheme. The record was saved before it, so the answer below
    // shows that the read scope comes from the current version.
    await publish({ ...VISIT_SCHEME, readScope: 'company' }, schemeId);
    expect(await mayReadFormRecord(db, ids.yunying001.id, schemeId, key)).toBe(true);
    // Restores the scheme for the tests that follow, and shows that narrowing the scope takes
    // effect on existing records as well.
    await publish(VISIT_SCHEME, schemeId);
    expect(await mayReadFormRecord(db, ids.yunying001.id, schemeId, key)).toBe(false);
  });
});

describe('names that are members of every object', () => {
  // Names such as constructor and toString, which a lookup in a plain object would find even when
  // nobody stored them. The pattern drops those beginning with an underscore, since publishing
  // refuses them.
  const NAMES = Object.getOwnPropertyNames(Object.prototype).filter((n) => /^[A-Za-z][A-Za-z0-9_]{0,63}$/.test(n));

  it('refuses names outside letters, digits and _ that start with a letter', async () => {
    // The last name has 65 characters, one more than an identifier may have.
    for (const name of ['__proto__', '_x', '1a', 'a-b', 'x'.repeat(65)]) {
      const s = clone();
      s.dbTable[0].name = name;
      // The components move to the new table name too; otherwise the refusal could come from a
      // table missing in dbTable and prove nothing about the name.
      for (const c of s.data.flatMap((d) => d.componts)) if (c.table === VISIT_SCHEME.dbTable[0].name) c.table = name;
      expect(await refusal(publish(s)), name).toMatchObject({ kind: 'invalid' });
    }
  });

  it.each(NAMES)(
    'publishes, saves, reads and changes a form whose tables, fields and components are named %s',
    async (name) => {
      // A second, different name of the same sort, so that the two tables and the two columns of
      // each stay distinct.
      const other = NAMES.find((n) => n !== name)!;
      const scheme = {
        dbTable: [
          { name, field: name, relationName: '' },
          { name: other, field: name, relationName: name },
        ],
        data: [
          {
            componts: [
              { id: name, type: 'text', title: '编号', table: name, field: name },
              { id: `${name}Note`, type: 'textarea', title: '说明', table: name, field: other },
              {
                id: other,
                type: 'girdtable',
                title: '明细',
                table: other,
                fieldsData: [
                  { name: '列', field: name, type: 'input' },
                  { name: '列二', field: other, type: 'input' },
                ],
              },
            ],
          },
        ],
      };
      const { id } = await publish(scheme);
      // The key K1 is taken from the component on the key column. It can be the same for every
      // name, because each run publishes a scheme of its own.
      const key = await server.app.db.transaction().execute((trx) =>
        saveFormRecord(trx, ids.kefu001.id, {
          schemeId: id,
          keyValue: null,
          mode: 'insert',
          formData: { [name]: 'K1', [`${name}Note`]: '第一版', [other]: [{ [name]: 'a', [other]: 'b' }] },
        }),
      );
      expect(key).toBe('K1');
      const stored = (await readFormRecords(server.app.db, [{ schemeId: id, keyValue: key }]))[id];
      // Sorted on both sides because the order of the tables does not matter here.
      expect(Object.keys(stored).sort()).toEqual([name, other].sort());
      expect(stored[name]).toEqual([{ [name.toLowerCase()]: 'K1', [other.toLowerCase()]: '第一版' }]);
      expect(stored[other]).toEqual([{ [name.toLowerCase()]: 'a', [other.toLowerCase()]: 'b' }]);
      await server.app.db.transaction().execute((trx) =>
        saveFormRecord(trx, ids.kefu001.id, {
          schemeId: id,
          keyValue: key,
          mode: 'update',
          formData: { [`${name}Note`]: '第二版' },
        }),
      );
      // An exact comparison: the values by component hold the key and the changed note, and not
      // the grid.
      expect(await storedFormValues(server.app.db, id, key)).toEqual({ [name]: 'K1', [`${name}Note`]: '第二版' });
      // The update did not send the grid, so its one row is still there.
      expect((await readFormRecords(server.app.db, [{ schemeId: id, keyValue: key }]))[id][other]).toHaveLength(1);
    },
  );
});

describe('the organisation chain and dependent selects', () => {
  // Finds a department of another company and a staff member of another department than kefu001's,
  // so that both exist and only the link to the level above is wrong.
  const outside = async () => {
    const db = server.app.db;
    const me = ids.kefu001;
    const dept = await db
      .selectFrom('departments')
      .select('id')
      .where('company_id', '!=', me.company)
      .executeTakeFirstOrThrow();
    const stranger = Object.values(ids).find((s) => s.department !== me.department)!;
    return { dept: dept.id, stranger: stranger.id };
  };

  it('refuses a department of another company, a person of another department, a city outside the region', async () => {
    const { dept, stranger } = await outside();
    // In the third entry the department is empty and the visitor unknown, so the message is that
    // the person does not exist, not that the person is outside the department.
    for (const [overrides, message] of [
      [{ visitDepartment: dept }, '拜访部门所选的部门不属于所选的拜访公司'],
      [{ visitor: stranger }, '拜访人员所选的人员不属于所选的拜访部门'],
      [{ visitDepartment: '', visitor: 'x'.repeat(8) }, '拜访人员所选的人员不存在'],
      [{ city: 'BJ' }, '所在城市的选项 BJ 不属于所选的所在区域'],
    ] as const) {
      expect(await refusal(save({ formData: visit(overrides) })), message).toEqual({ kind: 'invalid', message });
    }
  });

  it('accepts a person of the company when the department is left empty, and checks a change of the level above alone', async () => {
    const key = await save({ formData: visit({ visitDepartment: '' }) });
    expect((await read(key)).crm_visit[0]).toMatchObject({
      f_departmentid: '',
      f_visitorid: ids.kefu001.id,
      f_city: 'SH',
    });
    const change = (formData: Record<string, unknown>) => save({ mode: 'update', keyValue: key, formData });
    // Only the region is sent. The stored city SH is checked against the new region, and the
    // refusal names the city although it was not changed.
    expect(await refusal(change({ region: 'NC' }))).toMatchObject({
      message: '所在城市的选项 SH 不属于所选的所在区域',
    });
    // Sent together the two agree, so a region can be changed as long as its city changes in the
    // same save.
    await change({ region: 'NC', city: 'BJ' });
    expect((await read(key)).crm_visit[0]).toMatchObject({ f_region: 'NC', f_city: 'BJ' });
  });
});
