/*
 * Turns the layer order into lint errors: import patterns are gathered in lists, and blocks chosen
 * by file glob forbid the ones their layer must not reach. General and type-aware rules come
 * first, the layer blocks after them. When two blocks match one file and set the same rule, the
 * later options replace the earlier ones instead of adding to them, so each layer block carries
 * its whole pattern list.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';

// The layers run one way: ui -> core -> platform ports. The core is headless (no React, Ionic,
// Capacitor, DOM-only modules or node:*), and screens never pick a platform adapter.
const uiFrameworks = [
  'react',
  'react-dom',
  'react-dom/*',
  '@ionic/*',
  '@capacitor/*',
  '@material-design-icons/*',
];
/**
 * `node:*` catches the prefixed form of a built-in, but a bare name is caught only if it stands
 * here. `undici` and `ws` are npm packages.
 */
const nodeBuiltins = ['node:*', 'fs', 'fs/*', 'net', 'os', 'path', 'crypto', 'http', 'https', 'undici', 'ws'];
/**
 * The leading `**` matches relative imports at any depth: `../../platform/web/x` is refused,
 * `../platform/ports` passes.
 */
const adapters = ['**/platform/node/**', '**/platform/web/**', '**/platform/native/**'];

/**
 * An entry with only `ignores` drops those folders for the whole run; `ignores` beside `files`
 * exempts files from that one block, which lets core tests import adapters. The promise rules need
 * the type information that `projectService` supplies.
 */
export default tseslint.config(
  { ignores: ['node_modules', 'dist', '.data', 'out', 'public', 'android'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.ts', '**/*.tsx'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: { attributes: false } }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // Plain scripts that run on the system's Node before the dependencies exist.
    files: ['**/*.mjs'],
    languageOptions: { globals: { process: 'readonly', console: 'readonly' } },
  },
  {
    files: ['src/core/**/*.ts'],
    ignores: ['src/core/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: uiFrameworks, message: 'The core is headless: no UI framework or Capacitor.' },
            {
              group: nodeBuiltins,
              message: 'The core reaches the platform only through src/platform/ports.',
            },
            { group: adapters, message: 'The core uses ports; only start-up, tests and dev/ pick adapters.' },
            { group: ['**/ui/**'], message: 'The core never imports the UI.' },
          ],
        },
      ],
      'no-restricted-globals': ['error', 'window', 'document', 'navigator', 'localStorage', 'process'],
    },
  },
  {
    files: ['src/ui/**/*.ts', 'src/ui/**/*.tsx'],
    ignores: ['src/ui/**/*.test.ts', 'src/ui/**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: adapters, message: 'Screens never pick a platform adapter; src/main.tsx does.' },
            { group: nodeBuiltins, message: 'The UI runs in the WebView: no Node modules.' },
          ],
        },
      ],
    },
  },
  {
    files: ['src/platform/ports.ts', 'src/platform/system-clock.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: [...uiFrameworks, ...nodeBuiltins], message: 'Ports are platform-neutral.' }] },
      ],
    },
  },
);
