// The layer check (`npm run layers`): every import resolves, layers call downward only, no
// cycles, and product code never reaches the test harnesses in src/testing.
const fs = require('node:fs');
const path = require('node:path');
const tsParser = require('@typescript-eslint/parser');
const importPlugin = require('eslint-plugin-import');
const tsPlugin = require('@typescript-eslint/eslint-plugin');
const reactHooks = require('eslint-plugin-react-hooks');

const layers = ['app', 'screens', 'components', 'theme', 'controller', 'services', 'core', 'model', 'utils'];
const dirs = (...names) => names.map((name) => `./src/${name}`);

// The subsystem folders of src/screens. Each opens the others' pages by key, so none imports
// another's files; what two folders share lives in src/components or beside them in src/screens.
const screenFolders = fs
  .readdirSync(path.join(__dirname, 'src/screens'), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);
const screenFolderZones = screenFolders.map((folder) => ({
  target: `./src/screens/${folder}`,
  from: screenFolders.filter((other) => other !== folder).map((other) => `./src/screens/${other}`),
  message: "A screen folder never imports another folder's pages: it opens them by page key.",
}));

// Each zone: files under `target` may not import from `from` (except the listed files).
const zones = [
  {
    target: dirs('screens', 'components'),
    from: './src/core/appContext.ts',
    message: 'Views reach the app only through their controllers (core/useController), never the app context.',
  },
  ...screenFolderZones,
  {
    target: dirs('components', 'controller', 'services', 'core', 'model', 'utils'),
    from: './src/screens',
    message: 'Layers call downward only: nothing below the screens imports one.',
  },
  {
    target: dirs('controller', 'services', 'core', 'model', 'utils'),
    from: './src/components',
    message: 'Layers call downward only: nothing below the views imports a component.',
  },
  {
    target: dirs('services', 'core', 'model', 'utils'),
    from: './src/controller',
    message: 'Layers call downward only: nothing below the controllers imports one.',
  },
  {
    target: dirs('core', 'model', 'utils'),
    from: './src/services',
    message: 'Layers call downward only: core, models and utils never import a service.',
  },
  {
    target: dirs('core', 'utils'),
    from: './src/model',
    message: 'Core and utils stay apart from the models.',
  },
  {
    target: dirs('utils'),
    from: './src/core',
    message: 'Utils are pure helpers: they never import core.',
  },
  {
    target: dirs('screens', 'components'),
    from: './src/services',
    except: ['./failures.ts'],
    message: 'Views read controllers; they never call the API (failures.ts only).',
  },
  {
    target: dirs('screens', 'components', 'theme', 'controller', 'services', 'core', 'model', 'utils'),
    from: './src/app',
    message: 'Nothing below the app shell imports it.',
  },
  {
    target: dirs('theme'),
    from: dirs('screens', 'components'),
    message: 'The theme sits below the views: it never imports one.',
  },
  {
    target: dirs('controller', 'services', 'core', 'model', 'utils'),
    from: './src/theme',
    message: 'Only views style: controllers give a status, never a colour, and nothing below them reads the theme.',
  },
  {
    target: dirs(...layers),
    from: './src/testing',
    message: 'Product code never imports the test harnesses.',
  },
];

const tests = ['**/*.test.ts', '**/*.test.tsx'];

// The reference service, top to bottom. A layer imports only the layers below it:
//   entries   main.ts, admin.ts: the two processes' starting points
//   front     server.ts (wires the routes and plumbing together), adminCommands.ts and admin/ (the
//             back office's commands, a front door beside the routes)
//   startup   paths.ts, tokenTtl.ts: settings read from the environment once, at start
//   routes    routes/: the API, one module per resource
//   plumbing  uploads/ (stored files and their links), limits/ (per-user and per-address limits)
//   http      http/: request handling every route shares (validation, authentication, errors, bodies)
//   seed      db/seed.ts: the demo data, made through the domain; only the entries import it
//   domain    domain/: the rules
//   db        db/ but the seed: connection, schema, migrations, the database's own errors
//   leaves    storage/ (where files live), auth/ (token and password crypto)
const service = (...names) => names.map((name) => `./service/src/${name}`);
const serviceLayers = [
  { name: 'the entry points', paths: service('main.ts', 'admin.ts') },
  { name: 'the server and the admin commands', paths: service('server.ts', 'adminCommands.ts', 'admin') },
  { name: 'the start-up settings', paths: service('paths.ts', 'tokenTtl.ts') },
  { name: 'the routes', paths: service('routes') },
  { name: 'uploads and limits', paths: service('uploads', 'limits') },
  { name: 'the HTTP plumbing', paths: service('http') },
  { name: 'the seed', paths: service('db/seed.ts') },
  { name: 'the domain', paths: service('domain') },
  { name: 'the database layer', paths: service('db/!(seed).ts') },
  { name: 'storage, auth and mail', paths: service('storage', 'auth', 'mail') },
];
const seedLayer = serviceLayers.findIndex((layer) => layer.name === 'the seed');
// One zone per layer and each path above it (a zone's `from` may not mix folders and patterns).
const serviceZones = [
  ...serviceLayers.slice(1).flatMap((layer, index) =>
    serviceLayers.slice(0, index + 1).flatMap((above) =>
      above.paths.map((from) => ({
        target: layer.paths,
        from,
        message: `Service layers call downward only: ${layer.name} may not import ${above.name}.`,
      })),
    ),
  ),
  {
    target: serviceLayers.slice(1, seedLayer).flatMap((layer) => layer.paths),
    from: './service/src/db/seed.ts',
    message: 'Only the entry points fill a database with the demo data.',
  },
];

module.exports = [
  {
    files: ['src/**/*.{ts,tsx}', 'index.ts'],
    languageOptions: { parser: tsParser, ecmaVersion: 'latest', sourceType: 'module' },
    // The main lint owns the other rules; their disable comments must still name known rules.
    linterOptions: { reportUnusedDisableDirectives: 'off' },
    plugins: { import: importPlugin, '@typescript-eslint': tsPlugin, 'react-hooks': reactHooks },
    settings: {
      'import/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import/resolver': {
        typescript: { project: path.join(__dirname, 'tsconfig.json'), alwaysTryTypes: true },
      },
    },
    rules: {
      // require() too, so a missing picture is caught as well.
      'import/no-unresolved': ['error', { caseSensitive: true, commonjs: true }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}', 'index.ts'],
    ignores: [...tests, 'src/testing/**'],
    rules: {
      'import/no-restricted-paths': ['error', { basePath: __dirname, zones }],
      'import/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    files: ['service/src/**/*.ts'],
    languageOptions: { parser: tsParser, ecmaVersion: 'latest', sourceType: 'module' },
    linterOptions: { reportUnusedDisableDirectives: 'off' },
    plugins: { import: importPlugin, '@typescript-eslint': tsPlugin },
    settings: {
      'import/parsers': { '@typescript-eslint/parser': ['.ts'] },
      'import/resolver': {
        typescript: { project: path.join(__dirname, 'service', 'tsconfig.json'), alwaysTryTypes: true },
      },
    },
    rules: {
      'import/no-unresolved': ['error', { caseSensitive: true, commonjs: true }],
      'import/no-restricted-paths': ['error', { basePath: __dirname, zones: serviceZones }],
      'import/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
];
