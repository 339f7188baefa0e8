import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

const testSupport = {
  regex: '\\.test-support(\\.[jt]sx?)?$',
  message: 'Test support serves tests only.',
};
const appFolder = { regex: '^(\\.\\./)+app/', message: 'Only src/main.tsx and src/app/ import src/app/.' };
const features = {
  regex: '^(\\.\\./)+(account|portal|orders|partner|partner-access)/',
  message: 'core serves the features and imports none of them.',
};

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'data', 'test-results', 'playwright-report', 'android', 'ios'] },
  js.configs.recommended,
  ...tseslint.configs.strict,
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: reactHooks.configs.recommended.rules,
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-non-null-assertion': 'off',
      '@typescript-eslint/no-extraneous-class': 'off',
    },
  },
  // What the app's own code may import: no test support (it lives beside the tests, as
  // `*.test-support.ts`), and the layers: src/app/ wires the screens together and nothing imports
  // it back; core serves every feature and imports none.
  ...[
    { files: ['src/**/*.{ts,tsx}', 'server/**/*.ts'], forbid: [testSupport] },
    {
      files: ['src/**/*.{ts,tsx}'],
      except: ['src/app/**', 'src/main.tsx'],
      forbid: [testSupport, appFolder],
    },
    { files: ['src/core/**/*.{ts,tsx}'], forbid: [testSupport, appFolder, features] },
  ].map(({ files, except = [], forbid }) => ({
    files,
    ignores: [...except, '**/*.test.{ts,tsx}', '**/*.test-support.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: forbid }] },
  })),
  {
    files: ['scripts/**/*.mjs', 'bench/**/*.mjs'],
    languageOptions: {
      globals: Object.fromEntries(
        ['process', 'console', 'URL', 'setTimeout', 'clearTimeout', 'fetch', 'performance', 'Buffer'].map(
          (g) => [g, 'readonly'],
        ),
      ),
    },
  },
);
