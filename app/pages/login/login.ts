import type { PageObject } from '../../framework/shell/page-types.ts';

// Stands in for the sign-in screen until it is built; white under a white status bar.
const page: PageObject = { isScroll: true, headColor: '#ffffff' };
export default page;
