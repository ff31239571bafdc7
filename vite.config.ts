import { resolve } from 'node:path';
import { defineConfig } from 'vite';
import { releasePlugin } from './build/release-plugin';
import { framePlugin } from './vite-frame-plugin';

export const screens = [
  'index',
  'choose',
  'category',
  'event-list',
  'single',
  'event',
  'tour',
  'news-loop',
  'news',
  'discount',
  'credits',
] as const;

const root = resolve(import.meta.dirname, 'app/pages');

export default defineConfig({
  root,
  publicDir: resolve(import.meta.dirname, 'app/public'),
  envPrefix: ['ZELVORA_'],
  base: './',
  plugins: [framePlugin(), releasePlugin()],
  build: {
    outDir: resolve(import.meta.dirname, process.env.ZELVORA_OUT_DIR || 'dist'),
    emptyOutDir: true,
    target: 'es2022',
    rollupOptions: {
      input: Object.fromEntries(screens.map((name) => [name, resolve(root, `${name}.html`)])),
    },
  },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
});
