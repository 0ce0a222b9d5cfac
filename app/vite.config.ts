import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { compileHints } from './vite_compile_hints.ts';
import { inlineEntryCss } from './vite_inline_css.ts';
import { installableApp } from './vite_installable.ts';
import { precompress } from './vite_precompress.ts';

export default defineConfig({
  plugins: [
    react(),
    installableApp(),
    // What a start runs, beside the login screen's own code: the sign-in, the start-up and the shell.
    compileHints([
      /\/src\/platform\/auth\/firebase\.ts$/,
      /\/src\/providers\/backend\.ts$/,
      /\/src\/start_up\.tsx$/,
      /\/src\/managers\/manager\.tsx$/,
      /\/src\/platform\/shell_adapters\.ts$/,
      /\/src\/platform\/messages\/message_bar\.tsx$/,
    ]),
    inlineEntryCss(),
    precompress(),
  ],
  worker: { format: 'es' },
  server: { host: '127.0.0.1' },
  build: {
    target: 'es2022',
    sourcemap: true,
    // Fonts stay files: the style sheet names every script's subset, and inlined ones would ride
    // the first download whether a page's text needs them or not.
    assetsInlineLimit: (file) => (/\.woff2?$/.test(file) ? false : undefined),
    // The map library ships as one prebuilt module of about 1.1 MB, loaded only with the directory;
    // every other chunk stays well under the usual 500 kB.
    chunkSizeWarningLimit: 1200,
    rolldownOptions: {
      output: {
        // Libraries that change seldom get chunks of their own, so a new app version leaves them
        // cached, and no chunk grows past the size the build warns about.
        codeSplitting: {
          groups: [
            { name: 'react', test: /node_modules[\\/](react|react-dom|scheduler)[\\/]/ },
            {
              name: 'sign-in',
              test: /node_modules[\\/](firebase[\\/](app|auth)|@firebase[\\/](app|auth|component|logger|util))[\\/]/,
            },
          ],
        },
      },
    },
  },
});
