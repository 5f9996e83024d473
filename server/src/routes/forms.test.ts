/*
 * Drives the form routes over a real server and database, and checks replies against both what was
 * sent and what the tables hold. One server, two staff sessions and the ids of the seeded visit
 * form are set up once and shared by all the tests. Records therefore outlive the test that saved
 * them, and a test that expects an exact count uses an account or a form of its own. The small
 * helpers build a visit, send it and read it back, so a test states only what differs from a valid
 * request.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { encodePng } from '../domain/png.ts';
import { publishFormScheme } from '../domain/forms/schemes.ts';
import { down as downCounts, up as upCounts } from '../db/migrations/2027_01_03_0520_form_record_counts.ts';
import { VISIT_FORM_NAME, VISIT_SCHEME } from '../seed-forms.ts';
import { get, post, signIn, startServer, upload, type Session, type TestServer } from '../test-support.ts';

let server: TestServer;
let staff: Session;
let other: Session;
let schemeId: string;
let company: string;
let department: string;
/**
 * A real encoded picture is needed, because the upload route looks at the bytes and refuses
 * anything but a JPG or PNG.
 */
const PNG = encodePng(8, 8, () => [10, 20, 30]);

beforeAll(async () => {
  server = await startServer();
  staff = await signIn(server.app, 'kefu001');
  other = await signIn(server.app, 'yunying001');
  const db = server.app.db;
  schemeId = (
    await db.selectFrom('form_schemes').select('id').where('name', '=', VISIT_FORM_NAME).executeTakeFirstOrThrow()
  ).id;
  const me = await db
    .selectFrom('members')
    .select(['company_id', 'department_id'])
    .where('id', '=', staff.userId)
    .executeTakeFirstOrThrow();
  // The assertions rest on the seeded account having both a company and a department; every visit
  // built below carries them.
  company = me.company_id!;
  department = me.department_id!;
});
afterAll(async () => {
  await server.close();
});

/**
 * Builds a complete valid visit with a fresh 32-character key: a UUID's 36 characters less its
 * four hyphens. Call it only inside a test, since it reads the company, department and session
 * that beforeAll fills in. Overrides are spread last and so win over the defaults.
 */
const visit = (overrides: Record<string, unknown> = {}) => ({
  visitId: randomUUID().replaceAll('-', ''),
  visitCode: '',
  customerName: '测试客户',
  customerLevel: 'B',
  region: 'EC',
  city: 'HZ',
  startDate: '2018-07-01',
  endDate: '2018-07-03',
  visitDays: '3',
  visitCompany: company,
  visitDepartment: department,
  visitor: staff.userId,
  topics: '1,2',
  photos: '',
  summary: '',
  products: [{ F_ProductCode: 'P001', F_Qty: '1', F_Remark: '' }],
  ...overrides,
});
/**
 * Giving keyValue makes the server update that record; leaving it out makes the save an insert
 * under the visitId in the form data. Pass undefined for it to insert as another session.
 */
const save = (formData: Record<string, unknown>, keyValue?: string, session = staff) =>
  post(server.app, 'form/save', session, [
    { schemeInfoId: schemeId, ...(keyValue ? { keyValue } : {}), formData: JSON.stringify(formData) },
  ]);
const data = (keyValue: string, session = staff) =>
  get(server.app, 'form/data', session, [{ schemeInfoId: schemeId, keyValue }]);
/**
 * The sort named here is the form's key column, ascending, as the list screen sends it. The route
 * answers that with newest first, so the order asked for is not the order expected.
 */
const pagelist = (session = staff, page = 1) =>
  get(server.app, 'custmer/pagelist', session, {
    pagination: { rows: 10, page, sidx: 'f_visitid0', sord: 'ASC' },
    queryJson: '{}',
    formId: schemeId,
  });
/**
 * orderstr stays empty because the route refuses any sort text with 400.
 */
const remap = (strWhere: string, code = 'cityList', session = staff) =>
  get(server.app, 'datasource/remap', session, { code, strWhere, queryJson: '{}', orderstr: '' });

