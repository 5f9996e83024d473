// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../../../config/config.ts';
import { httpget } from '../../../framework/net/request.ts';
import { testView } from '../../../framework/shell/page-testing.ts';
import { nav } from '../../../framework/shell/router.ts';
import { storage } from '../../../framework/shell/storage.ts';
import onBoy from '../../../images/on-boy.jpg';
import { createFakePlatform } from '../../../platform/fake.ts';
import { setPlatform } from '../../../platform/index.ts';
import layout from './wallet.html?raw';
import page from './wallet.ts';

// These tests put the wallet's real layout into the document, run the page's `init` with a stored
// member, and play the server by calling the callback that the page passed to `httpget`. The
// amounts, the member's head and the navigation are then checked in the DOM or on the mocked
// router.
vi.mock('../../../framework/net/request.ts', () => ({ httpget: vi.fn(), httppost: vi.fn() }));
vi.mock('../../../framework/shell/router.ts', () => ({ nav: { go: vi.fn(), closeCurrent: vi.fn() } }));

let body: HTMLElement;
/**
 * Holds the callback of the latest request, so it is usable only after `open` has run.
 */
let reply: (data?: unknown) => void;

function open(baseinfo: Record<string, unknown>): void {
  // The member is stored before `init`, which reads the record once at its start.
  storage.set('userinfo', { baseinfo });
  body = document.createElement('div');
  body.innerHTML = layout;
  document.body.append(body);
  page.init!(body, {}, testView());
}

const text = (selector: string) => body.querySelector(selector)!.textContent;
/**
 * Balance, frozen part, available amount, in that order.
 */
const amounts = () => [text('.wallet-balance'), text('.wallet-frozen'), text('.wallet-available-figure')];

beforeEach(() => {
  setPlatform(createFakePlatform());
  vi.mocked(httpget).mockImplementation((_url, _data, callback) => {
    reply = callback;
    return undefined;
  });
});
afterEach(() => {
  document.body.replaceChildren();
  vi.clearAllMocks();
});

describe('wallet', () => {
  it("shows the member's picture and name, or the defaults", () => {
    open({ userId: 'u1', realName: '张三', headIcon: 'http://img.test/h.png' });
    expect([text('.wallet-name'), body.querySelector('.wallet-head')!.getAttribute('src')]).toEqual([
      '张三',
      'http://img.test/h.png',
    ]);
    document.body.replaceChildren();
    open({ userId: 'u5', realName: '', headIcon: '' });
    // Empty strings count as absent: the name stays as the layout has it and the picture falls
    // back to the bundled one.
    expect([text('.wallet-name'), body.querySelector('.wallet-head')!.getAttribute('src')]).toEqual(['user', onBoy]);
  });

  // The subtraction is done in whole fen. '12.345' rounds to 1235 and '0.004' to 0, leaving 1235,
  // shown as 12.35. A frozen part above the balance is not clamped: 500 − 800 is −300, shown as
  // -3.00.
  it.each([
    [{ F_Balance: 100, F_FreezeMoney: 20.5 }, ['100.00', '20.50', '79.50']],
    // 0.3 − 0.1 in floats is 0.19999999999999998.
    [{ F_Balance: 0.3, F_FreezeMoney: 0.1 }, ['0.30', '0.10', '0.20']],
    [{ F_Balance: '12.345', F_FreezeMoney: '0.004' }, ['12.35', '0.00', '12.35']],
    [{ F_Balance: 5, F_FreezeMoney: 8 }, ['5.00', '8.00', '-3.00']],
  ])('shows %j with two decimals', (record, shown) => {
    open({ userId: 'u1' });
    expect(httpget).toHaveBeenCalledWith(`${config.webapi}zenvo/qorx/task/wallet`, 'u1', expect.any(Function));
    // Until the reply comes the layout's own '0' stands, which differs from a fetched zero,
    // '0.00'.
    expect(amounts()).toEqual(['0', '0', '0']);
    reply(record);
    expect(amounts()).toEqual(shown);
  });

  // Both amounts must be readable or neither is shown: a balance of 100 without a frozen part
  // changes nothing.
  it.each([[undefined], [{ F_Balance: 'abc', F_FreezeMoney: 0 }], [{ F_Balance: 100 }]])(
    'keeps the zeros on %j',
    (record) => {
      open({ userId: 'u1' });
      reply(record);
      expect(amounts()).toEqual(['0', '0', '0']);
    },
  );

  it.each([
    ['提现', { path: 'my/wallet/tixian', title: '提现记录', type: 'right' }],
    ['提现记录', { path: 'my/wallet/txlist', title: '提现记录', type: 'right' }],
    ['账户流水', { path: 'my/wallet/bill', title: '账户流水', type: 'right' }],
  ])('"%s" opens %j', (label, options) => {
    open({ userId: 'u1' });
    // The whole label is compared, since '提现' is also the beginning of '提现记录'. The click bubbles
    // to the one listener on the wallet element, which looks up the route.
    [...body.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent === label)!.click();
    expect(nav.go).toHaveBeenCalledWith(options);
  });
});
