/*
 * Each hook adds its call to the shared hook log, and init also shows its parameter as JSON in the
 * layout.
 */
import type { PageObject } from '../../../app/framework/shell/page-types.ts';
import { logHook } from '../hook-log.ts';

const page: PageObject = {
  isScroll: true,
  init(body, param) {
    logHook('b', 'init', param);
    body.querySelector('.fixture-param')!.textContent = JSON.stringify(param);
  },
  reload(_body, record) {
    logHook('b', 'reload', record.op.param);
  },
  destroy() {
    logHook('b', 'destroy');
  },
};
export default page;