describe('who may use the form paths', () => {
  it('answers staff only, on every path and on the dependent lists; the data source map stays open', async () => {
    // Signing in without naming an account gives a member who is not staff.
    const member = await signIn(server.app);
    for (const [method, path] of [
      ['GET', 'form/scheme'],
      ['GET', 'form/data'],
      ['POST', 'form/save'],
      ['POST', 'form/delete'],
      ['GET', 'custmer/pagelist'],
      ['GET', 'datasource/remap'],
      ['GET', 'form/unbuilt'],
    ]) {
      // The body '[]' is no valid request for several of these paths, so a 403 on each shows that
      // the caller is checked before the input. formRoutes registers no form/unbuilt, which shows
      // that the refusal does not depend on a handler being there.
      const reply = await (method === 'GET' ? get : post)(server.app, path, member, '[]');
      expect(reply, path).toMatchObject({ code: 403, info: '无权访问' });
    }
    expect((await get(server.app, 'datasource/map', member, { code: 'cityList', ver: '' })).code).toBe(200);
    expect((await remap('')).code).toBe(200);
  });
});

describe('form schemes', () => {
  it('sends the schemes whose stored copy is missing or out of date, and leaves out unknown ones', async () => {
    // An empty ver equals no stored version, so the known form counts as out of date and is sent.
    const first = await get(server.app, 'form/scheme', staff, [
      { id: schemeId, ver: '' },
      { id: 'no-such-form', ver: '' },
    ]);
    expect(Object.keys(first.data)).toEqual([schemeId]);
    expect(JSON.parse(first.data[schemeId].F_Scheme)).toEqual(VISIT_SCHEME);
    // F_Id in this answer is the version of the scheme, not the id of the form. Sent back as ver,
    // it makes the next answer empty.
    const ver = first.data[schemeId].F_Id;
    expect((await get(server.app, 'form/scheme', staff, [{ id: schemeId, ver }])).data).toEqual({});
    // The same text is published again under the same id. The stored copy still goes stale,
    // because the route compares versions and not the text.
    const form = await publishFormScheme(server.app.db, {
      id: schemeId,
      name: VISIT_FORM_NAME,
      scheme: JSON.stringify(VISIT_SCHEME),
    });
    expect((await get(server.app, 'form/scheme', staff, [{ id: schemeId, ver }])).data[schemeId].F_Id).toBe(form.ver);
    // A single record in place of a list is refused, even though its id is valid.
    expect((await get(server.app, 'form/scheme', staff, { id: schemeId })).code).toBe(400);
  });
});

describe('dependent option lists', () => {
  it('answers the rows that meet the condition, and refuses any other condition', async () => {
    expect((await remap("F_RegionCode = 'EC'")).data.map((r: { F_Name: string }) => r.F_Name)).toEqual([
      '上海',
      '杭州',
      '南京',
    ]);
    // A doubled quote stands for one quote inside the value, so this asks for the region O'EC. It
    // is a well-formed condition that no row meets, hence an empty list and not a 400.
    expect((await remap("F_RegionCode = 'O''EC'")).data).toEqual([]);
    expect((await remap('')).data).toHaveLength(7);
    // In turn: a second condition joined on, a column the source does not offer, text after the
    // closing quote, and a quote left open.
    for (const bad of [
      "F_RegionCode = 'EC' OR 1=1",
      "F_Secret = 'x'",
      "F_RegionCode = 'EC' --",
      "F_RegionCode = 'EC",
    ]) {
      expect(await remap(bad), bad).toMatchObject({ code: 400, info: '查询条件格式不正确' });
    }
    expect((await remap("F_Code = 'x'", 'noSource')).code).toBe(404);
    expect(
      (await get(server.app, 'datasource/remap', staff, { code: 'cityList', strWhere: '', orderstr: 'F_Name DESC' }))
        .code,
    ).toBe(400);
  });
});

