// The withdrawal form: the member asks for a payout of part of the available amount to a WeChat,
// bank or other account. The back end reviews the request; the form only checks what it can.
import { textOf } from '../../../../../contract/reading.ts';
import { config } from '../../../../config/config.ts';
import { zvformGet, zvformValid } from '../../../../framework/controls/form.ts';
import { zvpickerGet } from '../../../../framework/controls/picker.ts';
import { zvpickerex } from '../../../../framework/controls/picker-ex.ts';
import { clientdata } from '../../../../framework/net/clientdata.ts';
import { httpget, httppost } from '../../../../framework/net/request.ts';
import { layer } from '../../../../framework/shell/layer.ts';
import {
  compareDecimal,
  decimalOf,
  fenDecimal,
  fenPlain,
  leadingDecimal,
  type Decimal,
} from '../../../../../contract/money.ts';
import type { PageObject } from '../../../../framework/shell/page-types.ts';
import { nav } from '../../../../framework/shell/router.ts';
import { REFOCUS_MS } from '../../../../framework/base/timing.ts';
import { readUserRecord, type UserRecord } from '../../../../framework/shell/user-record.ts';
import type { ViewContext } from '../../../../framework/shell/view-context.ts';
import { WALLET, walletFen } from '../wallet-record.ts';

const FETCH_MONEY = 'zenvo/qorx/task/fetchmoney';
const WECHAT = '1';
const BANK = '3';
const DEFAULT_MINIMUM = '10';

interface Form {
  member: UserRecord;
  /** The minimum in force and its text as the dictionary gives it. */
  minimum: Decimal;
  minimumText: string;
  /** Available amount in fen, once the wallet reply is in. */
  available: number | null;
  armed: boolean;
  sending: boolean;
}

interface Parts {
  form: HTMLElement;
  money: HTMLInputElement;
  method: HTMLElement;
  bankRow: HTMLElement;
  account: HTMLInputElement;
  submit: HTMLButtonElement;
}

const forms = new WeakMap<HTMLElement, Form>();

function parts(body: HTMLElement): Parts {
  const q = <T extends HTMLElement>(selector: string) => body.querySelector<T>(selector)!;
  return {
    form: q('.tixian-form'),
    money: q<HTMLInputElement>('#F_Money'),
    method: q('#F_FetchType'),
    bankRow: q('.tixian-bank'),
    account: q<HTMLInputElement>('#F_BankAccount'),
    submit: q<HTMLButtonElement>('.tixian-submit'),
  };
}

const below = (amount: Decimal | null, minimum: Decimal) => amount !== null && compareDecimal(amount, minimum) < 0;

function readRates(body: HTMLElement, state: Form): void {
  clientdata.getAll('dataItem', {
    code: 'fetchRate',
    callback: (dictionary: unknown) => {
      const items = typeof dictionary === 'object' && dictionary !== null ? Object.values(dictionary) : [];
      for (const item of items as Array<{ text?: unknown; value?: unknown }>) {
        const value = textOf(item?.value);
        if (item?.text === '手续费') {
          body.querySelector('.tixian-fee')!.textContent = value;
          body.querySelector<HTMLInputElement>('#F_FetchCost')!.value = value;
        } else if (item?.text === '最低取现') {
          // A minimum that is no number leaves the one in force.
          const minimum = decimalOf(value);
          if (!minimum) continue;
          state.minimum = minimum;
          state.minimumText = value.trim();
          body.querySelector('.tixian-minimum')!.textContent = state.minimumText;
        }
      }
    },
  });
}

function methodChosen(p: Parts, state: Form): void {
  const value = zvpickerGet(p.method);
  p.bankRow.hidden = value !== BANK;
  if (value !== WECHAT) {
    p.account.value = '';
    p.account.readOnly = false;
  } else if (state.member.weChat) {
    p.account.value = state.member.weChat;
    p.account.readOnly = true;
  } else {
    layer.warning('您还未绑定微信', undefined, '系统提示', '知道了');
  }
}

function amountLeft(view: ViewContext, p: Parts, state: Form): void {
  if (p.money.value === '' || !below(leadingDecimal(p.money.value), state.minimum)) return;
  layer.toast(`金额不能小于${state.minimumText}`);
  p.money.value = '';
  // Focusing during the blur would be undone by the focus moving on; take it back just after.
  view.setTimeout(() => p.money.focus(), REFOCUS_MS);
}

function send(p: Parts, state: Form): void {
  if (state.sending) return;
  const valid = zvformValid(p.form);
  const enough = !below(leadingDecimal(p.money.value), state.minimum);
  if (!enough) layer.toast('提现金额不合法');
  if (!valid || !enough) return;
  const record = zvformGet(p.form);
  // The bank's name is asked for the bank method only.
  if (p.bankRow.hidden) record.F_BankName = '';
  // One request at a time: a second tap must not ask for a second payout.
  state.sending = true;
  httppost(config.webapi + FETCH_MONEY, record, (data, info) => {
    if (data === undefined || data === null) {
      state.sending = false;
      return;
    }
    // The form is closing: it stays closed to further taps.
    if (info) layer.toast(info);
    nav.closeCurrent();
  });
}

interface TixianPage {
  /** Arms the submit button once, against the minimum in force, when the wallet reply is in. */
  bindBtn(body: HTMLElement): void;
}

const page: PageObject<unknown, TixianPage> = {
  isScroll: true,
  init(body, _param, view) {
    const state: Form = {
      member: readUserRecord(),
      minimum: decimalOf(DEFAULT_MINIMUM)!,
      minimumText: DEFAULT_MINIMUM,
      available: null,
      armed: false,
      sending: false,
    };
    forms.set(body, state);
    const p = parts(body);

    zvpickerex(p.method, { type: 'dataItem', code: 'fetchType', placeholder: '请选择' });
    p.method.addEventListener('change', (e) => {
      if (e.target === p.method) methodChosen(p, state);
    });

    httpget(config.webapi + WALLET, state.member.userId, (data) => {
      const amounts = walletFen(data);
      if (!amounts) return;
      state.available = amounts.balance - amounts.frozen;
      body.querySelector('.tixian-available')!.textContent = fenPlain(state.available);
      page.bindBtn(body);
    });

    readRates(body, state);
    p.money.addEventListener('blur', () => amountLeft(view, p, state));
  },

  bindBtn(body) {
    const state = forms.get(body);
    if (!state || state.armed || state.available === null) return;
    state.armed = true;
    // Below the minimum the button stays without any action while the form is open.
    if (compareDecimal(fenDecimal(state.available), state.minimum) < 0) return;
    const p = parts(body);
    p.submit.addEventListener('click', () => send(p, state));
  },
};
export default page;
