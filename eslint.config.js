/*
 * Builds the flat ESLint configuration: ignored paths and the recommended rule sets first, then
 * blocks for plain JavaScript, for TypeScript and for the two lowest layers. The layering is held
 * in two ways: path zones forbid imports between folders, and a list of package patterns keeps UI
 * libraries out of src/lib and src/shared. The zones work on resolved files, which is why the
 * TypeScript resolver is set up with both tsconfig files.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import { importX } from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import globals from 'globals';

// The house: arrows point down (pages -> components -> hooks -> lib -> shared), never back up,
// never in a circle. The server shares code with the app only through src/shared.
const UI_PACKAGES = ['react', 'react-dom', 'react-dom/*', 'react-router-dom', 'antd-mobile', 'antd-mobile/*', 'dexie-react-hooks', 'lucide-react', '@testing-library/*'];
/**
 * Files under target may not import from the folders in from, and message explains the error. A
 * hook importing src/pages is reported, while one importing src/lib passes because that folder is
 * not in its list.
 */
const zone = (target, from, message) => ({ target, from, message });

/**
 * An object holding nothing but ignores applies to the whole run; with another key beside it, the
 * patterns would limit that one object only.
 */
export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'public/**/*.js', 'data', 'test-results'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks, 'import-x': importX },
    settings: {
      ...importX.flatConfigs.typescript.settings,
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: ['tsconfig.json', 'server/tsconfig.json'], noWarnOnMultipleProjects: true })],
    },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            zone('./src/shared', ['./src/lib', './src/hooks', './src/components', './src/pages', './src/app'], 'src/shared is the bottom layer: it imports nothing of the app.'),
            zone('./src/lib', ['./src/hooks', './src/components', './src/pages', './src/app'], 'src/lib holds pure modules: no hooks, components or screens.'),
            zone('./src/hooks', ['./src/components', './src/pages', './src/app'], 'hooks sit below components and screens.'),
            zone('./src/components', ['./src/pages', './src/app'], 'shared components never import screens or the frame.'),
            zone('./src/pages', ['./src/app'], 'screens never import the frame.'),
            zone('./server', ['./src/lib', './src/hooks', './src/components', './src/pages', './src/app', './src/sw'], 'the server shares code with the app only through src/shared.'),
          ],
        },
      ],
    },
  },
  {
    files: ['src/lib/**/*.{ts,tsx}', 'src/shared/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: UI_PACKAGES, message: 'src/lib and src/shared hold no React, kit or hook code.' }] }],
    },
  },
);