describe('saving and reading a record', () => {
  it("replaces forged currentInfo with the session's, draws a number and answers the saved data", async () => {
    // The three overrides are components that the server fills from the session and the clock.
    // Values sent for them must be replaced without the save being refused.
    const sent = visit({ creator: other.userId, creatorDepartment: 'forged', createTime: '1999-01-01 00:00:00' });
    const saved = await save(sent);
    expect(saved).toMatchObject({
      code: 200,
      info: '保存成功',
      data: [{ schemeInfoId: schemeId, keyValue: sent.visitId }],
    });
    // The answer is keyed by form id, then by table name, and each table holds a list of rows. The
    // main table has one row per record, so the first is taken.
    const { data: stored } = await data(sent.visitId);
    const [main] = stored[schemeId].crm_visit;
    expect(main).toMatchObject({
      f_visitid: sent.visitId,
      f_createuserid: staff.userId,
      f_createdepartmentid: department,
      f_visitdays: '3',
    });
    expect(main.f_createdate).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    expect(main.f_createdate).not.toBe('1999-01-01 00:00:00');
    // visit() sends an empty visitCode, and the number is drawn during the save.
    expect(main.f_visitcode).toMatch(/^BF\d{6}$/);
    expect(stored[schemeId].crm_visit_product).toEqual([{ f_productcode: 'P001', f_qty: '1', f_remark: '' }]);
  });

  it('refuses an unknown component (400) and a taken key (409), changing nothing', async () => {
    const sent = visit();
    expect(await save({ ...sent, nickname: 'x' })).toMatchObject({ code: 400, info: '表单中没有字段 nickname' });
    // Reading a key that has no record gives an empty object for the form, not a 404. That is how
    // the test sees that the refused save stored nothing.
    expect((await data(sent.visitId)).data).toEqual({ [schemeId]: {} });
    expect((await save(sent)).code).toBe(200);
    // No keyValue is passed, so this is an insert under a key already in use. It must fail and not
    // turn into an update.
    expect(await save({ ...sent, customerName: '覆盖' })).toMatchObject({ code: 409 });
    expect((await data(sent.visitId)).data[schemeId].crm_visit[0].f_customername).toBe('测试客户');
  });

  it("keeps the stored value of a component absent from an update, and the record's number", async () => {
    const sent = visit({ summary: '原纪要' });
    await save(sent);
    const before = (await data(sent.visitId)).data[schemeId].crm_visit[0];
    // Only two components are sent. The number is one of them and is ignored, so the whole row
    // must equal the earlier one except for the customer's name.
    expect((await save({ customerName: '新客户', visitCode: 'BF000000' }, sent.visitId)).code).toBe(200);
    const after = (await data(sent.visitId)).data[schemeId].crm_visit[0];
    expect(after).toEqual({ ...before, f_customername: '新客户' });
    // A record that exists but belongs to someone else answers 403; a key with no record answers
    // 404.
    expect(await save({ customerName: '他人' }, sent.visitId, other)).toMatchObject({ code: 403 });
    expect(await save({ customerName: 'x' }, 'missing-key')).toMatchObject({ code: 404 });
  });

  it("refuses another member's form/data and hides their folder; the owner sees the folder in full", async () => {
    const folder = randomUUID().replaceAll('-', '');
    // A folder is just an id chosen by the client, so pictures can go in before any record names
    // it. The upload's data is the id of the new file.
    const picture = await upload(server.app, staff, folder, PNG);
    const sent = visit({ photos: folder });
    await save(sent);
    expect(await data(sent.visitId, other)).toMatchObject({ code: 403, data: null });
    // The two paths refuse differently: form/data answers 403, while the folder list answers
    // success with no rows.
    expect((await get(server.app, 'annexes/list', other, folder)).data).toEqual([]);
    expect((await get(server.app, 'annexes/list', staff, folder)).data.map((f: { F_Id: string }) => f.F_Id)).toEqual([
      picture.data,
    ]);
    // Another's folder cannot be named in one's own record.
    expect(await save(visit({ photos: folder }), undefined, other)).toMatchObject({ code: 403 });
  });

  it("takes pictures into a record's folder only from whoever may change the record: not staff of the company, not a member", async () => {
    const folder = randomUUID().replaceAll('-', '');
    expect((await upload(server.app, staff, folder, PNG)).code).toBe(200);
    const planted = async (who: Session) => (await upload(server.app, who, folder, PNG)).code;
    const sent = visit({ photos: folder });
    expect((await save(sent)).code).toBe(200);
    const member = await signIn(server.app);
    // Once the record names the folder, the right to upload follows the right to change that
    // record. Being staff, as `other` is, does not give it.
    for (const who of [other, member]) expect(await planted(who)).toBe(403);
    expect(await planted(staff)).toBe(200);
    // The first upload and the owner's second one make two, so the refused attempts left no file
    // behind.
    expect((await get(server.app, 'annexes/list', staff, folder)).data).toHaveLength(2);
  });

  it('lists the folder of a record in full to whoever may read the record', async () => {
    // Published without an id, this becomes a separate form, and the seeded one keeps its own read
    // scope for the other tests. `other` can read the record because both staff accounts belong to
    // the same company.
    const shared = await publishFormScheme(server.app.db, {
      name: '共享拜访',
      scheme: JSON.stringify({ ...VISIT_SCHEME, readScope: 'company' }),
    });
    const folder = randomUUID().replaceAll('-', '');
    const picture = await upload(server.app, staff, folder, PNG);
    const sent = visit({ photos: folder });
    expect(
      (await post(server.app, 'form/save', staff, [{ schemeInfoId: shared.id, formData: JSON.stringify(sent) }])).code,
    ).toBe(200);
    expect(
      (await get(server.app, 'form/data', other, [{ schemeInfoId: shared.id, keyValue: sent.visitId }])).code,
    ).toBe(200);
    expect((await get(server.app, 'annexes/list', other, folder)).data.map((f: { F_Id: string }) => f.F_Id)).toEqual([
      picture.data,
    ]);
  });

  it.each([
    ['no list', { schemeInfoId: 'x' }],
    ['formData that is no JSON', [{ schemeInfoId: 'x', formData: '{' }]],
    ['an unknown form', [{ schemeInfoId: 'no-such-form', formData: '{}' }]],
  ])('refuses %s', async (_what, body) => {
    expect((await post(server.app, 'form/save', staff, body)).code).toBeGreaterThanOrEqual(400);
  });
});

