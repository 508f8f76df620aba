import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';

const root = dirname(fileURLToPath(import.meta.url));
const appSrc = join(root, 'app/src');

/**
 * The app's files the first screens reach through static imports, from the files app/src/firstScreen/screens.json
 * names: a UI kit index import there would bring the whole kit into the first load (the build refuses it too).
 */
function firstScreenFiles() {
  const screens = JSON.parse(readFileSync(join(appSrc, 'firstScreen/screens.json'), 'utf8'));
  const seeds = [screens.entry, ...screens.login, ...screens.workbench, screens.pullDown, ...screens.net, ...screens.kitBase];
  const resolveFrom = (file, spec) => {
    const base = spec.startsWith('@/') ? join(appSrc, spec.slice(2)) : spec.startsWith('.') ? resolve(dirname(file), spec) : null;
    if (!base) return null;
    const stem = base.replace(/\.js$/, '');
    return [base, `${stem}.ts`, `${stem}.vue`, join(base, 'index.ts')].find((f) => existsSync(f) && /\.(ts|vue)$/.test(f)) ?? null;
  };
  const seen = new Set();
  const todo = seeds.map((f) => join(appSrc, f));
  while (todo.length) {
    const file = todo.pop();
    if (seen.has(file)) continue;
    seen.add(file);
    const text = readFileSync(file, 'utf8');
    // static imports and re-exports (not `import type`, not `import()`)
    for (const m of text.matchAll(/^\s*(?:import|export)\s+(?!type\s)(?:[^'";]*?\sfrom\s+)?['"]([^'"]+)['"]/gm)) {
      const next = resolveFrom(file, m[1]);
      if (next) todo.push(next);
    }
  }
  return [...seen].map((f) => relative(root, f));
}

export default tseslint.config(
  { ignores: ['**/node_modules/**', '**/dist/**', 'data/**', 'e2e/screenshots/**'] },
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      '@typescript-eslint/no-explicit-any': 'warn',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', destructuredArrayIgnorePattern: '^_', ignoreRestSiblings: true },
      ],
    },
  },
  {
    // the app's bundle holds no server code: it takes the server's schemas as types only
    files: ['app/src/**/*.ts', 'app/src/**/*.vue'],
    // (the kit's money and limits, and the login page, bundle the server's import-free tables the app shares)
    ignores: ['app/src/test/**', '**/*.test.ts', 'app/src/kit/money.ts', 'app/src/kit/limits.ts', 'app/src/pages/new/login/index.vue'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/server/**'],
              allowTypeImports: true,
              message: 'Import the server only with `import type`.',
            },
          ],
        },
        ],
      },
    },
    {
    files: firstScreenFiles(),
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'vant',
              message:
                "a first screen's file: import each part of the UI kit by its module (import { Button } from 'vant/es/button' and 'vant/es/button/style/index'), else the whole kit comes with the first load",
            },
          ],
        },
      ],
    },
  },
  {
    // tests read JSON answers of any shape
    files: ['**/*.test.ts', 'e2e/**/*.ts', 'bench/**/*.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
);
