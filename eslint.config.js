const { readdirSync } = require('node:fs');
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// The floors of src/, lowest first: a file imports its own floor and those below, never above.
// The kits stand in order, each reaching an earlier kit only through its index.ts; features never
// import each other (only the shell names them).
const FOUNDATION = ['src/app/store', 'src/app/locale', 'src/app/config'];
const KITS = ['src/imagePicker', 'src/canvas', 'src/imageFilter', 'src/materialLib/export'];
const KIT_NAMES = ['the picker kit', 'the canvas kit', 'the filter kit', 'the export kit'];
const LOWER = new Set(['platform', 'app', 'services', 'ui', 'imagePicker', 'canvas', 'imageFilter', 'imgs']);
// A feature folder that holds a kit: the kit is not the feature's.
const KIT_INSIDE = { materialLib: ['./export'] };
const FEATURES = readdirSync(`${__dirname}/src`, { withFileTypes: true })
  .filter((e) => e.isDirectory() && !LOWER.has(e.name))
  .map((e) => (KIT_INSIDE[e.name] ? { dir: `src/${e.name}`, except: KIT_INSIDE[e.name] } : `src/${e.name}`));
const SHELL = { dir: 'src/app', except: ['./store', './locale', './config'] };
const FLOORS = [
  { name: 'the platform layer', dirs: ['src/platform'] },
  { name: 'the app foundation (store, texts, config)', dirs: FOUNDATION },
  { name: 'the services', dirs: ['src/services'] },
  { name: 'the UI kit', dirs: ['src/ui'] },
  { name: 'the kits (picker, canvas, filter, export)', dirs: KITS },
  { name: 'the features', dirs: FEATURES },
  { name: 'the shell (launch, navigation, links, openers)', dirs: [SHELL] },
];
const FEATURES_APART = 'Features never import each other: move the shared piece down (ui, services, a kit) or hand it over through the shell by route name.';

const dirOf = (d) => (typeof d === 'string' ? d : d.dir);
const exceptOf = (d) => (typeof d === 'string' ? [] : d.except);

function floorZones() {
  const zones = [];
  FLOORS.forEach((floor, i) => {
    const target = floor.dirs.map(dirOf);
    for (const higher of FLOORS.slice(i + 1)) {
      for (const d of higher.dirs) {
        const from = dirOf(d);
        // The shell's folder holds the foundation too: a zone for the foundation leaves it out.
        if (floor.dirs === FOUNDATION && from === SHELL.dir) {
          zones.push({ target: FOUNDATION, from, except: SHELL.except, message: `Floors: ${floor.name} may not import ${higher.name}.` });
        } else {
          const except = exceptOf(d);
          zones.push({ target, from, ...(except.length ? { except } : {}), message: `Floors: ${floor.name} may not import ${higher.name}; hand it in or move it down.` });
        }
      }
    }
  });
  KITS.forEach((kit, i) => {
    KITS.slice(i + 1).forEach((later, j) => {
      zones.push({ target: kit, from: later, message: `Floors: ${KIT_NAMES[i]} may not import ${KIT_NAMES[i + 1 + j]}, which stands above it.` });
    });
    KITS.slice(0, i).forEach((earlier, j) => {
      zones.push({ target: kit, from: earlier, except: ['./index.ts'], message: `Floors: ${KIT_NAMES[j]} is reached from a later kit only through its index.ts.` });
    });
  });
  for (const owner of FEATURES) {
    const others = FEATURES.filter((d) => d !== owner).map(dirOf);
    zones.push({ target: others, from: dirOf(owner), ...(exceptOf(owner).length ? { except: exceptOf(owner) } : {}), message: FEATURES_APART });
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