describe('the list of a form and deleting', () => {
  it("lists the caller's records with each value under its field and table number, and deletes the owner's", async () => {
    // This account has no visits yet under the seeded form, which is what makes an exact count of
    // 1 possible.
    const fresh = await signIn(server.app, 'shenpi001');
    const sent = visit({ customerName: '列表客户' });
    await save(sent, undefined, fresh);
    const list = await pagelist(fresh);
    expect(list.data.records).toBe(1);
    // The trailing 0 is the table's number in the scheme, here that of the main table.
    expect(list.data.rows[0]).toMatchObject({
      f_visitid0: sent.visitId,
      f_customername0: '列表客户',
      f_customerlevel0: 'B',
      f_visitdays0: '3',
    });
    // The demo visits are kefu001's.
    expect((await pagelist()).data.records).toBeGreaterThanOrEqual(3);
    expect((await pagelist(other)).data.rows.map((r: Record<string, string>) => r.f_visitid0)).not.toContain(
      sent.visitId,
    );

    expect(
      await post(server.app, 'form/delete', staff, { schemeInfoId: schemeId, keyValue: sent.visitId }),
    ).toMatchObject({ code: 403 });
    expect(
      await post(server.app, 'form/delete', fresh, { schemeInfoId: schemeId, keyValue: sent.visitId }),
    ).toMatchObject({ code: 200, data: sent.visitId });
    // The next test expects exactly 12 records for this same account and form, so it relies on
    // this one ending with none.
    expect((await pagelist(fresh)).data).toEqual({ rows: [], records: 0 });
    expect((await data(sent.visitId, fresh)).data).toEqual({ [schemeId]: {} });
    expect(
      await post(server.app, 'form/delete', fresh, { schemeInfoId: schemeId, keyValue: sent.visitId }),
    ).toMatchObject({ code: 404 });
  });

  it('lists the records newest first, so that one just saved is on the first page whatever its key', async () => {
    const fresh = await signIn(server.app, 'shenpi001');
    const keys: string[] = [];
    for (let i = 0; i < 12; i++) {
      // The first letter runs z, y, x and round again, so sorting by key would give a different
      // order from sorting by time. The prefix makes 33 characters, and the slice brings the key
      // back to 32.
      const sent = visit({
        visitId: `${String.fromCharCode(122 - (i % 3))}${randomUUID().replaceAll('-', '')}`.slice(0, 32),
      });
      expect((await save(sent, undefined, fresh)).code).toBe(200);
      // Saves within one millisecond are told apart here; the order under test is the server's.
      await server.app.db
        .updateTable('form_records')
        .set({ created_at: 1_000_000 + i })
        .where('key_value', '=', sent.visitId)
        .execute();
      keys.push(sent.visitId);
    }
    const first = (await pagelist(fresh)).data;
    expect(first.records).toBe(12);
    // With 12 records and 10 to a page, the first page holds saves 11 down to 2, and the second
    // holds 1 and 0.
    expect(first.rows.map((r: Record<string, string>) => r.f_visitid0)).toEqual(keys.slice(2).reverse());
    expect((await pagelist(fresh, 2)).data.rows.map((r: Record<string, string>) => r.f_visitid0)).toEqual(
      keys.slice(0, 2).reverse(),
    );
  });

  it("pages a company-wide form as one list of the caller's own records and the company's, in order, and counts it", async () => {
    const db = server.app.db;
    const shared = await publishFormScheme(db, {
      name: '公司拜访',
      scheme: JSON.stringify({ ...VISIT_SCHEME, readScope: 'company' }),
    });
    const fresh = await signIn(server.app, 'shenpi001');
    const branch = (await db.selectFrom('companies').select('id').where('id', '!=', company).executeTakeFirstOrThrow())
      .id;
    // Moves the member directly in the table while the session stays signed in, so later requests
    // must go by the company stored now.
    const moveTo = (id: string) =>
      db.updateTable('members').set({ company_id: id }).where('id', '=', fresh.userId).execute();
    let saved = 0;
    // Saves a visit as the given session and then sets its time by hand. Saves 0 and 1 get
    // 2,000,000, saves 2 and 3 get 2,000,001, and so on.
    const saveBy = async (session: Session) => {
      const sent = visit();
      expect(
        (await post(server.app, 'form/save', session, [{ schemeInfoId: shared.id, formData: JSON.stringify(sent) }]))
          .code,
      ).toBe(200);
      // Pairs of records share a moment, so the key decides between them.
      await db
        .updateTable('form_records')
        .set({ created_at: 2_000_000 + Math.floor(saved++ / 2) })
        .where('key_value', '=', sent.visitId)
        .execute();
      return sent.visitId;
    };
    // Reads four pages of three, enough for 12 records, and keeps the total each page reports. It
    // sorts by F_CreateDate because the route would override the direction for the key column.
    const list = async (session: Session, sord: string) => {
      const pages = [];
      for (let page = 1; page <= 4; page++) {
        pages.push(
          (
            await get(server.app, 'custmer/pagelist', session, {
              pagination: { rows: 3, page, sidx: 'F_CreateDate', sord },
              queryJson: '{}',
              formId: shared.id,
            })
          ).data as { rows: Record<string, string>[]; records: number },
        );
      }
      return { keys: pages.flatMap((p) => p.rows.map((r) => r.f_visitid0)), records: pages.map((p) => p.records) };
    };
    // What the list is: every record the caller owns, wherever it was saved, and every one of the caller's company.
    const expected = async (session: Session, companyId: string, sord: 'asc' | 'desc') =>
      (
        await db
          .selectFrom('form_records')
          .select('key_value')
          .where('scheme_id', '=', shared.id)
          .where((eb) => eb.or([eb('owner_id', '=', session.userId), eb('owner_company_id', '=', companyId)]))
          .orderBy('created_at', sord)
          .orderBy('key_value', sord)
          .execute()
      ).map((r) => r.key_value);

    // Two records for each of the three members, interleaved so that every pair sharing a moment
    // has two different owners.
    for (const who of [staff, other, fresh, staff, fresh, other]) await saveBy(who);
    try {
      await moveTo(branch);
      // Saved while the member is in the other company, and the record keeps that company after
      // the member moves back.
      const away = await saveBy(fresh);
      // From the branch, the member sees two records of their own saved earlier plus this one, and
      // none of their former colleagues'. The total stays 3 even on the pages past the end.
      const own = await list(fresh, 'DESC');
      expect(own.keys).toEqual(await expected(fresh, branch, 'desc'));
      expect(own.keys).toHaveLength(3);
      expect(own.records).toEqual([3, 3, 3, 3]);
      await moveTo(company);
      for (const [who, sord] of [
        [fresh, 'DESC'],
        [staff, 'ASC'],
        [other, 'DESC'],
      ] as const) {
        const seen = await list(who, sord);
        expect(seen.keys).toEqual(await expected(who, company, sord === 'ASC' ? 'asc' : 'desc'));
        expect(seen.records[0]).toBe(seen.keys.length);
      }
      expect((await list(staff, 'DESC')).keys).not.toContain(away);
      // Six records of the company plus the one saved away. The member's two company records meet
      // both conditions, being owned and of the company, yet count once.
      expect((await list(fresh, 'DESC')).records[0]).toBe(7);

      // The owner deletes from a different company than the one the record was saved under. The
      // total must still fall from 7 to 6.
      expect((await post(server.app, 'form/delete', fresh, { schemeInfoId: shared.id, keyValue: away })).code).toBe(
        200,
      );
      expect(await list(fresh, 'DESC')).toMatchObject({
        keys: await expected(fresh, company, 'desc'),
        records: [6, 6, 6, 6],
      });
    } finally {
      // The members table is shared with the tests that follow, so the move is undone even when an
      // expectation fails.
      await moveTo(company);
    }
  });

  it('counts the records saved before the counts were kept', async () => {
    const db = server.app.db;
    expect((await save(visit())).code).toBe(200);
    // Groups with no records left are skipped, so the comparison covers only those that still hold
    // some. The fixed order lets the two snapshots be compared row by row.
    const counts = () =>
      db
        .selectFrom('form_record_counts')
        .selectAll()
        .where('records', '>', 0)
        .orderBy('scheme_id')
        .orderBy('owner_id')
        .orderBy('owner_company_id')
        .execute();
    const kept = await counts();
    expect(kept.length).toBeGreaterThan(0);
    // Undoing and reapplying the migration makes it rebuild the counts from the records already
    // stored. The result must equal what the saves and deletes had kept up one at a time.
    await downCounts(db as never);
    await upCounts(db as never);
    expect(await counts()).toEqual(kept);
  });

  it('refuses a sort the list does not offer and an unknown form', async () => {
    // This sort is neither the key column nor F_CreateDate, the one name the route passes on as
    // sortable.
    expect(
      (await get(server.app, 'custmer/pagelist', staff, { pagination: { sidx: 'f_summary0; drop' }, formId: schemeId }))
        .code,
    ).toBe(400);
    // The request has no pagination either, but the form is looked up before the paging is read,
    // so the answer is 404.
    expect((await get(server.app, 'custmer/pagelist', staff, { formId: 'no-such-form' })).code).toBe(404);
  });
});
