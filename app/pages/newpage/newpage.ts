// The placeholder page: a fixed text and no behaviour.
import type { PageObject } from '../../framework/shell/page-types.ts';

const page: PageObject = {};
export default page;
