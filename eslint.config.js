/*
 * Builds the ESLint flat config: general JavaScript and TypeScript rules, plus import limits that
 * keep the folders under `src` in layers. One table says what each layer may import; `layerRules`
 * inverts it into a ban list for each layer, and `storeMemberRules` adds a syntax ban for the two
 * UI layers. Both return arrays of config objects that the default export spreads into its list.
 * For a file matched by several objects, a later setting of a rule replaces the earlier one.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

/**
 * Each name is a folder under `src` and also needs a key in `MAY_IMPORT`: without one,
 * `layerRules` throws while the config loads.
 */
const LAYERS = ['core', 'data', 'platform', 'state', 'services', 'theme', 'widgets', 'screens'];
// Which layers each one may import, besides itself.
const MAY_IMPORT = {
  core: [],
  data: ['core'],
  platform: ['core'],
  state: ['core', 'data', 'platform', 'services'],
  services: ['core', 'data', 'platform', 'state'],
  theme: ['core'],
  widgets: ['core', 'data', 'platform', 'state', 'services', 'theme'],
  screens: ['core', 'data', 'platform', 'state', 'services', 'theme', 'widgets'],
};
const TESTS = ['**/*.test.{ts,tsx}', '**/testing.ts', '**/testing/**', '**/*-fixture.ts', '**/fixtures/**'];
/**
 * Matched against import specifiers, not file paths, so these carry no extension, unlike `TESTS`.
 */
const DOUBLES = ['**/memory', '**/testing', '**/testing/**', '**/*-fixture', '**/fixtures/**'];

export function layerRules() {
  return LAYERS.map((layer) => {
    // What is left after the layer itself and its allowed imports is banned. For `state` that
    // leaves `theme`, `widgets` and `screens`; `state` and `services` may import each other.
    const above = LAYERS.filter((l) => l !== layer && !MAY_IMPORT[layer].includes(l));
    const patterns = above.map((l) => ({ group: [`**/${l}`, `**/${l}/**`], message: `${layer} must not import ${l}: imports point down the layers.` }));
    return {
      files: [`src/${layer}/**/*.{ts,tsx}`],
      ignores: TESTS,
      rules: {
        'no-restricted-imports': [
          'error',
          {
            patterns: [
              ...patterns,
              // A port's own index may fall back on its memory version; nothing else in the app may.
              { group: layer === 'platform' ? DOUBLES.filter((d) => d !== '**/memory') : DOUBLES, message: 'Test doubles and fixtures are for tests: import them only from test files.' },
            ],
          },
        ],
      },
    };
  });
}

/** Screens and widgets reach the store through its public members: the underscore ones are its own. */
export function storeMemberRules() {
  // The selector goes by variable name: `store._items` or `st._items` is reported, `store.items`
  // is not. It sits under a different rule from the import bans, so neither replaces the other.
  return [
    {
      files: ['src/screens/**/*.{ts,tsx}', 'src/widgets/**/*.{ts,tsx}'],
      ignores: TESTS,
      rules: {
        'no-restricted-syntax': [
          'error',
          {
            selector: 'MemberExpression[object.name=/^(store|app|st)$/][property.name=/^_/]',
            message: "A screen calls the store's public members; make what it needs public.",
          },
        ],
      },
    },
  ];
}

export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', 'android/', 'test-results/', '.cache/'] },
  js.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    extends: [...tseslint.configs.recommendedTypeChecked],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/restrict-template-expressions': 'off',
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/require-await': 'off',
      '@typescript-eslint/unbound-method': 'off',
      '@typescript-eslint/no-this-alias': 'off',
      '@typescript-eslint/prefer-promise-reject-errors': 'off',
    },
  },
  // Layers: an import points at a layer below, never up; test doubles stay out of the app.
  ...layerRules(),
  ...storeMemberRules(),
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
);
