import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { inlineStylesheet } from './scripts/build/inline_stylesheet.ts';
import { startAfterPicture } from './scripts/build/start_after_picture.ts';
import { recordAddresses } from './scripts/build/record_addresses.ts';
import { servicePathPrefixes } from './contract/wire_contract.ts';
import { minifyInline } from './scripts/build/minify_inline.ts';
import { startChunk } from './scripts/build/start_chunk.ts';

/** The paths the reference services answer themselves (see `servicePaths`): the worker never answers them. */
const servicePaths = servicePathPrefixes.map((prefix) => {
  const start = `^${prefix.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')}`;
  return new RegExp(prefix.endsWith('/') ? start : `${start}(\\/|$)`);
});
/** A navigation to a file name (e.g. a missing picture) is not a screen of the app. */
const fileNames = /\/[^/?]+\.[^/?]+$/;
/** The controls the sign-in screen shares with the other screens. */
const commonControls = /\/src\/(res\/(app_button|text_const|stroke_text|custom_textfield|progress_indicator|text_controller|font_families)|utils\/utils)/;
/** Scripts, styles and fonts the bundler emits as assets/<name>-<hash>.<ext>. */
const hashedFileName = /^assets\/[^/]+-[\w-]{8}\.\w+$/;

export default defineConfig({
  plugins: [
    react(),
    inlineStylesheet(),
    startAfterPicture(),
    recordAddresses(),
    minifyInline(),
    VitePWA({
      // the worker is registered by src/platform/web/service_worker.ts once the page has loaded
      injectRegister: false,
      // a new version waits until every window of the app is closed, so it takes effect on the next start
      registerType: 'prompt',
      // the icons are among the pictures the worker precaches anyway
      includeManifestIcons: false,
      manifest: {
        name: 'Vanel',
        short_name: 'Vanel',
        description: 'Vanel Morkatin King: a live picture game',
        lang: 'en-US',
        start_url: '/',
        scope: '/',
        display: 'fullscreen',
        orientation: 'landscape',
        theme_color: '#d50000',
        background_color: '#000000',
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // the shell, its scripts and styles, the fonts, the pictures and the sounds
        globPatterns: ['**/*.{html,js,css,woff2,png,jpg,webp,svg,ico,mp3}'],
        // only the bundler's own file names carry their content hash; the pictures and sounds of
        // public/ keep fixed names and are fetched again whenever their revision changes
        dontCacheBustURLsMatching: hashedFileName,
        navigateFallback: '/index.html',
        navigateFallbackDenylist: [...servicePaths, fileNames],
        // the first version takes the open page at once; later ones wait (see registerType)
        clientsClaim: true,
        skipWaiting: false,
        cleanupOutdatedCaches: true,
        // nothing is cached at run time: server replies, the feed and other origins always go to the network
        runtimeCaching: [],
      },
    }),
  ],
  build: {
    outDir: 'dist',
    target: 'es2022',
    // every browser of that level preloads modules itself
    modulePreload: { polyfill: false },
    rolldownOptions: {
      output: {
        // everything the entry imports, and the common controls the sign-in screen shares with the others, in one
        // file (scripts/build/start_chunk.ts); the screens and their parts split as used
        codeSplitting: { groups: [{ name: startChunk(commonControls) }] },
      },
    },
  },
  server: { host: '127.0.0.1' },
});
