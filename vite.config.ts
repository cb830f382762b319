import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { VitePWA } from 'vite-plugin-pwa';
import { compileHints } from './build/compile-hints.ts';
import { ionIconSplit } from './build/icon-split.ts';
import { ionicElementSplit } from './build/ionic-element-split.ts';
import { chunkFileName, NATIVE_ONLY_CHUNKS, pdfWithoutOptionalParts } from './build/offline-cache.ts';
import { precompress } from './build/precompress.ts';
import { pureClasses } from './build/pure-classes.ts';
import { startPreload } from './build/start-preload.ts';
import { TESTING_MODE, testingImplementations } from './build/testing-implementations.ts';

// Ionic registers each component from its own module; only the ones the screens import are kept.
const ionicComponentModule = /@ionic\/core\/components\/ion-[^/]+\.js$/;

// `vite build` makes the production app in dist/. `vite build --mode testing` makes the test build the
// browser tests drive, in dist-testing/: the same app over recording phone services.
export default defineConfig(({ mode }) => ({
  base: './',
  plugins: [
    testingImplementations(),
    vue(),
    ionicElementSplit(),
    ionIconSplit(),
    pdfWithoutOptionalParts(),
    pureClasses(),
    compileHints(),
    startPreload(),
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: false,
      // The icons and the manifest are in the precache already (globPatterns, and the plugin's own entry).
      includeManifestIcons: false,
      manifest: {
        name: 'Benara Tomato',
        short_name: 'Benara Tomato',
        description: 'Diari ladang tomato fertigasi',
        lang: 'ms',
        start_url: './',
        scope: './',
        display: 'standalone',
        orientation: 'portrait',
        background_color: '#ffffff',
        theme_color: '#c62828',
        icons: [
          { src: 'img/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'img/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: 'img/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        globPatterns: ['**/*.{js,mjs,css,html,png,svg,woff2}'],
        // Chunks only the phone's host loads (build/offline-cache.ts); node_modules as by default.
        globIgnores: ['**/node_modules/**/*', NATIVE_ONLY_CHUNKS],
        maximumFileSizeToCacheInBytes: 6 * 1024 * 1024,
        navigateFallback: 'index.html',
        navigateFallbackDenylist: [/^\/api\//],
        cleanupOutdatedCaches: true,
        // A new build takes over at once, and the first visit's worker controls the page it installed from.
        clientsClaim: true,
        skipWaiting: true,
      },
    }),
    // Last: brotli and gzip copies of the written files, the service worker's included.
    precompress(),
  ],
  resolve: { alias: { '@': new URL('.', import.meta.url).pathname } },
  // `npm run dev` serves the screens from source; the service (`npm run serve`, same PORT) answers /api.
  server: { proxy: { '/api': `http://127.0.0.1:${process.env.PORT ?? '8080'}` } },
  worker: { format: 'es' },
  build: {
    outDir: mode === TESTING_MODE ? 'dist-testing' : 'dist',
    target: 'es2020',
    chunkSizeWarningLimit: 1500,
    rolldownOptions: {
      output: { chunkFileNames: chunkFileName },
      treeshake: {
        moduleSideEffects: (id: string) => !ionicComponentModule.test(id),
      },
    },
  },
}));
