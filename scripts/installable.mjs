// What makes the app installable and able to start offline in a phone's browser: its icons under
// fixed names, a web app manifest, and a service worker (Workbox) that precaches the built app.
// API replies, uploads, the console and the server's own pages are never the worker's: it leaves
// them to the network.
import { readFileSync } from 'node:fs';
import { VitePWA } from 'vite-plugin-pwa';

const ICONS = ['app-icon-192.png', 'app-icon-512.png', 'app-icon-maskable.png'];
const BRAND_RED = '#ec6065';
const SW_ROUTES = 'sw-routes.js';

/** The icons keep their names: the manifest and the home-screen tags name them. */
function iconFiles() {
  return {
    name: 'nuvvo-app-icons',
    apply: 'build',
    generateBundle() {
      for (const name of ICONS) {
        this.emitFile({
          type: 'asset',
          fileName: `icons/${name}`,
          source: readFileSync(new URL(`../app/images/${name}`, import.meta.url)),
        });
      }
      this.emitFile({
        type: 'asset',
        fileName: SW_ROUTES,
        source: readFileSync(new URL(`../app/${SW_ROUTES}`, import.meta.url)),
      });
    },
  };
}

export function installablePlugins() {
  return [
    iconFiles(),
    VitePWA({
      injectRegister: false,
      registerType: 'prompt',
      filename: 'sw.js',
      manifestFilename: 'manifest.webmanifest',
      manifest: {
        name: 'Nuvvo',
        short_name: 'Nuvvo',
        description: '分享任务，赚取佣金',
        lang: 'zh-CN',
        start_url: './',
        scope: './',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: BRAND_RED,
        background_color: '#ffffff',
        icons: [
          { src: 'icons/app-icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'icons/app-icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: 'icons/app-icon-maskable.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,png,jpg,svg,woff,woff2,ttf,webmanifest}'],
        navigateFallback: 'index.html',
        navigateFallbackDenylist: [/\/zenvo\//, /\/uploads\//, /\/console(\/|$)/, /\/wechat-standin\//, /\/register/],
        runtimeCaching: [],
        importScripts: [SW_ROUTES],
        // Hashed files are kept under their own address, which the worker's static routes look up.
        dontCacheBustURLsMatching: /\/assets\//,
        cleanupOutdatedCaches: true,
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      },
    }),
  ];
}
