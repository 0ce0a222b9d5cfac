import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { precompress } from './vite_precompress';

export default defineConfig({
  plugins: [react(), precompress()],
  worker: { format: 'es' },
  server: { host: '127.0.0.1' },
  build: { target: 'es2022', sourcemap: true },
});
