// The installable app: its manifest, and a service worker that keeps the app shell (the page, its
// code, styles, fonts and images) so the app opens with the server down or the device offline. The
// API, pictures and the sign-in service always go to the network: the worker caches nothing at run
// time, and only the page's own address falls back to the kept page.
import { VitePWA } from 'vite-plugin-pwa';
import type { PluginOption } from 'vite';
import { APP_WORKER_FILE } from './src/platform/app_worker.ts';

/** The brand colour, 0xFF4A154B. */
const THEME_COLOUR = '#4A154B';

export function installableApp(): PluginOption {
  return VitePWA({
    // Registered by the app itself (platform/app_worker.ts), which also hosts the push handlers.
    injectRegister: false,
    // A new version waits until every window of the app has closed: it is used from the next start.
    registerType: 'prompt',
    filename: APP_WORKER_FILE,
    manifestFilename: 'manifest.webmanifest',
    manifest: {
      id: '/',
      name: 'Kinloop',
      short_name: 'Kinloop',
      description: 'The Kinloop programme: your cohort, the directory, the podcast and expenses.',
      lang: 'en-US',
      theme_color: THEME_COLOUR,
      background_color: '#FFFFFF',
      display: 'standalone',
      orientation: 'any',
      start_url: '/',
      scope: '/',
      icons: [
        { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'maskable' },
        { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      // The app is written in English: the other scripts' font files are left to the network. The
      // map's worker is an .mjs file: without it the offline map cannot draw.
      globPatterns: ['**/*.{js,mjs,css,html,png,jpg,webp,ico}', 'assets/roboto-latin-*.woff2'],
      // Compressed twins of the files are the server's business; the imported scripts come with the worker.
      globIgnores: ['**/*.br', '**/*.gz', 'push_worker.js', 'sign_in_worker.js'],
      navigateFallback: '/index.html',
      // Only the app's own page: the server's pages (setting a password) and the API stay live.
      navigateFallbackAllowlist: [/^\/$/, /^\/index\.html$/],
      runtimeCaching: [],
      cleanupOutdatedCaches: true,
      clientsClaim: false,
      skipWaiting: false,
      importScripts: ['/push_worker.js', '/sign_in_worker.js'],
    },
  });
}
