import type { PageObject } from '../../../app/framework/shell/page-types.ts';
import { logHook } from '../hook-log.ts';

// A page whose layout is missing: it opens with an empty body.
const page: PageObject = {
  init() {
    logHook('nolayout', 'init');
  },
};
export default page;
