// The member's personal information, read-only. No menu of the app leads here; it shows the
// stored user record and names the company and department through the reference data.
import './info-list.css';
import { config } from '../../../config/config.ts';
import { clientdata } from '../../../framework/net/clientdata.ts';
import type { PageObject } from '../../../framework/shell/page-types.ts';
import { readUserRecord } from '../../../framework/shell/user-record.ts';
import touxiang from '../../../images/touxiang.png';

export const HEAD_PATH = 'zenvo/qorx/user/img?data=';

function show(body: HTMLElement, field: string, value: string): void {
  body.querySelector(`[data-field="${field}"]`)!.textContent = value;
}

const nameOf = (record: unknown) => {
  const name = (record as { name?: unknown } | null)?.name;
  return typeof name === 'string' ? name : '';
};

/** The built-in picture stays until the member's own has loaded, and when it can't be. */
function showServerHead(img: HTMLImageElement, src: string): void {
  const picture = new Image();
  picture.onload = () => {
    img.src = src;
  };
  picture.src = src;
}

const page: PageObject = {
  isScroll: true,
  init(body) {
    const user = readUserRecord();
    const head = body.querySelector<HTMLImageElement>('.info-head')!;
    head.src = touxiang;
    if (user.userId) showServerHead(head, config.webapi + HEAD_PATH + encodeURIComponent(user.userId));
    show(body, 'account', user.account);
    show(body, 'enCode', user.enCode);
    show(body, 'realName', user.realName);
    show(body, 'gender', user.gender === '1' ? '男' : '女');
    show(body, 'post', user.posts.join(','));
    show(body, 'role', user.roles.join(','));
    if (user.companyId)
      clientdata.get('company', { key: user.companyId, callback: (company) => show(body, 'company', nameOf(company)) });
    if (user.departmentId) {
      clientdata.get('department', {
        key: user.departmentId,
        callback: (department) => show(body, 'department', nameOf(department)),
      });
    }
  },
};
export default page;
