import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import type { ComponentResolverObject } from 'unplugin-vue-components';
import { VantResolver } from '@vant/auto-import-resolver';
import pkg from './package.json' with { type: 'json' };
import { firstVisitChunks, iconFontFile, inlineSplash, precompress, preloadFromPage, serviceWorker, splashAddress } from './scripts/build/plugins.ts';

// The sandbox backend that `npm run dev` proxies to.
const sandbox = process.env.SANDBOX_ORIGIN ?? 'http://localhost:8080';
const vant = VantResolver();
// In a build, each Vant component from its own module, not from Vant's index, which names every
// component: the chunk plan below follows imports, and through the index it would take them all.
// The development server keeps the index, which it prepares once, not one module at a time.
let building = false;
const vantByComponent: ComponentResolverObject = {
  type: 'component',
  resolve: async (name) => {
    const found = await vant.resolve(name);
    if (!building || typeof found !== 'object' || typeof found.sideEffects !== 'string') return found;
    return { ...found, from: found.sideEffects.replace(/\/style\/index$/, '') };
  },
};
const source = (path: string) => fileURLToPath(new URL(`./src/${path}`, import.meta.url));

export default defineConfig({
  // Templates use Vant's van-* tags without imports; every component of our own is imported by
  // name (no `dirs`), so each import is one the layer check can see.
  plugins: [{ name: 'voltavia:command', configResolved: (config) => void (building = config.command === 'build') }, vue(), Components({ dirs: [], resolvers: [vantByComponent], dts: false }), iconFontFile(), inlineSplash(), preloadFromPage('start'), serviceWorker(), precompress()],
  // Every component here and in Vant uses `setup`, so Vue's options API is left out of the build.
  define: { __APP_VERSION__: JSON.stringify(pkg.version), __SPLASH_IMAGE__: JSON.stringify(splashAddress(fileURLToPath(new URL('./public', import.meta.url)))), __VUE_OPTIONS_API__: 'false' },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 600,
    modulePreload: { polyfill: false },
    rolldownOptions: {
      output: {
        codeSplitting: firstVisitChunks(source('main.ts'), {
          start: source('pages/start/StartView.vue'),
          client: source('net/client.ts'),
          map: source('platform/leaflet-map-view.ts'),
          home: source('pages/home/HomeView.vue'),
        }),
      },
    },
  },
  server: {
    port: 5173,
    proxy: {
      '/charge/api': sandbox,
      '/sandbox': sandbox,
      '/user.html': sandbox,
      '/ys.html': sandbox,
    },
  },
});
