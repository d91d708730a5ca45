import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import globals from 'globals';
import layerRules from './scripts/layers.json' with { type: 'json' };

// Imports only go down: each layer may use the ones after it, never one before. The rules live in
// scripts/layers.json; scripts/layers.test.ts checks them on the resolved import graph, and this
// rule, which sees only the texts of imports, is the editor's early hint.
const { layers, testSupport, homeView, homeTabViews } = layerRules;
const aliasesOf = (name) => (/\.(ts|vue)$/.test(name) ? [`@/${name}`, `@/${name.replace(/\.(ts|vue)$/, '')}`] : [`@/${name}`, `@/${name}/**`]);
const noTestSupport = { group: aliasesOf(testSupport), message: 'Production code never imports test support.' };

/** What a file of layer `index` may not import: the layers above it and test support. */
function layerPatterns(index) {
  const layer = layers[index];
  const above = layers.slice(0, index).flat();
  return [
    ...above.map((name) => ({
      group: aliasesOf(name),
      message: `${layer.join(', ')} may not import ${name}: imports only go down the layers (see docs/architecture.md).`,
    })),
    noTestSupport,
  ];
}

// A screen never imports another screen: what two screens share lives lower down.
function screenPatterns(group) {
  return [
    { group, message: 'A screen imports another screen only through a shared piece in components/ or services/.' },
    { group: ['../*', '../**'], message: "Import another folder by its '@/' path, so the layer rules see it." },
  ];
}

const restrict = (patterns) => ({ 'no-restricted-imports': ['error', { patterns }] });
const layerConfigs = layers.map((layer, index) => ({
  files: layer.map((name) => (/\.(ts|vue)$/.test(name) ? `src/${name}` : `src/${name}/**/*.{ts,vue}`)),
  ignores: ['**/*.test.ts'],
  rules: restrict([...layerPatterns(index), ...(layer.includes('pages') ? screenPatterns(['@/pages/**']) : [])]),
}));

// The home screen is the one screen made of others: the page rules hold for it, and it may also
// place the four tab screens' views.
const homeTabs = {
  files: [`src/${homeView}`],
  rules: restrict([
    ...layerPatterns(layers.findIndex((layer) => layer.includes('pages'))),
    ...screenPatterns(['@/pages/*/*', ...homeTabViews.map((view) => `!@/${view}`)]),
  ]),
};

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'data/**', 'android/**', 'ios/**', 'e2e/screenshots/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  ...layerConfigs,
  homeTabs,
  {
    // The build's own constants (`define` in vite.config.ts), declared for TypeScript in env.d.ts.
    languageOptions: { globals: { ...globals.browser, ...globals.node, __APP_VERSION__: 'readonly', __SPLASH_IMAGE__: 'readonly' } },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
);
