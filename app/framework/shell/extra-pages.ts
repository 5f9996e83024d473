// Pages beyond the app's own. The app carries none; the browser-test build puts its fixture pages
// in this module's place (see vite.config.ts), so no test page ever ships.
import type { PageSources } from './page-sources.ts';

export const extraPages: PageSources = { layouts: {}, modules: {}, styles: {} };
