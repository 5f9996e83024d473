// The member's contact information, read-only, from the stored user record. No menu of the app
// leads here.
import '../userInfo/info-list.css';
import type { PageObject } from '../../../framework/shell/page-types.ts';
import { readUserRecord } from '../../../framework/shell/user-record.ts';

const FIELDS = ['mobile', 'telephone', 'email', 'weChat', 'oICQ'] as const;

const page: PageObject = {
  isScroll: true,
  init(body) {
    const user = readUserRecord();
    for (const field of FIELDS) body.querySelector(`[data-field="${field}"]`)!.textContent = user[field];
  },
};
export default page;
