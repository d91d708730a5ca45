import { mergeConfig, defineConfig } from 'vitest/config';
import viteConfig from './vite.config.ts';

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      environment: 'node',
      restoreMocks: true,
      // Vant's modules import their CSS, which only Vite can load.
      server: { deps: { inline: ['vant'] } },
      projects: [
        { extends: true, test: { name: 'app', include: ['src/**/*.test.ts', 'scripts/**/*.test.ts'], setupFiles: ['src/testing/vitest-setup.ts'] } },
        { extends: true, test: { name: 'server', include: ['server/**/*.test.ts'] } },
      ],
    },
  }),
);
