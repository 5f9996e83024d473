// @vitest-environment jsdom
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { state } from '../shell/state.ts';
import { clientdata, forgetModulesAfterSignOut, myModule, type Kind, type LookupOptions } from './clientdata.ts';
import { getRuleCode } from './rule-code.ts';
import { fakeBackend, type FakeBackend } from './fake-backend.ts';

/**
 * The mock factory below is lifted above the imports, so the object it returns has to be hoisted
 * as well, or it would not exist yet when the factory runs.
 */
const layer = vi.hoisted(() => ({ toast: vi.fn(), loading: vi.fn() }));
vi.mock('../shell/layer.ts', () => ({ layer }));
vi.mock('../shell/router.ts', () => ({ nav: { go: vi.fn() } }));

/**
 * The first four entries stand in the order of the chain load, and a test below takes them with
 * `slice(0, 4)`. New paths belong after them.
 */
const PATH = {
  company: 'zenvo/qorx/company/map',
  department: 'zenvo/qorx/department/map',
  user: 'zenvo/qorx/user/map',
  dataItem: 'zenvo/qorx/dataitem/map',
  module: 'zenvo/qorx/function/list',
  sourceData: 'zenvo/qorx/datasource/map',
};
const COMPANIES = { c1: { name: '总公司', parentId: '0' }, c2: { name: '分公司', parentId: 'c1' } };
const DEPARTMENTS = { d1: { name: '市场部', companyId: 'c1', parentId: '0' } };
/**
 * i1 and i3 share the text "1" while i2 holds the number 1, so a lookup shows both which duplicate
 * wins and whether types are compared.
 */
const DICTIONARY = {
  fetchRate: {
    i1: { text: '手续费', value: '1' },
    i2: { text: '数字一', value: 1 },
    i3: { text: '重复', value: '1' },
  },
};

let backend: FakeBackend;
const store = () => backend.platform.fake.store;
/**
 * A key that was never stored reads as null; without the fallback `JSON.parse` would throw on
 * undefined.
 */
const stored = (key: string) => JSON.parse(store().get(key) ?? 'null');
/**
 * Paths are compared by their ending because the sent address has a front part before them. The
 * list keeps the order of sending and includes requests already answered.
 */
const sentData = (path: string) => backend.sent.filter((r) => r.url.endsWith(path)).map((r) => r.params.data);

/** A lookup whose answers are collected. */
function ask(fn: 'get' | 'getAll', kind: Kind, fields: Omit<LookupOptions, 'callback'> = {}) {
  // The list is returned at once and filled by the callback, so a test can see it empty while a
  // lookup waits and filled afterwards. Two entries would mean the callback ran twice.
  const answers: unknown[] = [];
  const options: LookupOptions = {
    ...fields,
    callback: (answer, back) => {
      answers.push(answer);
      // The callback's second argument must be the very options object the caller passed, not a
      // copy.
      expect(back).toBe(options);
    },
  };
  (clientdata[fn] as (k: Kind, o: LookupOptions) => void)(kind, options);
  return answers;
}

// `clientdata` and `myModule` live as long as the module does, so their states are put back by
// hand before each test. `sourceData` and `custmerData` keep one state per code or address, hence
// the new empty records instead of `clear`. The timers are faked because a waiting lookup answers
// on a timer: tests advance 100 ms after a reply.
beforeEach(() => {
  vi.useFakeTimers();
  backend = fakeBackend();
  for (const k of ['company', 'department', 'user', 'dataItem', 'module'] as const) clientdata.clear(k);
  clientdata.sourceData.states = Object.create(null);
  clientdata.custmerData.states = Object.create(null);
  clientdata.custmerData.data.clear();
  myModule.states = -1;
  layer.loading.mockClear();
});
afterEach(() => vi.useRealTimers());

