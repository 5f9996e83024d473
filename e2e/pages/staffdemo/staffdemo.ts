// The switch, check boxes, selectors, progress and timeline on one form, for the browser tests.
// The check-box field's options come later than its value, as from a slow server; the selector
// trio is chained as the custom forms chain it and set from code, as a saved record is.
import {
  zvcheckbox,
  zvcheckboxGet,
  zvcheckboxSet,
  zvcheckboxSetData,
} from '../../../app/framework/controls/checkbox-field.ts';
import { zvselect, zvselectGet, zvselectSet, zvselectUpdate } from '../../../app/framework/controls/select.ts';
import { zvswitch, zvswitchSet } from '../../../app/framework/controls/switch.ts';
import { ftimeline, progressSet } from '../../../app/framework/controls/timeline.ts';
import type { PageObject } from '../../../app/framework/shell/page-types.ts';

const COLOURS = [
  { value: 'A', text: '红色' },
  { value: 'B', text: '绿色' },
  { value: 'C', text: '蓝色' },
];
const TAGS = [
  { value: 't1', text: '重要' },
  { value: 't2', text: '紧急' },
  { value: 't3', text: '普通' },
];

/** What a saved record holds, given by the test as the navigation parameter. */
interface Saved {
  company?: string;
  department?: string;
  user?: string;
}

const page: PageObject<Saved> = {
  isScroll: true,
  init(body, saved) {
    const get = (cls: string) => body.querySelector<HTMLElement>(`.${cls}`)!;
    const result = get('sd-result');
    zvswitch(get('sd-ro-switch'));
    zvswitchSet(get('sd-ro-switch'), '1');
    zvswitch(get('sd-switch'));
    zvcheckbox(get('sd-colours'), {
      data: COLOURS,
      change: (value) => {
        result.textContent = value;
      },
    });
    zvcheckbox(get('sd-tags'), {});
    zvcheckboxSet(get('sd-tags'), 't3,t1');
    setTimeout(() => zvcheckboxSetData(get('sd-tags'), TAGS), 1500);

    const [company, department, user] = [get('sd-company'), get('sd-department'), get('sd-user')];
    zvselect(company, {
      type: 'company',
      change: (r) => zvselectUpdate(department, { companyId: r.id, needPre: false }),
    });
    zvselect(department, {
      type: 'department',
      needPre: true,
      change: (r) => zvselectUpdate(user, { departmentId: r.id, needPre: false }),
    });
    zvselect(user, { type: 'user', needPre: true });
    if (saved?.company) zvselectSet(company, saved.company);
    if (saved?.department) zvselectSet(department, saved.department);
    if (saved?.user) zvselectSet(user, saved.user);
    body.dataset.values = '';
    body.addEventListener('change', () => {
      body.dataset.values = [
        zvselectGet(company),
        zvselectGet(department),
        zvselectGet(user),
        zvcheckboxGet(get('sd-tags')),
      ].join('|');
    });

    progressSet(get('sd-progress'), 40);
    ftimeline(get('sd-timeline'), [
      { title: '部门审批', people: '审批主管:', content: '同意', time: '2026-12-24 10:00' },
      { title: '提交申请', people: '客服小美:', content: '请审批', time: '2026-12-24 09:00' },
    ]);
  },
};
export default page;
