// WeChat authorisation: a sheet listing the accounts of the server's stand-in WeChat service;
// tapping one asks the service for a one-time code, as the WeChat app hands one back.
import type { WeChatBridge } from '../contract.ts';
import { config } from '../../config/config.ts';
import { button, openSheet, textBlock } from './layers.ts';
import { bodyText, CANCELLED } from './replies.ts';

interface Account {
  openid: string;
  nickname: string;
}

export const LOAD_FAILED = '无法连接微信服务';
export const AUTH_FAILED = '微信授权失败';

function accountsOf(text: string): Account[] {
  const users = (JSON.parse(text) as { users?: unknown }).users;
  if (!Array.isArray(users)) throw new Error(LOAD_FAILED);
  return users
    .filter((u): u is Account => typeof u?.openid === 'string' && u.openid !== '')
    .map((u) => ({ openid: u.openid, nickname: typeof u.nickname === 'string' && u.nickname ? u.nickname : u.openid }));
}

export function createWeChat(send: typeof fetch = (...args) => fetch(...args), base = config.webapi): WeChatBridge {
  return {
    isInstalled: (ok) => ok(true),
    auth(scope, state, ok, fail) {
      let settled = false;
      const settle = (then: () => void) => {
        if (settled) return;
        settled = true;
        sheet.close();
        then();
      };
      const cancel = () => settle(() => fail(CANCELLED));
      const sheet = openSheet('bottom', 'nd-wechat', cancel);
      const list = document.createElement('div');
      list.className = 'nd-accounts';
      list.appendChild(textBlock('p', 'nd-note', '正在读取微信账号…'));
      sheet.panel.append(
        textBlock('h2', 'nd-title', '微信授权登录'),
        textBlock(
          'p',
          'nd-wechat__ask',
          scope === 'snsapi_userinfo' ? 'Nuvvo 申请获得你的公开信息（昵称、头像）' : 'Nuvvo 申请获得你的微信身份',
        ),
        textBlock('p', 'nd-wechat__pick', '选择要授权的微信账号'),
        list,
        button('取消', 'nd-btn nd-btn--block', cancel),
      );

      const authorize = (account: Account, row: HTMLButtonElement) => {
        list.querySelectorAll('button').forEach((b) => {
          b.disabled = true;
        });
        row.classList.add('nd-account--busy');
        send(`${base}wechat-standin/authorize`, {
          method: 'POST',
          body: new URLSearchParams({ openid: account.openid, scope, state }),
        })
          .then(bodyText)
          .then((text) => {
            const reply = JSON.parse(text) as { code?: unknown; state?: unknown };
            // A code issued for another request's state must not be taken for this one.
            if (typeof reply.code !== 'string' || !reply.code || reply.state !== state) throw new Error(AUTH_FAILED);
            const code = reply.code;
            settle(() => ok({ code }));
          })
          .catch(() => settle(() => fail(AUTH_FAILED)));
      };

      send(`${base}wechat-standin/users`)
        .then(bodyText)
        .then(accountsOf)
        .then((accounts) => {
          if (settled) return;
          list.replaceChildren();
          if (!accounts.length) list.appendChild(textBlock('p', 'nd-note', '没有可授权的微信账号'));
          for (const account of accounts) {
            const row = button('', 'nd-account', () => authorize(account, row));
            row.append(
              textBlock('span', 'nd-account__avatar', Array.from(account.nickname)[0] ?? ''),
              textBlock('span', 'nd-account__name', account.nickname),
              textBlock('span', 'nd-account__id', account.openid),
            );
            list.appendChild(row);
          }
        })
        .catch(() => settle(() => fail(LOAD_FAILED)));
    },
  };
}