describe('chain load', () => {
  // Each `ok` finds its request only because the reply before it made the chain send the next one.
  // The states seen in these tests are -1 for not loaded, 0 while loading, 1 for loaded and 2 for
  // failed. The indicator is hidden once, after the fourth reply, not after each step.
  it('first start sends empty versions, stores each reply with its ver, then hides the indicator', () => {
    clientdata.init();
    expect(clientdata.company.states).toBe(0);
    backend.ok(PATH.company, { ver: 'c-v1', data: COMPANIES });
    backend.ok(PATH.department, { ver: 'd-v1', data: DEPARTMENTS });
    backend.ok(PATH.user, { ver: 'u-v1', data: { u1: { name: '张三', img: '0' } } });
    expect(layer.loading).not.toHaveBeenCalled();
    backend.ok(PATH.dataItem, { ver: 'i-v1', data: DICTIONARY });
    expect(layer.loading.mock.calls).toEqual([[false]]);
    // One request per kind, each with an empty version since nothing was stored.
    expect(Object.values(PATH).slice(0, 4).map(sentData)).toEqual(Array(4).fill(['{"ver":""}']));
    expect(stored('companyData')).toEqual({ ver: 'c-v1', data: COMPANIES });
    expect(stored('dataItemData').ver).toBe('i-v1');
    expect(
      [clientdata.company, clientdata.department, clientdata.user, clientdata.dataItem].map((k) => k.states),
    ).toEqual([1, 1, 1, 1]);
    // No time is advanced here: a loaded kind answers within the call.
    expect(ask('get', 'company', { key: 'c2' })).toEqual([{ name: '分公司', parentId: 'c1' }]);
  });

  // The reply `true` carries no version, which means the stored copy is current. The state still
  // becomes 1, and both the data and d-v7 stay as they were.
  it('a reply without ver keeps the stored copy, sets the kind loaded and the lookup answers from the old copy', () => {
    store().set('departmentData', JSON.stringify({ ver: 'd-v7', data: DEPARTMENTS }));
    const answers = ask('get', 'department', { key: 'd1' });
    expect(sentData(PATH.department)).toEqual(['{"ver":"d-v7"}']);
    backend.ok(PATH.department, true);
    expect(clientdata.department.states).toBe(1);
    vi.advanceTimersByTime(100);
    expect(answers).toEqual([DEPARTMENTS.d1]);
    expect(stored('departmentData')).toEqual({ ver: 'd-v7', data: DEPARTMENTS });
  });

  // An empty text or a zero counts as a failure even though the call itself succeeded, unlike the
  // `true` of the test above. State 2 ends the chain, so no department request follows, but the
  // indicator must still go or the screen would stay covered.
  it.each([
    ['no connection', (b: FakeBackend) => b.down(PATH.company)],
    ['an empty data', (b: FakeBackend) => b.ok(PATH.company, '')],
    ['a zero data', (b: FakeBackend) => b.ok(PATH.company, 0)],
    ['an error code', (b: FakeBackend) => b.waiting(PATH.company)[0].reply({ code: 500, info: '服务器错误' })],
  ])('a failed step (%s) ends the chain and still hides the indicator', (_, fail) => {
    clientdata.init();
    fail(backend);
    expect(clientdata.company.states).toBe(2);
    expect(backend.waiting(PATH.department)).toEqual([]);
    expect(layer.loading.mock.calls).toEqual([[false]]);
  });

  it('a failure further down hides the indicator too', () => {
    clientdata.init();
    backend.ok(PATH.company, { ver: 'c', data: {} });
    backend.down(PATH.department);
    expect(backend.waiting(PATH.user)).toEqual([]);
    expect(layer.loading.mock.calls).toEqual([[false]]);
  });

  // The second `init` adds no request while the first is under way. The last one finds the chain
  // finished: the count stays at four requests, and the second `[false]` comes from that call
  // alone.
  it('init while the chain runs does nothing; init after it ended hides the indicator the screen just showed', () => {
    clientdata.init();
    clientdata.init();
    expect(backend.sent).toHaveLength(1);
    expect(layer.loading).not.toHaveBeenCalled();
    backend.ok(PATH.company, true);
    backend.ok(PATH.department, true);
    backend.ok(PATH.user, true);
    backend.ok(PATH.dataItem, true);
    clientdata.init();
    expect(backend.sent).toHaveLength(4);
    expect(layer.loading.mock.calls).toEqual([[false], [false]]);
  });

  // The first lookup starts the chain at its own kind, and the other nine wait for the same
  // request. The chain then goes on to user and dataItem but does not go back to company.
  it('ten department lookups on a fresh start send one request, all answer after it, and company is not loaded', () => {
    const all = Array.from({ length: 10 }, () => ask('get', 'department', { key: 'd1' }));
    expect(sentData(PATH.department)).toHaveLength(1);
    // Half a second without a reply yields no answer, not even an empty one: the lookups keep
    // waiting while the kind is loading.
    vi.advanceTimersByTime(500);
    expect(all.flat()).toEqual([]);
    backend.ok(PATH.department, { ver: 'd1', data: DEPARTMENTS });
    expect(backend.waiting(PATH.user)).toHaveLength(1);
    vi.advanceTimersByTime(100);
    expect(all).toEqual(Array(10).fill([DEPARTMENTS.d1]));
    backend.ok(PATH.user, true);
    backend.ok(PATH.dataItem, true);
    expect(backend.sent.some((r) => r.url.endsWith(PATH.company))).toBe(false);
  });
});

