import { build, defineConfig, type Plugin } from 'vite';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import compressPlugin from './scripts/compress-plugin.mjs';
import releasePlugin from './scripts/release-plugin.mjs';
import { installablePlugins } from './scripts/installable.mjs';

// The back end serves the built app; in `npm run dev` Vite proxies the API to it.
const backend = process.env.NUVVO_DEV_BACKEND ?? 'http://127.0.0.1:8080';

const here = (path: string) => fileURLToPath(new URL(path, import.meta.url));

// Browser-test builds (NUVVO_E2E=1) carry the fixture pages of e2e/pages in place of the app's
// empty list of extra pages, so the production build holds no test page.
function fixturePages(): Plugin {
  const importer = here('./app/framework/shell/page-resources.ts');
  const fixtures = here('./e2e/pages/index.ts');
  return {
    name: 'nuvvo-fixture-pages',
    enforce: 'pre',
    resolveId(source, from) {
      return source === './extra-pages.ts' && from === importer ? fixtures : null;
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
  plugins: [releasePlugin(), compressPlugin(), consoleBuild(), ...installablePlugins(),
    ...(process.env.NUVVO_E2E === '1' ? [fixturePages()] : [])],
  build: {
    // NUVVO_APP_DIR lets several builds live side by side (the server reads the same setting).
    outDir: resolve(process.env.NUVVO_APP_DIR ?? 'dist/app'),
    emptyOutDir: true,
    target: 'es2020',
    assetsInlineLimit: 0,
  },
  server: {
    proxy: { '/zenvo': backend, '/uploads': backend, '/wechat-standin': backend },
  },
});
