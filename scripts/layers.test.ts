/*
 * Checks the layer rules twice: on the import graph built by `layers.ts`, and through the
 * project's ESLint configuration. The graph cases overlay a few invented or edited files on the
 * real source tree, run the whole check and keep only the breaches of those files. A separate walk
 * over the same graph looks for import cycles. The lint cases pass code as text under a chosen
 * path, so nothing is written to disk.
 */
import { join } from 'node:path';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';
import { importGraph, isTestSupport, layerBreaches, readSourceTree, root, type SourceTree } from './layers';

/**
 * Read once and shared by the cases; `withFiles` copies it into a new map, so no case sees
 * another's files. Imports already parsed are remembered by path and text in `layers.ts`, so a
 * case parses afresh only what it changed.
 */
const tree = readSourceTree();

/** The source tree with `files` (paths under src/) added or replaced. */
const withFiles = (files: Record<string, string>): SourceTree => new Map([...tree, ...Object.entries(files)]);
/**
 * Runs the check on the whole tree, since targets must resolve to real files, then keeps the lines
 * that start with one of the given files. The two prefixes match the two forms of a breach:
 * `core/escape.ts -> ...` for an import and `services/escape.js: ...` for a refused file.
 */
const breachesOf = (files: Record<string, string>) =>
  layerBreaches(withFiles(files)).filter((b) => Object.keys(files).some((file) => b.startsWith(`${file} -> `) || b.startsWith(`${file}: `)));
/**
 * Builds a component with a `script setup` block, so its template is compiled together with the
 * script's bindings. The default template is a plain element and adds no import of its own.
 */
const vue = (code: string, template = '<div />') => `<script setup lang="ts">\n${code}\n</script>\n<template>${template}</template>\n`;
/** A file of the real tree with `from` replaced by `to`. */
const edited = (file: string, from: string, to: string) => {
  const text = tree.get(file) ?? '';
  // Without this check a changed source file would make `replace` return the text as it was, and
  // the case would blame the rules instead of the outdated edit. A file missing from the tree
  // reads as empty text and stops here too.
  if (!text.includes(from)) throw new Error(`${file} no longer holds ${from}`);
  return { [file]: text.replace(from, to) };
};

