/*
 * Sets the lint rules for the whole project and turns the app's layering into errors. The path
 * lists name the layers, layerZones states for each one what it must not import, and the import
 * rules at the end apply those zones to the sources under src. ESLint reads the exported entries
 * in order, and where several match a file the later ones add to or override the earlier. A file
 * that moves to another layer therefore needs its path changed in the lists, not in the rules.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import importX from 'eslint-plugin-import-x';
import { createNodeResolver } from 'eslint-plugin-import-x';
import globals from 'globals';

// The app's layers, top to bottom; a module imports only from the layers below its own (ARCHITECTURE.md).
const shell = ['./src/main.tsx', './src/app.tsx', './src/router.tsx', './src/startup.ts'];
/**
 * A folder covers everything inside it, while files directly under src are listed by name. A new
 * file there belongs to no layer, and no zone restricts it, until it is added to a list.
 */
const screens = ['./src/screens'];
const widgets = ['./src/widgets'];
/**
 * The container counts as a state holder, so it may import the data layer, and pages may import
 * it.
 */
const blocs = ['./src/blocs', './src/container.ts'];
const data = ['./src/repository', './src/database.ts', './src/runtime.ts', './src/changelog.ts'];
const models = ['./src/models'];
const platform = ['./src/platform'];
const resource = ['./src/resource'];

/**
 * In each zone, files under target may not import anything under from. What is absent from the
 * list is allowed: blocs may use data, models and platform. The shell is no zone's target, so it
 * may import every layer. Models and platform exclude each other, and resource is open only to the
 * shell, screens and widgets.
 */
const layerZones = [
  { target: screens, from: [...shell, ...data], message: 'Pages reach the data layer through their state holders.' },
  {
    target: widgets,
    from: [...shell, ...screens, ...data],
    message: 'Parts of pages import no pages, and reach the data layer through their state holders.',
  },
  { target: blocs, from: [...shell, ...screens, ...widgets, ...resource], message: 'State holders know no UI.' },
  {
    target: data,
    from: [...shell, ...screens, ...widgets, ...blocs, ...resource],
    message: 'The data layer knows no state holders or UI.',
  },
  {
    target: models,
    from: [...shell, ...screens, ...widgets, ...blocs, ...data, ...platform, ...resource],
    message: 'Records import only records.',
  },
  {
    target: platform,
    from: [...shell, ...screens, ...widgets, ...blocs, ...data, ...models, ...resource],
    message: 'Platform services stand alone.',
  },
  {
    target: resource,
    from: [...shell, ...screens, ...widgets, ...blocs, ...data, ...models, ...platform],
    message: 'Resources stand alone.',
  },
];

/**
 * An entry holding nothing but ignores applies to the whole run, so these folders are skipped by
 * all the entries after it.
 */
export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'node_modules/**',
      'test-results/**',
      'playwright-report/**',
      '.cache/**',
      'android/**',
      'ios/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      // Type-aware rules: each file is checked with the project that owns it (the app, or the Node side).
      parserOptions: { project: ['./tsconfig.json', './tsconfig.node.json'], tsconfigRootDir: import.meta.dirname },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/switch-exhaustiveness-check': [
        'error',
        { considerDefaultExhaustiveForUnions: true, requireDefaultForNonUnion: false },
      ],
      '@typescript-eslint/no-floating-promises': 'error',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.mjs', '.json'] })],
    },
    rules: {
      'import-x/no-cycle': 'error',
      'import-x/no-restricted-paths': ['error', { zones: layerZones }],
    },
  },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
);
