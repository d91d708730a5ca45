import { mergeConfig, defineConfig } from 'vitest/config';
import viteConfig from './vite.config.ts';

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      environment: 'node',
      restoreMocks: true,
      // Tests wait on conditions, up to 10 s each on a loaded machine (`waitFor` in src/testing/wait.ts).
      testTimeout: 30_000,
      expect: { poll: { timeout: 10_000 } },
      // Vant's modules import their CSS, which only Vite can load.
      server: { deps: { inline: ['vant'] } },
      // A hook that opens home first transforms its whole module graph: on a machine loaded by other
      // work that alone can pass 10 seconds.
      hookTimeout: 30_000,
      projects: [
        { extends: true, test: { name: 'app', include: ['src/**/*.test.ts', 'scripts/**/*.test.ts'], setupFiles: ['src/testing/vitest-setup.ts'] } },
        { extends: true, test: { name: 'server', include: ['server/**/*.test.ts'] } },
      ],
    },
  }),
);
