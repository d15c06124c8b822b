import path from 'node:path';
import { fileURLToPath } from 'node:url';
import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

const root = path.dirname(fileURLToPath(import.meta.url));

/**
 * One direction of dependence. Each folder of src/ names the folders of ours it may import; app/
 * (start-up, the root and the home shell) puts everything together, may import any of them, and
 * is imported by none: what navigation needs from it (the screens' chunks) start-up registers.
 */
const allowedLayers = {
  platform: ['platform'],
  data: ['data', 'platform'],
  photos: ['photos', 'platform'],
  report: ['report', 'data', 'platform'],
  account: ['account', 'platform'],
  backup: ['backup', 'account', 'data', 'platform'],
  hooks: ['hooks', 'data', 'platform'],
  navigation: ['navigation', 'data', 'platform'],
  ui: ['ui', 'navigation', 'hooks', 'data', 'platform'],
  screens: ['screens', ...beneathScreens()],
  settings: ['settings', ...beneathScreens()],
};

/** What a screen or a settings module may use: every folder but app/ and each other. */
function beneathScreens() {
  return ['ui', 'navigation', 'hooks', 'data', 'photos', 'report', 'backup', 'account', 'platform'];
}

/** The folders under the hooks, which work without React and Ionic (in workers, in Node). */
const withoutUi = ['data', 'backup', 'report', 'photos', 'platform', 'account'];

/** Packages that only one folder, or one module, may import. */
const ownedPackages = [
  {
    matches: (name) => /^@capacitor(-[^/]+)?\//.test(name) || /^@(capawesome|capgo)\//.test(name),
    owner: (file) => file.startsWith('src/platform/'),
    message: 'Device services go through src/platform.',
  },
  {
    matches: (name) => name === 'dexie' || name.startsWith('dexie/'),
    owner: (file) => file.startsWith('src/data/'),
    message: 'The store is reached through src/data.',
  },
  {
    matches: (name) => name === 'firebase' || name.startsWith('firebase/'),
    // Tests drive the emulators with the SDK directly.
    owner: (file) => file === 'src/account/cloudClient.ts' || file.endsWith('.test.ts'),
    message: 'Firebase is reached only through src/account/cloudClient.ts.',
  },
  {
    matches: (name) =>
      /^(react|react-dom|react-router|react-router-dom|ionicons)(\/|$)/.test(name) ||
      name.startsWith('@ionic/'),
    owner: (file) => !withoutUi.includes(layerOf(file)),
    message: `React and Ionic stay above ${withoutUi.map((l) => `src/${l}/`).join(', ')}.`,
  },
];

const isTest = (file) => file.endsWith('.test.ts') || file.endsWith('.test.tsx');

/** The folder of ours a path belongs to: the first folder under src/, or "tests". */
function layerOf(file) {
  // "src/data/store.ts" gives "data", while "src/main.tsx" has only two parts and gives undefined,
  // as does anything outside src/ and tests/.
  const parts = file.split('/');
  if (parts[0] === 'tests') return 'tests';
  if (parts[0] === 'src' && parts.length > 2) return parts[1];
  return undefined;
}

const layers = {
  meta: {
    type: 'problem',
    docs: { description: 'Keeps imports in the one direction of the folders of src/.' },
    schema: [],
  },
  create(context) {
    // Separators become forward slashes so that the comparisons with "src/…" also hold on Windows.
    const file = path.relative(root, context.filename).split(path.sep).join('/');
    const from = layerOf(file);
    // With no visitors returned, tests and files outside the folders of src/ are not checked at
    // all.
    if (from === undefined || from === 'tests') return {};

    function check(node, source) {
      // An export without "from" and an import() of a computed value have no fixed text to check.
      if (typeof source !== 'string') return;
      if (!source.startsWith('.')) {
        const owned = ownedPackages.find((rule) => rule.matches(source));
        if (owned && !owned.owner(file)) context.report({ node, message: owned.message });
        return;
      }
      // From src/ui/list.tsx, "../data/store" becomes "src/data/store", hence "data". The missing
      // extension does not matter, since only the folder is used.
      const target = path
        .relative(root, path.resolve(path.dirname(context.filename), source))
        .split(path.sep)
        .join('/');
      const to = layerOf(target);
      if (to === undefined || to === from) return;
      if (to === 'tests') {
        // The e2e build's test handle hands the browser tests a fake printer.
        if (!isTest(file) && file !== 'src/app/testHandle.ts') {
          context.report({ node, message: 'Shipped code never imports from tests/.' });
        }
        return;
      }
      // A folder without an entry, such as app/, is not restricted, so a new folder must be listed
      // above before its imports are limited.
      const allowed = allowedLayers[from];
      if (allowed && !allowed.includes(to)) {
        context.report({
          node,
          message: `src/${from}/ may import only ${allowed.map((l) => `${l}/`).join(', ')}; not src/${to}/.`,
        });
      }
    }

    // Type-only imports pass through here too, so borrowing just a type across folders also counts
    // as a dependence.
    const fromSource = (node) => check(node, node.source?.value);
    return {
      ImportDeclaration: fromSource,
      ExportNamedDeclaration: fromSource,
      ExportAllDeclaration: fromSource,
      ImportExpression: (node) =>
        check(node, node.source.type === 'Literal' ? node.source.value : undefined),
    };
  },
};

/**
 * The rules about promises and deprecated calls need type information, which projectService
 * supplies from the tsconfig files.
 */
export default tseslint.config(
  {
    ignores: ['dist', 'dist-e2e*', 'android', 'node_modules', 'test-results*', 'playwright-report'],
  },
  {
    extends: [js.configs.recommended, ...tseslint.configs.recommended],
    files: ['**/*.{ts,tsx}'],
    languageOptions: {
      ecmaVersion: 2022,
      globals: { ...globals.browser, ...globals.node },
      parserOptions: { projectService: true, tsconfigRootDir: root },
    },
    plugins: { 'react-hooks': reactHooks, almacora: { rules: { layers } } },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/no-deprecated': 'error',
      'almacora/layers': 'error',
    },
  },
);
