/*
 * Checks from three sides that `resetApp` returns process-wide state to its start-up values. One
 * test dirties the holders through `useEveryHolder` and reads them after the reset. Another parses
 * the production sources and lists holders in modules that neither register a reset nor stand in
 * `NOT_RESET`. The last compares the resetting modules, after use and reset, with freshly
 * evaluated copies, for which `dataOf` turns live exports into plain data.
 */
import ts from 'typescript';
import { describe, expect, it, vi } from 'vitest';
import { isRef, toRaw } from 'vue';
import { parse } from 'vue/compiler-sfc';
import { isTestSupport, readSourceTree } from '../../scripts/layers';
import { AppPages } from '@/app/routes';
import { nav } from '@/core/navigator';
import { overlayState, showLoading, snackbar } from '@/core/overlay';
import { registry } from '@/core/registry';
import { AuthService } from '@/services/AuthService';
import { ConstConfig } from '@/services/ConstConfig';
import { currentPosition } from '@/services/CurrentPosition';
import { FavouriteStations } from '@/services/FavouriteStations';
import { WeChat } from '@/services/WeChat';
import { SpUtil } from '@/storage/SpUtil';
import { developerLog } from '@/utils/log';
import { resetApp, setupApp, type TestApp } from './setup-app';

/** An app whose process-wide holders have all been used. */
async function useEveryHolder(): Promise<TestApp['fakes']> {
  const { fakes } = await setupApp();
  // A stub page that renders nothing is enough to put an entry on the stack.
  nav.setRoutes([{ name: '/home', page: { render: () => null } }]);
  void nav.offAllNamed('/home');
  await nav.idle();
  nav.onRootBack = () => fakes.app.exit(0);
  nav.holdSystemBack();
  void AppPages.routes;
  showLoading('loading...');
  snackbar('提示', '网络不可用');
  currentPosition.value = { latitude: 28.2, longitude: 112.9 };
  ConstConfig.amapPrivacyStatement = { hasContains: true, hasShow: true, hasAgree: true };
  FavouriteStations.toggle('7');
  WeChat.init(fakes.wechat);
  developerLog.writing = true;
  return fakes;
}

describe('resetApp', () => {
  it('puts every process-wide holder back as it was at start-up', async () => {
    const fakes = await useEveryHolder();
    resetApp();
    // The same settings are opened again and given other favourites: reading '9' and not the
    // toggled '7' shows that the ids come from the store, not from a list kept before the reset.
    await SpUtil.init(fakes.settings);
    await SpUtil.setString('favouriteStations', '["9"]');

    expect({
      stack: nav.stack.value,
      registered: registry.isRegistered(AuthService),
      snackbars: overlayState.snackbars,
      position: currentPosition.value,
      privacy: ConstConfig.amapPrivacyStatement,
      favourites: FavouriteStations.ids(),
      wechat: WeChat.isInitialised,
      log: developerLog.writing,
    }).toEqual({
      stack: [],
      registered: false,
      snackbars: [],
      position: undefined,
      privacy: { hasContains: false, hasShow: false, hasAgree: false },
      favourites: ['9'],
      wechat: false,
      log: false,
    });
  });
});

/** Modules whose holders are not reset, and why. */
const NOT_RESET: Readonly<Record<string, string>> = {
  'records/JsonConvert.ts': 'the converters of the record types, registered as the record modules load, the same in every run',
  'platform/index.ts': 'the platform: installed by setupApp, which replaces it',
  'storage/SpUtil.ts': 'the settings store: opened by setupApp, which replaces it',
  'net/Http.ts': 'the HTTP client: set up by setupApp, which replaces it',
};

const REACTIVE_CALLS = new Set(['ref', 'shallowRef', 'reactive', 'shallowReactive']);
/** An initialiser that makes something to change: an instance, or a reactive value. */
const makesHolder = (init: ts.Expression | undefined) =>
  !!init && (ts.isNewExpression(init) || (ts.isCallExpression(init) && ts.isIdentifier(init.expression) && REACTIVE_CALLS.has(init.expression.text)));
/**
 * Matches `Readonly<...>`, `ReadonlyMap` and `ReadonlySet` by the start of the written type; the
 * lowercase `readonly string[]` does not match.
 */
const declaredReadonly = (type: ts.TypeNode | undefined) => !!type && /^Readonly/.test(type.getText());

/**
 * The process-wide holders a module declares: top-level `let`s, classes' static fields that can be
 * assigned, and constants that are an instance or a reactive value (unless typed `Readonly...`).
 */
