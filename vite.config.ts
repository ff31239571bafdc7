import { resolve } from 'node:path';
import { defineConfig } from 'vite';
import { compressPlugin } from './build/compress-plugin.ts';
import { devPagesPlugin } from './build/dev-pages-plugin.ts';
import { iconFontPlugin } from './build/icon-font-plugin.ts';
import { policyPlugin } from './build/policy-plugin.ts';
import { preloadPlugin } from './build/preload-plugin.ts';
import { releasePlugin } from './build/release-plugin.ts';
import { sqlitePlugin } from './build/sqlite-plugin.ts';
import { appScreens } from './protocol/index.ts';
import { framePlugin } from './vite-frame-plugin.ts';

const root = resolve(import.meta.dirname, 'app/pages');

export default defineConfig({
  root,
  publicDir: resolve(import.meta.dirname, 'app/public'),
  envPrefix: ['ZELVORA_'],
  base: './',
  plugins: [
    sqlitePlugin(),
    iconFontPlugin(),
    framePlugin(),
    policyPlugin(),
    preloadPlugin(),
    releasePlugin(),
    compressPlugin(),
    devPagesPlugin(),
  ],
  build: {
    outDir: resolve(import.meta.dirname, process.env.ZELVORA_OUT_DIR || 'dist'),
    emptyOutDir: true,
    target: 'es2022',
    rollupOptions: {
      // Every screen is a page of its own.
      input: Object.fromEntries(appScreens.map((name) => [name, resolve(root, `${name}.html`)])),
    },
  },
  worker: { format: 'es', plugins: () => [sqlitePlugin()] },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
});