describe('the layer check on the import graph', () => {
  it('finds the source tree keeping every rule', () => {
    // Comparing with an empty list prints each breach with its reason when this fails.
    expect(layerBreaches(tree)).toEqual([]);
  });

  // Each row holds a title, the files to overlay and the start of the expected breach. In the
  // relay row, `core/escape.ts` may import `utils/relay.ts` because that goes down; the breach is
  // reported on the relay's own import of `services/AuthService.ts`. A computed name is a template
  // literal with a substitution, not a plain string, so its target becomes `?`. A glob makes one
  // edge for each file it matches, so its row names just one of them and depends on that file
  // staying in the tree.
  it.each<[string, Record<string, string>, string]>([
    ['a relative path up from core', { 'core/escape.ts': "export { AuthService } from '../services/AuthService';" }, 'core/escape.ts -> services/AuthService.ts: imports only go down'],
    ['a relative path up from utils', { 'utils/escape.ts': "import { nav } from '../core/navigator';\nexport const n = nav;" }, 'utils/escape.ts -> core/navigator.ts: imports only go down'],
    ['a relative path up from platform', { 'platform/escape.ts': "import { SpUtil } from '../storage/SpUtil';\nexport const s = SpUtil;" }, 'platform/escape.ts -> storage/SpUtil.ts: imports only go down'],
    ['a dynamic import', { 'net/escape.ts': "export const load = () => import('@/services/AuthService');" }, 'net/escape.ts -> services/AuthService.ts: imports only go down'],
    ['an alias through ".."', { 'core/escape.ts': "import { AuthService } from '@/core/../services/AuthService';\nexport const a = AuthService;" }, 'core/escape.ts -> services/AuthService.ts: imports only go down'],
    [
      'a re-export through an allowed module',
      { 'utils/relay.ts': "export { AuthService } from '@/services/AuthService';", 'core/escape.ts': "export { AuthService } from '@/utils/relay';" },
      'utils/relay.ts -> services/AuthService.ts: imports only go down',
    ],
    ['a side-effect import', { 'storage/escape.ts': "import '@/services/WeChat';" }, 'storage/escape.ts -> services/WeChat.ts: imports only go down'],
    ['the frame by its file name', { 'records/escape.ts': "import App from '@/App.vue';\nexport const a = App;" }, 'records/escape.ts -> App.vue: imports only go down'],
    ['an alias glob', { 'core/escape.ts': "export const screens = import.meta.glob('@/pages/**/*View.vue');" }, 'core/escape.ts -> pages/home/HomeView.vue: imports only go down'],
    ['a relative glob', { 'utils/escape.ts': "export const services = import.meta.glob(['../services/*.ts', '!../services/*.test.ts']);" }, 'utils/escape.ts -> services/AuthService.ts: imports only go down'],
    ['a dynamic import of a computed name', { 'pages/map/escape.ts': 'export const load = (name: string) => import(`@/pages/${name}.vue`);' }, 'pages/map/escape.ts -> ?: its target is not a literal'],
    ['production code loading test support', { 'services/escape.ts': "import { setupApp } from '@/testing/setup-app';\nexport const s = setupApp;" }, 'services/escape.ts -> testing/setup-app.ts: production code never loads test support'],
    ['a screen importing another screen', { 'pages/map/escape.ts': "export { HomeController } from '@/pages/home/HomeController';" }, 'pages/map/escape.ts -> pages/home/HomeController.ts: a screen never imports another screen'],
    [
      'a screen importing another screen of its folder',
      edited('pages/personal/PersonalWalletController.ts', "import { Controller", "import { PersonalRechargeController } from './PersonalRechargeController';\nvoid PersonalRechargeController;\nimport { Controller"),
      'pages/personal/PersonalWalletController.ts -> pages/personal/PersonalRechargeController.ts: a screen never imports another screen',
    ],
    [
      "a view placing another screen's view of its folder",
      edited('pages/personal/PersonalCarView.vue', "import PersonalListPage from './PersonalListPage.vue';", "import PersonalListPage from './PersonalListPage.vue';\nimport PersonalCardView from './PersonalCardView.vue';\nvoid PersonalCardView;"),
      'pages/personal/PersonalCarView.vue -> pages/personal/PersonalCardView.vue: a screen never imports another screen',
    ],
    [
      'a screen reaching another through a piece of their folder',
      { 'pages/personal/wallet-relay.ts': "export { PersonalWalletController } from './PersonalWalletController';" },
      "pages/personal/wallet-relay.ts -> pages/personal/PersonalWalletController.ts: a piece a folder's screens share never imports one of them",
    ],
    [
      'a controller in a piece of a folder, where any of its screens could import it',
      { 'pages/personal/wallet-logic.ts': "import { Controller } from '@/core/controller';\nexport class WalletLogic extends Controller {}" },
      "pages/personal/wallet-logic.ts -> core/controller.ts: a controller is its screen's own",
    ],
    ['a page importing by a relative "../" path', { 'pages/map/escape.ts': "import { AuthService } from '../../services/AuthService';\nexport const a = AuthService;" }, "pages/map/escape.ts -> services/AuthService.ts: a page imports another folder by its '@/' path, never by a relative '../' one"],
    ['a page globbing by a relative "../" path', { 'pages/map/escape.ts': "export const parts = import.meta.glob('../../components/*.vue');" }, "pages/map/escape.ts -> components/AgreementRow.vue: a page imports another folder by its '@/' path"],
    ['a .js file', { 'services/escape.js': "export { nav } from '../core/navigator.js';" }, 'services/escape.js: the layer check reads only .ts, .vue and .css files'],
    ['a .vue script not in TypeScript', { 'core/Escape.vue': "<script setup>\nimport { AuthService } from '@/services/AuthService';\n</script>\n<template><div /></template>\n" }, 'core/Escape.vue: its script is not TypeScript'],
    ['a .vue script loaded by src', { 'core/Escape.vue': '<script lang="ts" src="@/services/AuthService.ts"></script>\n<template><div /></template>\n' }, 'core/Escape.vue -> services/AuthService.ts: imports only go down'],
    [
      'a component used in a template with no import of it',
      edited('core/RouteLoading.vue', '<span class="route-loading-text">加载中...</span>', '<span class="route-loading-text">加载中...</span><TabLoading />'),
      'core/RouteLoading.vue -> <TabLoading>: the template leaves <TabLoading> to the build to resolve: import it by name',
    ],
    ['a component tag in kebab case with no import', { 'core/Escape.vue': vue('', '<tab-loading />') }, 'core/Escape.vue -> <tab-loading>: the template leaves <tab-loading> to the build to resolve'],
    ['a directive with no import', { 'core/Escape.vue': vue('', '<div v-focus-first />') }, 'core/Escape.vue -> v-focus-first: the template leaves v-focus-first to the build to resolve'],
    ['a worker', { 'platform/escape.ts': "export const w = new Worker(new URL('../services/AuthService.ts', import.meta.url));" }, 'platform/escape.ts -> services/AuthService.ts: imports only go down'],
    ['a worker of a computed name', { 'platform/escape.ts': 'export const w = (name: string) => new Worker(new URL(name, import.meta.url));' }, 'platform/escape.ts -> ?: its target is not a literal'],
    ['a file outside src/', { 'services/escape.ts': "import { openDatabase } from '../../server/db';\nexport const o = openDatabase;" }, 'services/escape.ts -> ../server/db: it loads a file outside src/'],
    ['a glob outside src/', { 'services/escape.ts': "export const s = import.meta.glob('../../server/*.ts');" }, 'services/escape.ts -> ../server/*.ts: it loads a file outside src/'],
    ['a style sheet importing up', { 'pages/map/marker.css': '.marker {}', 'platform/escape.css': "@import '../pages/map/marker.css';" }, 'platform/escape.css -> pages/map/marker.css: imports only go down'],
    ['the home view importing up', { 'pages/home/HomeView.vue': vue("import { AppPages } from '@/app/routes';\nvoid AppPages;") }, 'pages/home/HomeView.vue -> app/routes.ts: imports only go down'],
    [
      'the home view importing a screen other than the four tab views',
      { 'pages/home/HomeView.vue': vue("import MapView from '@/pages/map/MapView.vue';\nimport { MapController } from '@/pages/map/MapController';\nvoid [MapView, MapController];") },
      'pages/home/HomeView.vue -> pages/map/MapController.ts: a screen never imports another screen',
    ],
    ['a folder placed in no layer', { 'widgets/escape.ts': "import { nav } from '@/core/navigator';\nexport const n = nav;" }, 'widgets/escape.ts -> core/navigator.ts: widgets/escape.ts lies in no layer'],
  ])('refuses %s', (_case, files, breach) => {
    // The breaches are joined into one text so that a row may give only part of the reason, and
    // further breaches of the same files do not fail it.
    expect(breachesOf(files).join('\n')).toContain(breach);
  });

  it('lets a file import its own layer and those below, a screen its own files and its folder\'s pieces, a template use Vant\'s tags, and the home view place the four tab views', () => {
    // These files sit close to the refused ones. The relative `../core/navigator` passes because
    // the rule against `../` applies only under `pages/`. `PersonalListPage.vue` ends in neither
    // `View.vue` nor `Controller.ts`, so it counts as a shared piece, and `van-nav-bar` is left to
    // Vant's resolver.
    const files = {
      'components/fine.ts': "import { AuthService } from '@/services/AuthService';\nimport { nav } from '../core/navigator';\nexport const a = [AuthService, nav];",
      'pages/home/HomeView.vue': vue("import MapView from '@/pages/map/MapView.vue';\nimport OrderView from '@/pages/order/OrderView.vue';\nvoid [MapView, OrderView];"),
      'pages/personal/PersonalCarView.vue': vue("import PersonalListPage from './PersonalListPage.vue';\nimport { PersonalCarController } from './PersonalCarController';\nvoid [PersonalListPage, PersonalCarController];", '<van-nav-bar title="我的车辆" />'),
    };
    expect(breachesOf(files)).toEqual([]);
  });

  it('has no cycle of modules loaded at run time', () => {
    const loads = new Map<string, string[]>();
    // Only static imports count: type imports are gone at run time, and a dynamic import loads its
    // target when it is called, not while modules are being set up. Test support is left out as a
    // starting point.
    for (const { from, to, kind } of importGraph(tree)) if (kind === 'static' && !isTestSupport(from)) loads.set(from, [...(loads.get(from) ?? []), to]);
    // A file with no state has not been visited, 'open' means it is on the current path, and
    // 'done' means everything it reaches has been walked.
    const state = new Map<string, 'open' | 'done'>();
    const cycles: string[] = [];
    const visit = (file: string, path: string[]): void => {
      if (state.get(file) === 'done') return;
      if (state.get(file) === 'open') {
        // Meeting an open file closes a loop. With the path a, b, c and the next file b, the slice
        // starts at b and the entry reads `b -> c -> b`.
        cycles.push([...path.slice(path.indexOf(file)), file].join(' -> '));
        return;
      }
      state.set(file, 'open');
      for (const next of loads.get(file) ?? []) visit(next, [...path, file]);
      // Set only after all its imports are walked. Each file is therefore expanded once, so not
      // every cycle need be listed, but if there is one, at least one is.
      state.set(file, 'done');
    };
    // Starts from every file that imports something, so a cycle no entry module reaches is found
    // as well.
    for (const file of loads.keys()) visit(file, []);
    expect(cycles).toEqual([]);
  });
});