describe('lookups', () => {
  // Puts a kind into the loaded state directly, with its stored copy and state 1, so the lookups
  // below need no request.
  const load = (kind: 'company' | 'dataItem', data: unknown) => {
    store().set(`${kind}Data`, JSON.stringify({ ver: 'v', data }));
    clientdata[kind].states = 1;
  };

  // The first answer is given an id and the second a `c9` entry, yet the third still equals the
  // original companies. Callers may therefore change what they get without spoiling it for others.
  it('answer at once from a loaded kind, and every caller owns its answer', () => {
    load('company', COMPANIES);
    const first = ask('get', 'company', { key: 'c1' });
    expect(first).toEqual([COMPANIES.c1]);
    (first[0] as { id?: string }).id = 'c1';
    (ask('getAll', 'company')[0] as Record<string, unknown>).c9 = {};
    expect(ask('getAll', 'company')).toEqual([COMPANIES]);
    expect(backend.sent).toEqual([]);
  });

  // Matching is strict on type and takes the first hit: "1" gives i1 and not i3, the number 1
  // gives i2. The key "i1" names an item in the dictionary but is nobody's value, so it gives an
  // empty record.
  it.each([
    ['the text "1" finds the first item with that text value', '1', { text: '手续费', value: '1' }],
    ['the number 1 does not match the text "1"', 1, { text: '数字一', value: 1 }],
    ['an item id is not a value', 'i1', {}],
  ])('dataItem: %s', (_, key, item) => {
    load('dataItem', DICTIONARY);
    expect(ask('get', 'dataItem', { code: 'fetchRate', key })).toEqual([item]);
  });

  // `constructor` is found on any plain object through its prototype, so a bare property read
  // would hand out a function instead of the empty record.
  it.each([
    ['getAll of an unknown dictionary code', 'getAll', { code: 'nothing' }],
    ['get from an unknown dictionary code', 'get', { code: 'nothing', key: '1' }],
    ['a prototype name as code', 'getAll', { code: 'constructor' }],
  ] as const)('dataItem: %s answers an empty record', (_, fn, fields) => {
    load('dataItem', DICTIONARY);
    expect(ask(fn, 'dataItem', fields)).toEqual([{}]);
  });

  // The empty answer keeps the shape of a successful one: a record for a single item or a map, a
  // list for rows. That is why `sourceData` gives `[]` for `getAll` but `{}` for `get`, and
  // `module` gives `[]` even for `get`.
  it.each([
    ['company', 'get', {}, {}],
    ['company', 'getAll', {}, {}],
    ['dataItem', 'getAll', { code: 'fetchRate' }, {}],
    ['sourceData', 'getAll', { code: 'S1' }, []],
    ['sourceData', 'get', { code: 'S1', keyId: 'id', key: 'a' }, {}],
    ['custmerData', 'getAll', { url: 'zenvo/qorx/crm/customer/list' }, []],
    ['module', 'get', {}, []],
  ] as const)('a failed %s load with nothing stored: %s answers empty', (kind, fn, fields, empty) => {
    const answers = ask(fn, kind, fields);
    // The empty path matches every waiting request, so one loop serves all the kinds.
    for (const r of backend.waiting('')) r.fail();
    vi.advanceTimersByTime(100);
    expect(answers).toEqual([empty]);
  });

  // The rows differ only in the type of their id, and the key "1" must pass over the number 1 that
  // comes first. After the failure the state is 2, which lets the second lookup answer from the
  // stored copy at once: the request count stays at one.
  it('a failed load answers from the copy stored by an earlier run', () => {
    store().set(
      'sourceData_S1',
      JSON.stringify({
        ver: 's',
        data: [
          { id: 1, n: 'number' },
          { id: '1', n: 'text' },
        ],
      }),
    );
    const answers = ask('get', 'sourceData', { code: 'S1', keyId: 'id', key: '1' });
    expect(sentData(PATH.sourceData)).toEqual(['{"code":"S1","ver":"s"}']);
    backend.down(PATH.sourceData);
    vi.advanceTimersByTime(100);
    expect(answers).toEqual([{ id: '1', n: 'text' }]);
    expect(clientdata.sourceData.states.S1).toBe(2);
    expect(ask('getAll', 'sourceData', { code: 'S1' })[0]).toHaveLength(2);
    expect(backend.sent).toHaveLength(1);
  });

  // The second lookup shares the pending request of the first because the address is the same.
  it('custmerData asks each address once, without data, and holds the rows in memory only', () => {
    const url = 'zenvo/qorx/crm/customer/list';
    const answers = ask('get', 'custmerData', { url, keyId: 'F_Id', key: 'k2' });
    ask('getAll', 'custmerData', { url });
    expect(backend.sent.map((r) => [r.url, r.params.data])).toEqual([
      [expect.stringMatching(/\/zenvo\/qorx\/crm\/customer\/list$/), undefined],
    ]);
    backend.ok(url, [{ F_Id: 'k1' }, { F_Id: 'k2', F_Name: '客户二' }]);
    vi.advanceTimersByTime(100);
    expect(answers).toEqual([{ F_Id: 'k2', F_Name: '客户二' }]);
    // Apart from the sign-in and device entries, nothing may be in the store, so the rows are gone
    // after a restart.
    expect([...store().keys()].filter((k) => k !== 'logininfo' && k !== 'deviceId')).toEqual([]);
  });

  // Clearing resets the state but leaves the stored list, so its version m1 goes out again. The
  // second lookup must not answer from that old list before the reply, which is what the empty
  // `second` shows.
  it('clear of module sends the stored ver again and the lookup waits for the new list', () => {
    const first = ask('get', 'module');
    backend.ok(PATH.module, { ver: 'm1', data: [{ F_Id: 'a', F_Name: '订单' }] });
    vi.advanceTimersByTime(100);
    expect(first).toEqual([[{ F_Id: 'a', F_Name: '订单' }]]);
    clientdata.clear('module');
    const second = ask('get', 'module');
    expect(sentData(PATH.module)).toEqual(['{"ver":""}', '{"ver":"m1"}']);
    expect(second).toEqual([]);
    backend.ok(PATH.module, { ver: 'm2', data: [{ F_Id: 'b' }] });
    vi.advanceTimersByTime(100);
    expect(second).toEqual([[{ F_Id: 'b' }]]);
  });

  // A loaded and B failed, yet both return to -1, so either is fetched by its next lookup. The
  // stored copy of A survives, as the version a-v1 in the third request shows.
  it("clear of sourceData resets every code, and the next lookup sends that code's stored ver", () => {
    clientdata.get('sourceData', { code: 'A' });
    clientdata.get('sourceData', { code: 'B' });
    // Taken in the order of sending, so the first is the request for code A and the second the one
    // for B.
    const [a, b] = backend.waiting(PATH.sourceData);
    a.reply({ code: 200, data: { ver: 'a-v1', data: [] } });
    b.fail();
    clientdata.clear('sourceData');
    expect({ ...clientdata.sourceData.states }).toEqual({ A: -1, B: -1 });
    clientdata.get('sourceData', { code: 'A' });
    expect(sentData(PATH.sourceData)).toEqual([
      '{"code":"A","ver":""}',
      '{"code":"B","ver":""}',
      '{"code":"A","ver":"a-v1"}',
    ]);
  });
});

