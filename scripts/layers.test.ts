import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const root = resolve(import.meta.dirname, '..');
const src = join(root, 'src');

describe('the layers', () => {
  const eslint = new ESLint({ cwd: root });
  const lint = async (file: string, code: string) => (await eslint.lintText(code, { filePath: join(root, file) }))[0]?.messages.map((m) => m.ruleId) ?? [];

  it.each([
    ['src/core/bad.ts', "import { AuthService } from '@/services/AuthService';\nexport const a = AuthService;\n"],
    ['src/net/bad.ts', "import { nav } from '@/app/routes';\nexport const a = nav;\n"],
    ['src/platform/bad.ts', "import { nav } from '@/core/navigator';\nexport const a = nav;\n"],
    ['src/pages/map/bad.ts', "import { HomeController } from '@/pages/home/HomeController';\nexport const a = HomeController;\n"],
    ['src/pages/map/relative.ts', "import { HomeController } from '../home/HomeController';\nexport const a = HomeController;\n"],
    ['src/pages/home/HomeView.vue', "<script setup lang=\"ts\">\nimport { MapController } from '@/pages/map/MapController';\nvoid MapController;\n</script>\n"],
  ])('refuse %s importing up or across screens', async (file, code) => {
    expect(await lint(file, code)).toContain('no-restricted-imports');
  });

  it('let a screen import what lies below it', async () => {
    expect(await lint('src/pages/map/fine.ts', "import { nav } from '@/core/navigator';\nimport { AuthService } from '@/services/AuthService';\nexport const a = [nav, AuthService];\n")).toEqual([]);
  });
});

/** Every source file's imports of other source files that load code (type-only ones load nothing). */
function importGraph(): Map<string, string[]> {
  const files = readdirSync(src, { recursive: true, encoding: 'utf8' })
    .filter((f) => /\.(ts|vue)$/.test(f) && !f.endsWith('.test.ts') && !f.startsWith('testing'))
    .map((f) => join(src, f));
  const known = new Set(files);
  const target = (from: string, spec: string): string | undefined => {
    const base = spec.startsWith('@/') ? join(src, spec.slice(2)) : spec.startsWith('.') ? resolve(dirname(from), spec) : undefined;
    if (!base) return undefined;
    return [base, `${base}.ts`, join(base, 'index.ts')].find((candidate) => known.has(candidate));
  };
  return new Map(
    files.map((file) => {
      const text = readFileSync(file, 'utf8');
      const specs = [...text.matchAll(/^\s*(?:import|export)\s(?!type\s)[^'"]*?from\s+'([^']+)'/gm)].map((m) => m[1] ?? '');
      return [file, specs.map((spec) => target(file, spec)).filter((t): t is string => t !== undefined)];
    }),
  );
}

describe('the import graph', () => {
  it('has no cycle of modules loaded at run time', () => {
    const graph = importGraph();
    const state = new Map<string, 'open' | 'done'>();
    const cycles: string[] = [];
    const visit = (file: string, path: string[]): void => {
      if (state.get(file) === 'done') return;
      if (state.get(file) === 'open') {
        cycles.push([...path.slice(path.indexOf(file)), file].map((f) => relative(src, f)).join(' -> '));
        return;
      }
      state.set(file, 'open');
      for (const next of graph.get(file) ?? []) visit(next, [...path, file]);
      state.set(file, 'done');
    };
    for (const file of graph.keys()) visit(file, []);
    expect(cycles).toEqual([]);
  });
});
