import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import globals from 'globals';

// Imports only go down: each layer may use the ones after it, never one before.
const layers = [
  ['app', 'main.ts', 'App.vue'],
  ['pages'],
  ['components', 'services'],
  ['net', 'records', 'storage'],
  ['core'],
  ['platform', 'config.ts', 'theme.ts', 'utils'],
];
const folderOf = (name) => name.replace(/\.(ts|vue)$/, '');
const layerRules = layers.map((layer, index) => {
  const above = layers.slice(0, index).flat().map(folderOf);
  const files = layer.map((name) => (/\.(ts|vue)$/.test(name) ? `src/${name}` : `src/${name}/**/*.{ts,vue}`));
  const patterns = above.map((name) => ({
    group: [`@/${name}`, `@/${name}/**`],
    message: `${layer.join(', ')} may not import ${name}: imports only go down the layers (see docs/architecture.md).`,
  }));
  // A screen never imports another screen: what two screens share lives lower down.
  if (layer.includes('pages')) patterns.push(...screenPatterns(['@/pages/**']));
  return { files, ignores: ['**/*.test.ts'], rules: { 'no-restricted-imports': ['error', { patterns }] } };
});

function screenPatterns(group) {
  return [
    { group, message: 'A screen imports another screen only through a shared piece in components/ or services/.' },
    { group: ['../*', '../**'], message: "Import another folder by its '@/' path, so the layer rules see it." },
  ];
}

// The home screen is the one screen made of others: it places the four tab screens' views.
const homeTabs = {
  files: ['src/pages/home/HomeView.vue'],
  rules: {
    'no-restricted-imports': [
      'error',
      { patterns: screenPatterns(['@/pages/*/*', '!@/pages/map/MapView.vue', '!@/pages/station/StationListView.vue', '!@/pages/order/OrderView.vue', '!@/pages/personal/PersonalView.vue']) },
    ],
  },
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
  ...layerRules,
  homeTabs,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
);
