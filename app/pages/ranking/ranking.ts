import type { PageObject } from '../../framework/shell/page-types.ts';

// Stands in for the screen until it is built.
const page: PageObject = { isScroll: true };
export default page;
