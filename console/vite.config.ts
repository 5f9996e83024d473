// The operator console: its own Vite build (Preact), served by the back end at /console/. It
// shares nothing with the phone app's bundle but the sanitiser of article bodies, which it
// imports from the app so that its preview shows a body exactly as the app will.
import { defineConfig } from 'vite';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import compressPlugin from '../scripts/compress-plugin.mjs';

const here = (path: string) => fileURLToPath(new URL(path, import.meta.url));

export default defineConfig({
  root: here('.'),
  base: '/console/',
  publicDir: false,
  plugins: [compressPlugin()],
  oxc: { jsx: { runtime: 'automatic', importSource: 'preact' } },
  build: {
    // NUVVO_CONSOLE_DIR lets several builds live side by side (the server reads the same setting).
    outDir: resolve(process.env.NUVVO_CONSOLE_DIR ?? here('../dist/console')),
    emptyOutDir: true,
    target: 'es2020',
    assetsInlineLimit: 0,
  },
  server: { proxy: { '/zenvo': process.env.NUVVO_DEV_BACKEND ?? 'http://127.0.0.1:8080' } },
});
