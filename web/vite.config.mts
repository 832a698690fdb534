// The browser preview of the app: react-native-web bundled by Vite, with the
// native-only libraries swapped for the stand-ins listed in web/standins/standins.json
// (one line each: the import name and the stand-in's file under web/).
import path from 'node:path';
import {defineConfig} from 'vite';
import {pngAssets, replaceModules} from './vite/plugins.mts';
import standIns from './standins/standins.json' with {type: 'json'};

const root = path.resolve(import.meta.dirname, '..');
const web = (file: string) => path.join(root, 'web', file);
const escape = (name: string) => name.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');

export default defineConfig({
  root: web(''),
  base: './',
  publicDir: false,
  plugins: [
    pngAssets(),
    replaceModules({
      [path.join(root, 'src/config/settings.ts')]: web('settings.ts'),
    }),
  ],
  resolve: {
    alias: Object.entries(standIns).map(([name, file]) => ({
      find: new RegExp(`^${escape(name)}$`),
      replacement: web(file),
    })),
    extensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.mjs', '.js', '.jsx', '.json'],
  },
  define: {
    __DEV__: 'false',
    'process.env.NODE_ENV': JSON.stringify('production'),
    global: 'globalThis',
  },
  build: {
    outDir: path.join(root, 'build/web'),
    emptyOutDir: true,
    chunkSizeWarningLimit: 4096,
    rolldownOptions: {
      onwarn(warning, warn) {
        // Libraries mark their modules 'use client'; nothing here renders on a server.
        if (warning.code !== 'MODULE_LEVEL_DIRECTIVE') {
          warn(warning);
        }
      },
    },
  },
});
