// Fixture pages for browser tests: every folder here is a page path, with the app's file naming
// (<path>/<last segment>.ts, .html, .css). Only the browser-test build includes them.
import { byPagePath, type PageSources } from '../../app/framework/shell/page-sources.ts';

export const extraPages: PageSources = {
  layouts: byPagePath(import.meta.glob<string>('./**/*.html', { query: '?raw', import: 'default' }), './'),
  modules: byPagePath(import.meta.glob('./**/*.ts'), './'),
  styles: byPagePath(import.meta.glob<string>('./**/*.css', { query: '?inline', import: 'default' }), './'),
};
