// The wallet: the member's balance, its frozen part and what is available, with the ways to the
// withdrawal form, the withdrawal records and the bill. Coming back from those screens shows the
// amounts fetched when the wallet opened.
import { config } from '../../../config/config.ts';
import { httpget } from '../../../framework/net/request.ts';
import { fenFixed } from '../../../../contract/money.ts';
import type { NavOptions, PageObject } from '../../../framework/shell/page-types.ts';
import { nav } from '../../../framework/shell/router.ts';
import { readUserRecord, showHead } from '../../../framework/shell/user-record.ts';
import onBoy from '../../../images/on-boy.jpg';
import { WALLET, walletFen } from './wallet-record.ts';

const ROUTES: Record<string, NavOptions> = {
  // The withdrawal form opens under the same title as the records entry.
  tixian: { path: 'my/wallet/tixian', title: '提现记录' },
  txlist: { path: 'my/wallet/txlist', title: '提现记录' },
  bill: { path: 'my/wallet/bill', title: '账户流水' },
};

const page: PageObject = {
  isScroll: true,
  init(body) {
    const member = readUserRecord();
    showHead(body.querySelector<HTMLImageElement>('.wallet-head')!, member.headIcon, onBoy);
    if (member.realName) body.querySelector('.wallet-name')!.textContent = member.realName;

    httpget(config.webapi + WALLET, member.userId, (data) => {
      const amounts = walletFen(data);
      if (!amounts) return;
      const put = (slot: string, fen: number) => {
        body.querySelector(slot)!.textContent = fenFixed(fen);
      };
      put('.wallet-balance', amounts.balance);
      put('.wallet-frozen', amounts.frozen);
      put('.wallet-available-figure', amounts.balance - amounts.frozen);
    });

    body.querySelector('.wallet')!.addEventListener('click', (e) => {
      const route = (e.target as Element).closest<HTMLElement>('[data-go]')?.dataset.go;
      if (route) nav.go({ ...ROUTES[route], type: 'right' });
    });
  },
};
export default page;
