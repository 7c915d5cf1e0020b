const { readdirSync } = require('node:fs');
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// The floors of src/, lowest first: a file imports its own floor and those below, never above;
// a feature reaches another feature only through its index.ts, as the two kits reach each other.
const FOUNDATION = ['src/app/store', 'src/app/locale', 'src/app/config'];
const KITS = ['src/canvas', 'src/imagePicker'];
const LOWER = new Set(['platform', 'app', 'services', 'ui', 'canvas', 'imagePicker', 'imgs']);
const FEATURES = readdirSync(`${__dirname}/src`, { withFileTypes: true })
  .filter((e) => e.isDirectory() && !LOWER.has(e.name))
  .map((e) => `src/${e.name}`);
const SHELL = { dir: 'src/app', except: ['./store', './locale', './config'] };
const FLOORS = [
  { name: 'the platform layer', dirs: ['src/platform'] },
  { name: 'the app foundation (store, texts, config)', dirs: FOUNDATION },
  { name: 'the services', dirs: ['src/services'] },
  { name: 'the UI kit', dirs: ['src/ui'] },
  { name: 'the canvas and picker kits', dirs: KITS },
  { name: 'the features', dirs: FEATURES },
  { name: 'the shell (launch, navigation, links, openers)', dirs: [SHELL] },
];

function floorZones() {
  const zones = [];
  FLOORS.forEach((floor, i) => {
    const target = floor.dirs.map((d) => (typeof d === 'string' ? d : d.dir));
    for (const higher of FLOORS.slice(i + 1)) {
      for (const d of higher.dirs) {
        const from = typeof d === 'string' ? d : d.dir;
        // The shell's folder holds the foundation too: a zone for the foundation leaves it out.
        if (floor.dirs === FOUNDATION && from === SHELL.dir) {
          zones.push({ target: FOUNDATION, from, except: SHELL.except, message: `Floors: ${floor.name} may not import ${higher.name}.` });
        } else {
          zones.push({ target, from, ...(typeof d === 'string' ? {} : { except: d.except }), message: `Floors: ${floor.name} may not import ${higher.name}; hand it in or move it down.` });
        }
      }
    }
  });
  // A feature's files other than its index are its own; so are a kit's.
  for (const group of [FEATURES, KITS]) {
    for (const owner of group) {
      const others = group.filter((d) => d !== owner);
      if (others.length) zones.push({ target: others, from: owner, except: ['./index.ts'], message: `Floors: ${owner} is reached from outside only through its index.ts.` });
    }
  }
  return zones;
}

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['**/*.json', 'dist/*', 'node_modules/*', 'e2e/artifacts/*', 'bench/results/*', 'public/*', '.expo/*'],
  },
  {
    files: ['test/**', '**/*.test.ts', '**/*.test.tsx', 'scripts/**', '*.config.js', 'test/jestEnv.js'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
    languageOptions: { globals: { __dirname: 'readonly', require: 'readonly', module: 'writable', process: 'readonly', Buffer: 'readonly' } },
  },
  {
    rules: {
      'react-hooks/exhaustive-deps': 'error',
      'import/no-unresolved': 'off',
    },
  },
  {
    files: ['src/**'],
    rules: { 'import/no-restricted-paths': ['error', { basePath: __dirname, zones: floorZones() }] },
  },
]);
