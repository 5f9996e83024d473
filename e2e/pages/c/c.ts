/*
 * Hooks log under the name 'c', so calls stay distinguishable in the shared log; init also prints
 * its parameter as JSON.
 */
import type { PageObject } from '../../../app/framework/shell/page-types.ts';
import { logHook } from '../hook-log.ts';

const page: PageObject = {
  isScroll: true,
  init(body, param) {
    logHook('c', 'init', param);
    body.querySelector('.fixture-param')!.textContent = JSON.stringify(param);
  },
  reload(_body, record) {
    logHook('c', 'reload', record.op.param);
  },
  destroy() {
    logHook('c', 'destroy');
  },
};
export default page;
