// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The dictionary answers at once, as from the local cache, unless a test holds it back.
const DICTIONARY: Record<string, Record<string, { text: string; value: string }>> = {};
/**
 * While this is true, lookups queue in `heldAnswers` instead of answering, so a test can let the
 * wallet reply overtake the dictionary.
 */
let holdDictionary = false;
const heldAnswers: Array<() => void> = [];
// Vitest moves this call above the imports. That works because `DICTIONARY` and the flag are read
// only when `getAll` is called, by which time they are initialised.
vi.mock('../../../../framework/net/clientdata.ts', () => ({
  clientdata: {
    getAll: vi.fn((_kind: string, options: { code: string; callback: (answer: unknown) => void }) => {
      // The dictionary is read when the answer is given, not when it is asked for, so a held
      // answer carries whatever `DICTIONARY` contains at its release. An unknown code answers with
      // an empty record.
      const answer = () => options.callback(DICTIONARY[options.code] ?? {});
      if (holdDictionary) heldAnswers.push(answer);
      else answer();
    }),
  },
}));
vi.mock('../../../../framework/net/request.ts', () => ({ httpget: vi.fn(), httppost: vi.fn() }));
// `closeCurrent` only records its call, so the form stays in the document after a successful
// submission and can be tapped again.
vi.mock('../../../../framework/shell/router.ts', () => ({ nav: { go: vi.fn(), closeCurrent: vi.fn() } }));
vi.mock('../../../../framework/shell/layer.ts', () => ({ layer: { toast: vi.fn(), warning: vi.fn() } }));

import { config } from '../../../../config/config.ts';
import { zvpickerSet } from '../../../../framework/controls/picker.ts';
import { httpget, httppost } from '../../../../framework/net/request.ts';
import { layer } from '../../../../framework/shell/layer.ts';
import { testView, type TestView } from '../../../../framework/shell/page-testing.ts';
import { nav } from '../../../../framework/shell/router.ts';
import { PICKER_ATTACH_MS } from '../../../../framework/base/timing.ts';
import { storage } from '../../../../framework/shell/storage.ts';
import { createFakePlatform } from '../../../../platform/fake.ts';
import { setPlatform } from '../../../../platform/index.ts';
import layout from './tixian.html?raw';
import page from './tixian.ts';

const RATES = { r1: { text: '手续费', value: '5' }, r2: { text: '最低取现', value: '10' } };
const METHODS = {
  t1: { text: '微信', value: '1' },
  t2: { text: '支付宝', value: '2' },
  t3: { text: '银行卡', value: '3' },
};

let body: HTMLElement;
let view: TestView;
/**
 * These two hold the callback of the latest request of their kind. Calling one is the server's
 * reply, and calling it without data is a failure.
 */
let walletReply: (data?: unknown) => void;
let postReply: (data?: unknown, info?: string) => void;

/**
 * The user record is stored before `init`, since the form takes the member's id and the bound
 * WeChat name from it; '' means no WeChat is bound. Time then moves on by `PICKER_ATTACH_MS`, so
 * that the picker is attached before a test chooses a method.
 */
function open(weChat = '微信昵称'): void {
  storage.set('userinfo', { baseinfo: { userId: 'u1', realName: '张三', weChat } });
  body = document.createElement('div');
  body.className = 'f-page-body';
  body.innerHTML = layout;
  document.body.append(body);
  view = testView();
  page.init!(body, {}, view);
  vi.advanceTimersByTime(PICKER_ATTACH_MS);
}

const q = <T extends HTMLElement = HTMLElement>(selector: string) => body.querySelector<T>(selector)!;
const money = () => q<HTMLInputElement>('#F_Money');
const account = () => q<HTMLInputElement>('#F_BankAccount');
const bankRow = () => q('.tixian-bank');
const submit = () => q('.tixian-submit').click();
const toasts = () => vi.mocked(layer.toast).mock.calls.map(([msg]) => msg);
const chooseMethod = (value: string) => zvpickerSet(q('#F_FetchType'), value);

/**
 * The account is set after the method because choosing a method rewrites the account field: the
 * other order would lose `to`. Setting `value` from code fires no blur, so the check on leaving
 * the amount field stays out of the submission tests.
 */
function fill(amount: string, method: string, to: string): void {
  money().value = amount;
  chooseMethod(method);
  account().value = to;
}

beforeEach(() => {
  vi.useFakeTimers();
  setPlatform(createFakePlatform());
  Object.assign(DICTIONARY, { fetchRate: RATES, fetchType: METHODS });
  holdDictionary = false;
  heldAnswers.length = 0;
  vi.mocked(httpget).mockImplementation((_url, _data, callback) => {
    walletReply = callback;
    return undefined;
  });
  vi.mocked(httppost).mockImplementation((_url, _data, callback) => {
    postReply = callback;
    return undefined;
  });
});
afterEach(() => {
  vi.runOnlyPendingTimers();
  vi.useRealTimers();
  document.body.replaceChildren();
  for (const key of Object.keys(DICTIONARY)) delete DICTIONARY[key];
  vi.clearAllMocks();
});