describe('myModule', () => {
  const modules = (n: number) => Array.from({ length: n }, (_, i) => ({ F_Id: `m${i + 1}`, F_Name: `模块${i + 1}` }));

  // Nine modules are cut to the first seven; three are taken as they are; none still posts, with
  // an empty text. The callback has run before any time is advanced or the post is answered, so
  // the first screen does not wait for the server.
  it.each([
    ['nine modules', 9, ['m1', 'm2', 'm3', 'm4', 'm5', 'm6', 'm7'], 'm1,m2,m3,m4,m5,m6,m7'],
    ['three modules', 3, ['m1', 'm2', 'm3'], 'm1,m2,m3'],
    ['no modules', 0, [], ''],
  ])('first run with %s stores at most 7 ids and posts them joined by "," without waiting', (_, n, ids, posted) => {
    const got: unknown[] = [];
    myModule.get(modules(n), (list) => got.push(list));
    expect(got).toEqual([ids]);
    expect(myModule.states).toBe(1);
    expect(stored('mymoduleData')).toEqual(ids);
    const [update] = backend.waiting('zenvo/qorx/function/mylist/update');
    expect([update.method, update.params.data]).toEqual(['POST', posted]);
  });

  // With a list stored, the first-run choice is not made again. The stored ids are held back while
  // the state is 0, even after 300 ms, and serve only when the request fails.
  it.each([
    [
      'a reply replaces the stored list',
      (b: FakeBackend) => b.ok('zenvo/qorx/function/mylist', ['m9', 'm2']),
      ['m9', 'm2'],
    ],
    ['a failure keeps the stored list', (b: FakeBackend) => b.down('zenvo/qorx/function/mylist'), ['m1']],
  ])("with a stored list, get waits for the member's list: %s", (_, answer, ids) => {
    store().set('mymoduleData', '["m1"]');
    const got: unknown[] = [];
    myModule.get(modules(3), (list) => got.push(list));
    expect(myModule.states).toBe(0);
    vi.advanceTimersByTime(300);
    expect(got).toEqual([]);
    answer(backend);
    vi.advanceTimersByTime(100);
    expect(got).toEqual([ids]);
    // No request is left open, so the fetched list was not posted back as an update.
    expect(backend.waiting('')).toEqual([]);
  });

  // Three calls make two requests: the second finds the state at 1 and sends nothing, the third
  // fetches because of the -1.
  it('fetches again after screens set its state to -1', () => {
    store().set('mymoduleData', '["m1"]');
    myModule.init([]);
    backend.ok('zenvo/qorx/function/mylist', ['m1']);
    myModule.init([]);
    myModule.states = -1;
    myModule.init([]);
    expect(backend.sent.filter((r) => r.url.endsWith('zenvo/qorx/function/mylist'))).toHaveLength(2);
  });

  // The sign-out flag is used up by the call that acts on it. Without a sign-out the state stays
  // 1, and a repeated call returns false, so a list loaded after the next sign-in is not dropped.
  it('is forgotten with the module list once after a sign-out, and only then', () => {
    myModule.states = 1;
    expect(forgetModulesAfterSignOut()).toBe(false);
    expect(myModule.states).toBe(1);
    state.isOutLogin = true;
    expect(forgetModulesAfterSignOut()).toBe(true);
    expect([state.isOutLogin, myModule.states]).toEqual([false, -1]);
    expect(forgetModulesAfterSignOut()).toBe(false);
  });
});

// A failure gives the empty text, never undefined, so callers can put the answer straight into a
// field. Comparing the whole list of calls also proves that the callback runs exactly once with a
// single argument.
describe('getRuleCode', () => {
  it.each([
    ['hands over the number', (b: FakeBackend) => b.ok('zenvo/qorx/coderule/code', 'DD20240501001'), 'DD20240501001'],
    [
      'hands over the empty text when the server is unreachable',
      (b: FakeBackend) => b.down('zenvo/qorx/coderule/code'),
      '',
    ],
    [
      'hands over the empty text on an error code',
      (b: FakeBackend) => b.waiting('coderule/code')[0].reply({ code: 400, info: '规则不存在' }),
      '',
    ],
  ])('%s', (_, answer, number) => {
    const cb = vi.fn();
    getRuleCode('10000', cb);
    expect(backend.sent[0].params.data).toBe('10000');
    answer(backend);
    expect(cb.mock.calls).toEqual([[number]]);
  });
});
