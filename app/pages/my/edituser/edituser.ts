// The profile screen: the member's name, mobile number and gender, and binding the member's WeChat
// account. The stored user record is not refreshed during a session, so a saved profile takes
// effect at the next sign-in, which the screen offers at once.
import { config } from '../../../config/config.ts';
import { formblur } from '../../../framework/controls/form-blur.ts';
import { zvformGet, zvformSet, zvformValid } from '../../../framework/controls/form.ts';
import { zvpickerex } from '../../../framework/controls/picker-ex.ts';
import { clientdata, type Kind } from '../../../framework/net/clientdata.ts';
import { endServerSession, httppost } from '../../../framework/net/request.ts';
import { layer } from '../../../framework/shell/layer.ts';
import type { PageObject } from '../../../framework/shell/page-types.ts';
import { nav } from '../../../framework/shell/router.ts';
import { state } from '../../../framework/shell/state.ts';
import { storage } from '../../../framework/shell/storage.ts';
import { readUserRecord } from '../../../framework/shell/user-record.ts';
import {
  checkWeChatInstalled,
  requestWeChatCode,
  takeReturnedWeChatCode,
} from '../../../framework/shell/wechat-auth.ts';
import { platform } from '../../../platform/index.ts';

export const EDIT_PATH = 'zenvo/qorx/user/edituser';
export const BIND_PATH = 'zenvo/qorx/user/bindwx';
/** The start page WeChat's web authorisation comes back to. */
const RETURN_PAGE = 'my/edituser';
/** Only this answer asks for the re-sign-in; any other saved reply shows nothing. */
export const SAVED = '保存成功';
export const SIGN_IN_AGAIN = '资料修改成功，重新登录后生效。\n是否重新登录?';
export const ALREADY_BOUND = '已经绑定微信，如需更换请与客服联系';

// Every kind whose stored copy the re-sign-in wipes.
const CACHED_KINDS: Kind[] = ['company', 'department', 'user', 'dataItem', 'sourceData', 'custmerData', 'module'];

interface View {
  form: HTMLElement;
  /** The bound WeChat account as stored when the screen was built. */
  weChat: string;
  /** A save or a binding is under way: a second tap waits for it. */
  busy: boolean;
}

const filled = (data: unknown) => !!data && !(typeof data === 'object' && Object.keys(data).length === 0);

/** The record keeps 0 for "no gender"; the picker shows its placeholder for it. */
const genderValue = (gender: string) => (gender === '0' ? '' : gender);

function signInAgain(): void {
  state.isOutLogin = true;
  endServerSession();
  storage.clear();
  // The stored copies went with the storage: the next sign-in loads every kind afresh.
  CACHED_KINDS.forEach((kind) => clientdata.clear(kind));
  nav.go({ path: 'login', isBack: false, isHead: false });
}

function save(view: View): void {
  if (view.busy) return;
  formblur();
  if (!zvformValid(view.form)) return;
  const values = zvformGet(view.form);
  view.busy = true;
  httppost(
    config.webapi + EDIT_PATH,
    { realname: values.realname, gender: values.gender, mobile: values.mobile },
    (data, info) => {
      view.busy = false;
      if (!filled(data) || info !== SAVED) return;
      layer.confirm(
        SIGN_IN_AGAIN,
        (index) => {
          if (index === '1') signInAgain();
        },
        '',
        ['取消', '确定'],
      );
    },
  );
}

function bindWeChat(view: View): void {
  if (view.busy) return;
  if (view.weChat) {
    layer.warning(ALREADY_BOUND, undefined, '系统提示', '好的');
    return;
  }
  view.busy = true;
  checkWeChatInstalled();
  requestWeChatCode(
    (code) => bindWithCode(view, code),
    (reason) => bindFailed(view, reason),
    RETURN_PAGE,
  );
}

function bindWithCode(view: View, code: string): void {
  layer.loading(true, '绑定微信');
  httppost(config.webapi + BIND_PATH, code, (_data, info) => {
    view.busy = false;
    layer.loading(false);
    if (info) layer.warning(info, undefined, '系统提示', '关闭');
  });
}

function bindFailed(view: View, reason: string): void {
  view.busy = false;
  layer.loading(false);
  platform().alert(`Failed: ${reason}`);
}

const page: PageObject = {
  isScroll: true,
  init(body) {
    const user = readUserRecord();
    const form = body.querySelector<HTMLElement>('.edituser-form')!;
    const view: View = { form, weChat: user.weChat, busy: false };
    zvpickerex(form.querySelector<HTMLElement>('#gender')!, {
      type: 'dataItem',
      code: 'usersex',
      placeholder: '请选择',
    });
    zvformSet(form, { realname: user.realName, mobile: user.mobile, gender: genderValue(user.gender) });
    body.querySelector('.edituser-save')!.addEventListener('click', () => save(view));
    body.querySelector('.edituser-bindwx')!.addEventListener('click', () => bindWeChat(view));
    // Back from WeChat's web authorisation, which reopened this screen: the binding goes on.
    view.busy = true;
    if (
      !takeReturnedWeChatCode(
        (code) => bindWithCode(view, code),
        (reason) => bindFailed(view, reason),
      )
    )
      view.busy = false;
  },
};
export default page;