describe('withdrawal form card', () => {
  // Neither the dictionary nor the wallet has answered here, so these are the layout's own texts.
  // The bank row is visible until a method is chosen.
  it('shows the placeholders until the replies are in', () => {
    holdDictionary = true;
    open();
    expect(q('.tixian-available').textContent).toBe('￥100');
    expect(q('.tixian-note').textContent).toBe('说明：满￥100元可提现，提现手续费5%');
    expect(q('#F_FetchType').textContent).toBe('请选择');
    expect(bankRow().hidden).toBe(false);
  });

  // The available amount is the balance less the frozen money, 100 − 20.5 = 79.5, and it replaces
  // the whole placeholder, "￥" included.
  it.each([
    [{ F_Balance: 100, F_FreezeMoney: 20.5 }, '79.5'],
    // In floats 0.3 − 0.1 is 0.19999999999999998.
    [{ F_Balance: 0.3, F_FreezeMoney: 0.1 }, '0.2'],
    [{ F_Balance: 36, F_FreezeMoney: 0 }, '36'],
  ])('shows the available amount of %j as %s, asked for the member', (record, shown) => {
    open();
    expect(httpget).toHaveBeenCalledWith(`${config.webapi}zenvo/qorx/task/wallet`, 'u1', expect.any(Function));
    walletReply(record);
    expect(q('.tixian-available').textContent).toBe(shown);
  });

  it('takes the fee and the minimum from the dictionary', () => {
    DICTIONARY.fetchRate = { a: { text: '手续费', value: '3' }, b: { text: '最低取现', value: '20' } };
    open();
    expect(q('.tixian-note').textContent).toBe('说明：满20元可提现，提现手续费3%');
    expect(q<HTMLInputElement>('#F_FetchCost').value).toBe('3');
  });

  // The note and the rule in force come apart here: the text still speaks of 100, but 9 is refused
  // against the default of 10, and a withdrawal of 10 is sent.
  it('without "最低取现" the note keeps "￥100" while 10 is in force; without "手续费" the fee sent is empty', () => {
    DICTIONARY.fetchRate = {};
    open();
    expect(q('.tixian-note').textContent).toBe('说明：满￥100元可提现，提现手续费5%');
    money().value = '9';
    money().dispatchEvent(new Event('blur'));
    expect(toasts()).toEqual(['金额不能小于10']);
    walletReply({ F_Balance: 50, F_FreezeMoney: 0 });
    fill('10', '2', 'a@b.c');
    submit();
    expect(vi.mocked(httppost).mock.calls[0][1]).toMatchObject({ F_FetchCost: '' });
  });
});

describe('arming the submit button', () => {
  // Tells from outside whether the button reacts: a valid form is filled in and tapped, and either
  // a request or a toast proves that a handler is bound. An unarmed button leaves no trace at all.
  const armed = () => {
    fill('100', '2', 'a@b.c');
    submit();
    return vi.mocked(httppost).mock.calls.length + vi.mocked(layer.toast).mock.calls.length > 0;
  };

  it.each([
    ['9.99 below 10', 9.99, RATES, false],
    ['10 at 10', 10, RATES, true],
    ['9.99 at a minimum of 9.99', 9.99, { m: { text: '最低取现', value: '9.99' } }, true],
    ['0.2 at 0.2, exact although 0.3 − 0.1 is not in floats', 0.2, { m: { text: '最低取现', value: '0.2' } }, true],
  ])('available %s', (_, available, rates, expected) => {
    DICTIONARY.fetchRate = rates;
    open();
    walletReply(
      available === 0.2 ? { F_Balance: 0.3, F_FreezeMoney: 0.1 } : { F_Balance: available, F_FreezeMoney: 0 },
    );
    expect(armed()).toBe(expected);
  });

  it('is never armed when the wallet request fails', () => {
    open();
    walletReply(undefined);
    expect(q('.tixian-available').textContent).toBe('￥100');
    // Binding by hand must not get round the missing wallet reply.
    page.bindBtn(body);
    expect(armed()).toBe(false);
  });

  it('is armed once, against the minimum in force when the wallet reply comes', () => {
    holdDictionary = true;
    DICTIONARY.fetchRate = { m: { text: '最低取现', value: '20' } };
    open();
    walletReply({ F_Balance: 15, F_FreezeMoney: 0 });
    // `splice(0)` empties the queue as it hands the answers over, so each is given once. The
    // minimum changes from 10 to 20 here, after 15 has already armed the button.
    heldAnswers.splice(0).forEach((answer) => answer());
    page.bindBtn(body);
    // Armed against the default 10; the submission checks against the 20 now in force.
    fill('15', '2', 'a@b.c');
    submit();
    // A single toast also shows that the second `bindBtn` added no second handler, which would
    // have shown the message twice.
    expect(toasts()).toEqual(['提现金额不合法']);
    expect(httppost).not.toHaveBeenCalled();
  });
});

