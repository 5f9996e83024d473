import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { VISIT_FORM_NAME, VISIT_SCHEME } from '../seed-forms.ts';
import { get, operator, signIn, startServer, type TestServer } from '../test-support.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(async () => {
  await server.close();
});

const call = (method: 'GET' | 'POST', path: string, body?: Record<string, unknown>) =>
  operator(server.app, method, path, body);
const withField = () => {
  const scheme = structuredClone(VISIT_SCHEME);
  scheme.data[0].componts.push({
    id: 'budget',
    type: 'text',
    title: '预算',
    table: 'crm_visit',
    field: 'F_Budget',
    verify: 'NumOrNull',
  });
  return JSON.stringify(scheme);
};

describe('operator: form schemes', () => {
  it('lists the schemes, shows one with its versions, and publishes a new version the app then receives', async () => {
    const list = await call('GET', 'forms?q=拜访');
    expect(list.data).toMatchObject({ records: 1, rows: [{ name: VISIT_FORM_NAME, versions: 1 }] });
    const { id, ver } = list.data.rows[0];
    const shown = await call('GET', `forms/${id}`);
    expect(shown.data).toMatchObject({ id, name: VISIT_FORM_NAME, ver, versions: [{ id: ver, current: true }] });
    expect(JSON.parse(shown.data.scheme)).toEqual(VISIT_SCHEME);

    const published = await call('POST', `forms/${id}`, { scheme: withField() });
    expect(published).toMatchObject({ code: 200, info: '新版本已发布', data: { id } });
    const after = await call('GET', `forms/${id}`);
    expect(after.data.versions.map((v: { id: string; current: boolean }) => [v.id, v.current])).toEqual([
      [published.data.ver, true],
      [ver, false],
    ]);
    const staff = await signIn(server.app, 'kefu001');
    const sent = await get(server.app, 'form/scheme', staff, [{ id, ver }]);
    expect(sent.data[id].F_Id).toBe(published.data.ver);
    expect(sent.data[id].F_Scheme).toContain('F_Budget');

    const audit = await call('GET', 'audit?action=form.version');
    expect(audit.data.rows[0]).toMatchObject({ targetId: id, before: { ver }, after: { ver: published.data.ver } });
  });

  it('publishes a new scheme, and refuses a scheme that breaks the rules with the reason, storing nothing', async () => {
    const created = await call('POST', 'forms', { name: '新表单', scheme: withField() });
    expect(created).toMatchObject({ code: 200, info: '表单已发布' });
    expect((await call('GET', `forms/${created.data.id}`)).data.name).toBe('新表单');
    expect((await call('GET', 'audit?action=form.publish')).data.rows[0]).toMatchObject({ targetId: created.data.id });

    const broken = structuredClone(VISIT_SCHEME);
    broken.dbTable[1].relationName = '';
    expect(await call('POST', 'forms', { name: '坏表单', scheme: JSON.stringify(broken) })).toEqual({
      code: 400,
      info: '表单模板必须有且只有一个主表（relationName 为空）',
      data: null,
    });
    expect(await call('POST', `forms/${created.data.id}`, { scheme: '{' })).toMatchObject({
      code: 400,
      info: '表单模板不是有效的 JSON',
    });
    expect((await call('GET', `forms/${created.data.id}`)).data.versions).toHaveLength(1);
    expect((await call('GET', 'forms?q=坏表单')).data.records).toBe(0);
    expect(await call('POST', 'forms', { scheme: withField() })).toMatchObject({ code: 400, info: '表单名称不能为空' });
    expect((await call('POST', 'forms/no-such-form', { scheme: withField() })).code).toBe(404);
    expect((await call('GET', 'forms/no-such-form')).code).toBe(404);
  });
});
