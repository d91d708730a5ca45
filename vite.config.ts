import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import pkg from './package.json' with { type: 'json' };
import { iconFontFile, precompress, serviceWorker } from './scripts/build/plugins.ts';

// The sandbox backend that `npm run dev` proxies to.
const sandbox = process.env.SANDBOX_ORIGIN ?? 'http://localhost:8080';

export default defineConfig({
  // Templates use Vant's van-* tags without imports; every component of our own is imported by
  // name (no `dirs`), so each import is one the layer check can see.
  plugins: [vue(), Components({ dirs: [], resolvers: [VantResolver()], dts: false }), iconFontFile(), serviceWorker(), precompress()],
  // Every component here and in Vant uses `setup`, so Vue's options API is left out of the build.
  define: { __APP_VERSION__: JSON.stringify(pkg.version), __VUE_OPTIONS_API__: 'false' },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: { target: 'es2020', chunkSizeWarningLimit: 600, modulePreload: { polyfill: false } },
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
