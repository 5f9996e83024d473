// The password screen: the current password and the new one twice. A change ends the session on
// this device too, so the member signs in again with the new password.
import { config } from '../../../config/config.ts';
import { formblur } from '../../../framework/controls/form-blur.ts';
import { zvformGet, zvformValid } from '../../../framework/controls/form.ts';
import { httppost } from '../../../framework/net/request.ts';
import { md5 } from '../../../framework/shell/digest.ts';
import { layer } from '../../../framework/shell/layer.ts';
import type { PageObject } from '../../../framework/shell/page-types.ts';
import { nav } from '../../../framework/shell/router.ts';
import { storage } from '../../../framework/shell/storage.ts';

export const MODIFY_PATH = 'zenvo/qorx/user/modifypw';
export const MISMATCH = '二次输入密码不同';

const filled = (data: unknown) => !!data && !(typeof data === 'object' && Object.keys(data).length === 0);

function save(form: HTMLElement): void {
  formblur();
  if (!zvformValid(form)) return;
  // The form gives trimmed values: blanks around a password are not part of it here.
  const { oldpassword, newpassword, newpassword1 } = zvformGet(form);
  if (newpassword1 !== newpassword) {
    layer.toast(MISMATCH);
    return;
  }
  // The indicator covers the screen until the reply, so the change can't be sent twice.
  layer.loading(true);
  httppost(
    config.webapi + MODIFY_PATH,
    { newpassword: md5(newpassword), oldpassword: md5(oldpassword) },
    (data, info) => {
      layer.loading(false);
      if (!filled(data)) return;
      layer.toast(info ?? '');
      // The user record and the session-end flag stay as they are.
      storage.set('logininfo', null);
      nav.go({ path: 'login', isBack: false, isHead: false });
    },
  );
}

const page: PageObject = {
  isScroll: true,
  init(body) {
    const form = body.querySelector<HTMLElement>('.modifypassword-form')!;
    body.querySelector('.modifypassword-save')!.addEventListener('click', () => save(form));
  },
};
export default page;
