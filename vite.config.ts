import { build, defineConfig, type Plugin } from 'vite';
import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import compressPlugin from './scripts/compress-plugin.mjs';
import releasePlugin from './scripts/release-plugin.mjs';
import { PAGE_LIST_FILE, pagePaths } from './contract/pages.ts';
import { installablePlugins } from './scripts/installable.mjs';

// The back end serves the built app; in `npm run dev` Vite proxies the API to it.
const backend = process.env.NUVVO_DEV_BACKEND ?? 'http://127.0.0.1:8080';

const here = (path: string) => fileURLToPath(new URL(path, import.meta.url));

// Browser-test builds (NUVVO_E2E=1) carry the fixture pages of e2e/pages in place of the app's
// empty list of extra pages, so the production build holds no test page.
function fixturePages(): Plugin {
  const importer = here('./app/framework/shell/page-index.ts');
  const fixtures = here('./e2e/pages/index.ts');
  return {
    name: 'nuvvo-fixture-pages',
    enforce: 'pre',
    resolveId(source, from) {
      return source === './extra-pages.ts' && from === importer ? fixtures : null;
    },
  };
}

// The page paths the app has, beside the built app: the server checks a screen module's page
// against this list rather than a list kept by hand.
function pageList(): Plugin {
  return {
    name: 'nuvvo-page-list',
    apply: 'build',
    generateBundle() {
      const files = readdirSync(here('./app/pages'), { recursive: true, encoding: 'utf8' });
      this.emitFile({ type: 'asset', fileName: PAGE_LIST_FILE, source: JSON.stringify(pagePaths(files)) });
    },
  };
}

// The operator console is a build of its own (console/vite.config.ts), made right after the app's
// so that one `vite build` (and so `npm run build`) makes both.
function consoleBuild(): Plugin {
  return {
    name: 'nuvvo-console-build',
    apply: 'build',
    async closeBundle() {
      await build({ configFile: here('./console/vite.config.ts'), logLevel: 'warn' });
    },
  };
}

export default defineConfig({
  root: 'app',
  base: './',
  publicDir: false,
  plugins: [
    releasePlugin(),
    compressPlugin(),
    pageList(),
    consoleBuild(),
    ...installablePlugins(),
    ...(process.env.NUVVO_E2E === '1' ? [fixturePages()] : []),
  ],
  build: {
    // NUVVO_APP_DIR lets several builds live side by side (the server reads the same setting).
    outDir: resolve(process.env.NUVVO_APP_DIR ?? 'dist/app'),
    emptyOutDir: true,
    target: 'es2020',
    assetsInlineLimit: 0,
    // A browser without module preloading still loads every module, only later; the polyfill would
    // weigh on the first screen of every other browser.
    modulePreload: { polyfill: false },
  },
  server: {
    proxy: { '/zenvo': backend, '/uploads': backend, '/wechat-standin': backend },
  },
});