describe('the lint rule, the editor\'s early hint', () => {
  const eslint = new ESLint({ cwd: root });
  // The path only selects the configuration that applies; the code given is linted even where a
  // file of that name exists, as with `HomeView.vue`. Paths here start at the project root, with
  // `src/`, unlike those of the graph cases.
  const lint = async (file: string, code: string) => (await eslint.lintText(code, { filePath: join(root, file) }))[0]?.messages.map((m) => m.ruleId) ?? [];

  it.each([
    ['src/core/bad.ts', "import { AuthService } from '@/services/AuthService';\nexport const a = AuthService;\n"],
    ['src/net/bad.ts', "import { nav } from '@/app/routes';\nexport const a = nav;\n"],
    ['src/services/bad.ts', "import { setupApp } from '@/testing/setup-app';\nexport const a = setupApp;\n"],
    ['src/pages/map/bad.ts', "import { HomeController } from '@/pages/home/HomeController';\nexport const a = HomeController;\n"],
    ['src/pages/map/relative.ts', "import { HomeController } from '../home/HomeController';\nexport const a = HomeController;\n"],
    ['src/pages/home/HomeView.vue', vue("import { MapController } from '@/pages/map/MapController';\nvoid MapController;")],
    ['src/pages/home/HomeView.vue', vue("import { AppPages } from '@/app/routes';\nvoid AppPages;")],
  ])('marks %s importing up or across screens', async (file, code) => {
    // Asks for this one rule among the results, as the snippets may set off others.
    expect(await lint(file, code)).toContain('no-restricted-imports');
  });

  it('leaves a screen importing what lies below it, and the home view its tab views', async () => {
    // The list must be wholly empty. A parsing error is reported with a null rule id, so code that
    // fails to parse cannot pass here.
    expect(await lint('src/pages/map/fine.ts', "import { nav } from '@/core/navigator';\nimport { AuthService } from '@/services/AuthService';\nexport const a = [nav, AuthService];\n")).toEqual([]);
    // Looks only at the import rule, so other lint messages about this minimal component do not
    // matter.
    expect(await lint('src/pages/home/HomeView.vue', vue("import MapView from '@/pages/map/MapView.vue';\nvoid MapView;"))).not.toContain('no-restricted-imports');
  });
});
