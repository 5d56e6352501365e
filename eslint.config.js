import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';
import globals from 'globals';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

const TESTS = ['src/**/*.test.{ts,tsx}', 'src/**/test_support.ts'];

/**
 * Each screen's folder to itself: a page imports no other page's files, but for the screens
 * that have no route and are shown inside another (each named here with the file it may
 * import and why). What several screens share lives in widgets/ or utils/.
 */
const pageOpens = {
  home: {
    'upgrade/upgrade.tsx': 'the version check at start shows the upgrade dialog, which has no route',
    'left/letf.tsx': 'the side drawer holds the left page, which has no route',
  },
  about: {
    'upgrade/upgrade.tsx': 'the version row shows the upgrade dialog, which has no route',
  },
};

function pageZones() {
  const pages = readdirSync(join(import.meta.dirname, 'src/pages'), { withFileTypes: true }).filter((entry) => entry.isDirectory());
  return pages.map(({ name }) => ({
    target: `./src/pages/${name}`,
    from: './src/pages',
    except: [`./${name}`, ...Object.keys(pageOpens[name] ?? {}).map((file) => `./${file}`)],
    message: "A screen's folder is its own: share a part through widgets/ or utils/, and open another screen by route name.",
  }));
}

/**
 * The layers of src/, as import zones: each zone names the files (`target`) that may not
 * import from `from`. Type-only imports count too.
 */
const zones = [
  {
    target: './src/base',
    from: './src',
    except: ['./base'],
    message: 'base/ is the leaf every layer builds on, the platform included: it imports nothing of the application.',
  },
  {
    target: './src/platform',
    from: './src',
    except: ['./platform', './base'],
    message: 'The platform layer knows nothing of the application: give the value type a home in platform/<facility>/types.ts, or hand the value in.',
  },
  {
    target: './src/models',
    from: './src',
    except: ['./models'],
    message: 'Models import only models.',
  },
  {
    target: ['./src/widgets', './src/utils', './src/api', './src/provider'],
    from: './src/pages',
    message: 'Shared parts never import a page: navigate by route name (utils/routes/routes.ts).',
  },
  {
    target: ['./src/!(pages)/**/*', './src/*.{ts,tsx}'],
    from: './src/pages/*/widgets/**',
    message: "A screen's widgets/ folder is its own: what others need of it moves beside its page file, or to a shared folder.",
  },
  ...pageZones(),
  {
    target: ['./src/*/**/*', './src/!(main|app).{ts,tsx}'],
    from: './src/route_table.tsx',
    message: 'Only the composition root (main.tsx, app.tsx) imports the route table: navigate by route name.',
  },
  {
    target: ['./src/!(startup)/**/*', './src/!(main).{ts,tsx}'],
    from: './src/startup',
    message: 'Start-up sits above everything it starts: only main.tsx runs it.',
  },
  {
    target: ['./src/models', './src/utils/store', './src/utils/media', './src/utils/play_history', './src/api/crypto.ts'],
    from: ['./src/widgets', './src/pages', './src/provider', './src/startup'],
    message: 'Core code (models, record stores, media, body crypto) is plain TypeScript below the screens and state holders.',
  },
];

/** Browser objects reached only through src/platform (and the entry point, which installs it). */
const browserGlobals = [
  'window', 'document', 'navigator', 'location', 'history', 'screen', 'localStorage', 'sessionStorage',
  'indexedDB', 'caches', 'fetch', 'matchMedia', 'visualViewport', 'getSelection', 'XMLHttpRequest',
  'WebSocket', 'Worker', 'SharedWorker', 'BroadcastChannel', 'Notification', 'open', 'alert', 'confirm', 'prompt',
].map((name) => ({ name, message: `"${name}" is a browser facility: reach it through src/platform.` }));

const browserProperties = ['window', 'document', 'navigator', 'location', 'history', 'localStorage', 'indexedDB', 'caches', 'fetch']
  .map((property) => ({ object: 'globalThis', property, message: `globalThis.${property} is a browser facility: reach it through src/platform.` }));

export default tseslint.config(
  { ignores: ['server/fixtures', 'dist', 'node_modules', 'test-results', 'playwright-report', '.reports', '.tmp', 'public'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
  },
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // Most work here is asynchronous: a promise nobody awaits or catches loses its failure.
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: { attributes: false } }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks, 'import-x': importX },
    settings: { 'import-x/resolver-next': [createNodeResolver()] },
    rules: {
      ...reactHooks.configs['recommended-latest'].rules,
      'import-x/no-restricted-paths': ['error', { zones }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/main.tsx', ...TESTS],
    rules: {
      'no-restricted-globals': ['error', ...browserGlobals],
      'no-restricted-properties': ['error', ...browserProperties],
    },
  },
  {
    // The holders' long-standing look-up names are aliases of hooks; a call through them hides
    // the hook from the hooks lint, so components call the use… form.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/utils/provider.tsx', ...TESTS],
    rules: {
      'no-restricted-syntax': ['error', {
        selector: "MemberExpression[object.name='ProviderUtils']",
        message: 'Call useUserProvider() / useSingleProvier(): the hooks lint checks them as hooks.',
      }],
    },
  },
  {
    // Downloads use a fresh HTTP client of their own, without the API client's interceptors.
    files: ['src/utils/media/**/*.ts'],
    ignores: TESTS,
    rules: {
      'no-restricted-globals': ['error', ...browserGlobals.filter((g) => g.name !== 'fetch')],
      'no-restricted-properties': ['error', ...browserProperties.filter((p) => p.property !== 'fetch')],
    },
  },
);