function holdersOf(path: string, text: string): string[] {
  // Only a component's plain script block is read: variables of `<script setup>` belong to each
  // instance, not to the process. Without a plain block the text is empty and yields no holders.
  const code = path.endsWith('.vue') ? (parse(text).descriptor.script?.content ?? '') : text;
  // The last argument sets parent links, which `getText()` follows to reach the source text.
  const file = ts.createSourceFile(path, code, ts.ScriptTarget.ES2022, true);
  return file.statements.flatMap((statement) => {
    if (ts.isVariableStatement(statement)) {
      const constant = (statement.declarationList.flags & ts.NodeFlags.Const) !== 0;
      // A `let` counts whatever its value. `const a = new Map()` counts, while `const n = 3` and
      // `const a: ReadonlyMap<string, number> = new Map()` do not.
      return statement.declarationList.declarations
        .filter((d) => !constant || (makesHolder(d.initializer) && !declaredReadonly(d.type)))
        .map((d) => d.name.getText());
    }
    if (!ts.isClassDeclaration(statement)) return [];
    return statement.members.filter(ts.isPropertyDeclaration).flatMap((member) => {
      const modifiers = ts.getModifiers(member)?.map((m) => m.kind) ?? [];
      if (!modifiers.includes(ts.SyntaxKind.StaticKeyword)) return [];
      const assignable = !modifiers.includes(ts.SyntaxKind.ReadonlyKeyword);
      // `static x = 1` in class `Foo` gives "Foo.x", and so does `static readonly x = new Map()`;
      // `static readonly x = 1` gives nothing.
      return assignable || makesHolder(member.initializer) ? [`${statement.name?.text}.${member.name.getText()}`] : [];
    });
  });
}

const production = [...readSourceTree()].filter(([path]) => /\.(ts|vue)$/.test(path) && !path.endsWith('.d.ts') && !isTestSupport(path));
const resetting = production.filter(([, text]) => text.includes('registerReset(')).map(([path]) => path);

describe('the resets', () => {
  it('cover every module-level holder of the app: each module holding one registers its reset, but for the facilities setupApp replaces', () => {
    // One registration exempts a whole module here; what it exports is compared in the next test.
    const unreset = production
      .filter(([path]) => !resetting.includes(path) && !(path in NOT_RESET))
      .flatMap(([path, text]) => holdersOf(path, text).map((holder) => `${path}: ${holder}`));
    expect(unreset).toEqual([]);
  });

  it('leave each module holding what a fresh import holds', async () => {
    await useEveryHolder();
    resetApp();
    const held = await Promise.all(resetting.map(async (path) => [path, dataOf(await import(/* @vite-ignore */ `/src/${path}`))]));
    // From here an import evaluates its module anew, so the held values must be turned into data
    // before this.
    vi.resetModules();
    const fresh = await Promise.all(resetting.map(async (path) => [path, dataOf(await import(/* @vite-ignore */ `/src/${path}`))]));
    expect(Object.fromEntries(held)).toEqual(Object.fromEntries(fresh));
  });
});

/**
 * What a value holds, as plain data to compare: refs read, maps and sets as their entries, a
 * function as its text (a handler put in the place of the default shows), a class as its static
 * fields.
 */
function dataOf(value: unknown, depth = 0): unknown {
  // Ends cyclic references too; both sides are cut at the same depth, so they stay comparable.
  if (depth > 6) return '...';
  // Wrapped, so that a ref holding 3 differs from a plain 3.
  if (isRef(value)) return { ref: dataOf(value.value, depth + 1) };
  if (typeof value === 'function') {
    // Descriptors show static methods, which are not enumerable, and let getters be left out
    // without running them.
    const statics = Object.entries(Object.getOwnPropertyDescriptors(value)).filter(([key, d]) => 'value' in d && !['length', 'name', 'prototype'].includes(key));
    return { text: String(value), ...Object.fromEntries(statics.map(([key, d]) => [key, dataOf(d.value, depth + 1)])) };
  }
  if (value instanceof Map || value instanceof Set) return [...value].map((item) => dataOf(item, depth + 1));
  // The raw object keeps nested refs as refs, where a reactive proxy would unwrap them. Arrays
  // come out keyed by index: `['a']` becomes `{ 0: 'a' }`.
  if (value && typeof value === 'object') return Object.fromEntries(Object.entries(toRaw(value)).map(([key, item]) => [key, dataOf(item, depth + 1)]));
  return value;
}
