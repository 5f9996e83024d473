import type { PageObject } from '../../../app/framework/shell/page-types.ts';
import { logHook, type HookCall } from '../hook-log.ts';

// A page whose hook named by the param (`{ fail: 'destroy' }`) throws once it has logged its call.
let failing = '';

function run(hook: HookCall['hook']): void {
  logHook('throws', hook);
  if (hook === failing) throw new Error(`fixture ${hook} failed`);
}

const page: PageObject<{ fail?: string }> = {
  init(_body, param) {
    failing = param?.fail ?? '';
    run('init');
  },
  reload() {
    run('reload');
  },
  beforedestroy() {
    run('beforedestroy');
    return true;
  },
  destroy() {
    run('destroy');
  },
};
export default page;
