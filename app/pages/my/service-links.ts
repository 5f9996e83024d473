// The two customer-service contacts of the my tab, opened in the phone's system browser. Their
// addresses are settings of the back end, handed over with the earnings summary.
import { layer } from '../../framework/shell/layer.ts';
import { state } from '../../framework/shell/state.ts';
import { platform } from '../../platform/index.ts';

export const NO_PLUGIN = '跳转插件未安装';
export const OPENING_CHAT = '将在新窗口打开客服';
export const NO_SERVICE = '客服暂未开通';

export interface ServiceSettings {
  /** The chat service's mobile page, path included. */
  serviceUrl: string;
  /** The QQ number of the business enquiries. */
  serviceQQ: string;
}

export function chatAddress(serviceUrl: string, mobile: string): string {
  return `${serviceUrl}?widget-mobile&mobile=${encodeURIComponent(mobile)}`;
}

export function qqAddress(qq: string): string {
  return `https://wpa.qq.com/msgrd?v=3&uin=${encodeURIComponent(qq)}&site=qq&menu=yes`;
}

/** Opens the address outside the app; `opened` is shown once it is on its way. */
function openOutside(address: string, opened?: string): void {
  if (!platform().openUrl(address)) {
    layer.toast(NO_PLUGIN);
    return;
  }
  if (opened) layer.toast(opened);
}

export function openService(which: 'chat' | 'qq', settings: ServiceSettings, mobile: string): void {
  // Without the device bridge there is no system browser to hand the address to.
  if (!state.isreal) {
    layer.toast(NO_PLUGIN);
    return;
  }
  const setting = which === 'chat' ? settings.serviceUrl : settings.serviceQQ;
  if (!setting) {
    layer.toast(NO_SERVICE);
    return;
  }
  if (which === 'chat') openOutside(chatAddress(setting, mobile), OPENING_CHAT);
  else openOutside(qqAddress(setting));
}