describe('payout method', () => {
  // The steps build on each other: "typed" is there to be emptied by the bank, and the method
  // after WeChat has to undo both the filled name and the lock.
  it('shows the bank row for the bank only; WeChat fills and locks the bound account, others empty and unlock it', () => {
    open();
    account().value = 'typed';
    chooseMethod('3');
    expect(bankRow().hidden).toBe(false);
    expect(account().value).toBe('');
    chooseMethod('1');
    expect(bankRow().hidden).toBe(true);
    expect([account().value, account().readOnly]).toEqual(['微信昵称', true]);
    chooseMethod('2');
    expect(bankRow().hidden).toBe(true);
    expect([account().value, account().readOnly]).toEqual(['', false]);
  });

  it('WeChat without a bound account warns and leaves the account as it is', () => {
    open('');
    account().value = 'typed';
    chooseMethod('1');
    expect(layer.warning).toHaveBeenCalledWith('您还未绑定微信', undefined, '系统提示', '知道了');
    expect([account().value, account().readOnly]).toEqual(['typed', false]);
  });
});

describe('amount field left', () => {
  it.each([
    ['5', true],
    ['9.99', true],
    [' 5', true],
    ['-20', true],
    ['5元', true],
    ['10', false],
    ['10.5', false],
    ['abc', false],
    ['', false],
  ])('%j below the minimum: %s', (typed, refused) => {
    open();
    money().focus();
    money().value = typed;
    money().blur();
    expect(toasts()).toEqual(refused ? ['金额不能小于10'] : []);
    expect(money().value).toBe(refused ? '' : typed);
    vi.runOnlyPendingTimers();
    expect(document.activeElement === money()).toBe(refused);
  });

  it('takes the focus back only while the form is still open', () => {
    open();
    money().focus();
    money().value = '5';
    money().blur();
    // The form is left between the blur and the timer, the moment at which a late `focus()` would
    // reach into a closed screen.
    view.leave();
    vi.runOnlyPendingTimers();
    expect(document.activeElement === money()).toBe(false);
  });
});

describe('submission', () => {
  // Leaves 79.5 available against a minimum of 10, so the button is armed and a refusal in these
  // tests comes from the checks on the fields.
  function armedForm(): void {
    open();
    walletReply({ F_Balance: 100, F_FreezeMoney: 20.5 });
  }

  // The amount must be a whole number, so 10.5 fails the first check, while 5 and -5 pass it and
  // fail the minimum. An account of spaces counts as empty. The last case shows that an empty
  // account doesn't end the checks: both messages appear, the account's first.
  it.each([
    ['10.5', 'acc', ['提现金额不能为空必须为数字']],
    ['', 'acc', ['提现金额不能为空必须为数字']],
    ['20', '   ', ['账号不能为空不能为空']],
    ['5', 'acc', ['提现金额不合法']],
    ['-5', 'acc', ['提现金额不合法']],
    ['5', '', ['账号不能为空不能为空', '提现金额不合法']],
  ])('amount %j, account %j: %j and nothing is sent', (amount, to, messages) => {
    armedForm();
    fill(amount, '2', to);
    submit();
    expect(toasts()).toEqual(messages);
    expect(httppost).not.toHaveBeenCalled();
  });

  it('posts the request record in order and, on success, shows the answer and closes', () => {
    armedForm();
    // A bank name typed before another method was chosen is not sent.
    q<HTMLInputElement>('#F_BankName').value = '工商银行';
    fill('10', '2', ' a@b.c ');
    submit();
    const [url, record] = vi.mocked(httppost).mock.calls[0];
    expect(url).toBe(`${config.webapi}zenvo/qorx/task/fetchmoney`);
    expect(Object.entries(record as object)).toEqual([
      ['F_FetchCost', '5'],
      ['F_Money', '10'],
      ['F_FetchType', '2'],
      ['F_BankName', ''],
      ['F_BankAccount', 'a@b.c'],
    ]);
    postReply({ F_ID: 'w1' }, '提现申请已提交，请等待审核');
    expect(toasts()).toEqual(['提现申请已提交，请等待审核']);
    expect(nav.closeCurrent).toHaveBeenCalledTimes(1);
    // While it slides away another tap asks for nothing.
    submit();
    expect(httppost).toHaveBeenCalledTimes(1);
  });

  it("sends the bank's name for the bank method", () => {
    armedForm();
    fill('10', '3', '6222 0000');
    q<HTMLInputElement>('#F_BankName').value = '工商银行';
    submit();
    expect(vi.mocked(httppost).mock.calls[0][1]).toMatchObject({
      F_FetchType: '3',
      F_BankName: '工商银行',
      F_BankAccount: '6222 0000',
    });
  });

  it('sends one request at a time and stays open when it is refused', () => {
    armedForm();
    fill('10', '2', 'a@b.c');
    submit();
    // This second tap comes while the first request is still open and is dropped.
    submit();
    expect(httppost).toHaveBeenCalledTimes(1);
    // A refusal arrives as an undefined reply. It must free the button again, or the member could
    // not retry without reopening the form; after a success the button stays blocked.
    postReply(undefined);
    expect(nav.closeCurrent).not.toHaveBeenCalled();
    submit();
    expect(httppost).toHaveBeenCalledTimes(2);
  });
});
