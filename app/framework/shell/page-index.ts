// Where every page's resources are found: the app's pages and the pages beyond them. A chunk of its
// own, fetched with the first page that the entry does not carry (see `carryPages`), so the first
// screen does not wait for the list of every screen. The glyphs of those screens come with it.
import '../../font/page-icons.css';
import { extraPages } from './extra-pages.ts';
import { byPagePath, type PageSources } from './page-sources.ts';

const base = '../../pages/';
const appPages: PageSources = {
  layouts: byPagePath(import.meta.glob<string>('../../pages/**/*.html', { query: '?raw', import: 'default' }), base),
  modules: byPagePath(import.meta.glob(['../../pages/**/*.ts', '!../../pages/**/*.test.ts']), base),
  styles: byPagePath(import.meta.glob<string>('../../pages/**/*.css', { query: '?inline', import: 'default' }), base),
};

export const pageIndex: PageSources[] = [appPages, extraPages];
