const { readdirSync } = require('node:fs');
const path = require('node:path');

const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// The floors of src/, lowest first: a file imports its own floor and those below, never above.
// The kits stand in order, each reaching an earlier kit only through its index.ts; features never
// import each other (only the shell names them).
const FOUNDATION = ['src/app'];
const KITS = ['src/imagePicker', 'src/canvas', 'src/imageFilter', 'src/materialLib/export'];
const KIT_NAMES = ['the picker kit', 'the canvas kit', 'the filter kit', 'the export kit'];
const NOT_FEATURES = new Set(['platform', 'app', 'services', 'ui', 'imagePicker', 'canvas', 'imageFilter', 'imgs', 'shell']);
// A feature folder that holds a kit: the kit is not the feature's.
const KIT_INSIDE = { materialLib: ['./export'] };
const FEATURES = readdirSync(`${__dirname}/src`, { withFileTypes: true })
  .filter((e) => e.isDirectory() && !NOT_FEATURES.has(e.name))
  .map((e) => (KIT_INSIDE[e.name] ? { dir: `src/${e.name}`, except: KIT_INSIDE[e.name] } : `src/${e.name}`));
const SHELL = 'src/shell';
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

const SHELL_FACE = "The shell reaches a feature only through its index.ts (or launch.ts, for what runs before the feature's screens load).";

const dirOf = (d) => (typeof d === 'string' ? d : d.dir);
const exceptOf = (d) => (typeof d === 'string' ? [] : d.except);

function floorZones() {
  const zones = [];
  FLOORS.forEach((floor, i) => {
    const target = floor.dirs.map(dirOf);
    for (const higher of FLOORS.slice(i + 1)) {
      for (const d of higher.dirs) {
        const from = dirOf(d);
        const except = exceptOf(d);
        zones.push({ target, from, ...(except.length ? { except } : {}), message: `Floors: ${floor.name} may not import ${higher.name}; hand it in or move it down.` });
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
  // The shell names a feature only by its public face: its index.ts, and launch.ts for what runs
  // before the screens load.
  for (const feature of FEATURES) {
    zones.push({ target: SHELL, from: dirOf(feature), except: ['./index.ts', './launch.ts', ...exceptOf(feature)], message: SHELL_FACE });
  }
  return zones;
}

// import/no-restricted-paths reads import, export, require and import(), but not the module names
// jest.mock and its kin take: this rule holds those strings to the same zones.
const JEST_MODULE_CALLS = new Set(['mock', 'doMock', 'unmock', 'requireActual', 'requireMock', 'createMockFromModule']);
const inside = (file, dir) => file === dir || file.startsWith(dir + path.sep);
function zoneBreach(zones, file, request) {
  let target;
  if (request.startsWith('@/')) target = path.join(__dirname, 'src', request.slice(2));
  else if (request.startsWith('.')) target = path.resolve(path.dirname(file), request);
  else return undefined;
  for (const zone of zones) {
    const targets = [].concat(zone.target).map((d) => path.join(__dirname, d));
    const froms = [].concat(zone.from).map((d) => path.join(__dirname, d));
    if (!targets.some((d) => inside(file, d))) continue;
    const from = froms.find((d) => inside(target, d));
    if (!from) continue;
    const allowed = (zone.except ?? []).some((e) => {
      const kept = path.join(from, e);
      return inside(target, kept) || inside(target, kept.replace(/\.tsx?$/, '')) || (kept.endsWith('index.ts') && target === path.dirname(kept));
    });
    if (!allowed) return zone.message;
  }
  return undefined;
}
const jestMockZones = {
  meta: { type: 'problem', schema: [{ type: 'object', additionalProperties: true }] },
  create(context) {
    const { zones } = context.options[0];
    return {
      CallExpression(node) {
        const callee = node.callee;
        if (callee.type !== 'MemberExpression' || callee.object.type !== 'Identifier' || callee.object.name !== 'jest') return;
        if (callee.property.type !== 'Identifier' || !JEST_MODULE_CALLS.has(callee.property.name)) return;
        const arg = node.arguments[0];
        if (!arg || arg.type !== 'Literal' || typeof arg.value !== 'string') return;
        const message = zoneBreach(zones, context.filename, arg.value);
        if (message) context.report({ node: arg, message: `jest.${callee.property.name}('${arg.value}'): ${message}` });
      },
    };
  },
};

// react-native-web drops `accessibilityState`: handed straight to a platform element, a state drawn
// on screen (grey, chosen, on) is never told to a reader in the browser. The kit's pressables and
// `accessibilityStateProps` tell it in the browser's form.
const PLATFORM_MODULES = new Set(['react-native', 'react-native-gesture-handler', 'react-native-reanimated']);
const rootName = (name) => (name.type === 'JSXMemberExpression' ? rootName(name.object) : name.type === 'JSXIdentifier' ? name.name : undefined);
const platformState = {
  meta: { type: 'problem', schema: [] },
  create(context) {
    const platform = new Set();
    return {
      ImportDeclaration(node) {
        if (!PLATFORM_MODULES.has(node.source.value)) return;
        for (const s of node.specifiers) platform.add(s.local.name);
      },
      JSXAttribute(node) {
        if (node.name.type !== 'JSXIdentifier' || node.name.name !== 'accessibilityState') return;
        const element = rootName(node.parent.name);
        if (!element || !platform.has(element)) return;
        context.report({ node, message: `<${element}> drops accessibilityState in the browser: use the kit's BasePressable, or spread accessibilityStateProps(state, role).` });
      },
    };
  },
};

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
      // Packages, then the shared floors, then the features and the shell, then relative paths;
      // each group in alphabetical order.
      'import/order': [
        'error',
        {
          groups: ['builtin', 'external', 'internal', ['parent', 'sibling', 'index']],
          pathGroups: [
            { pattern: '@/{platform,app,services,ui,imagePicker,canvas,imageFilter,imgs}{,/**}', group: 'internal', position: 'before' },
            { pattern: '@/materialLib/export{,/**}', group: 'internal', position: 'before' },
            { pattern: '@/**', group: 'internal' },
          ],
          pathGroupsExcludedImportTypes: ['builtin'],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
          distinctGroup: false,
        },
      ],
    },
  },
  {
    files: ['src/**'],
    plugins: { floors: { rules: { 'jest-module-zones': jestMockZones } } },
    rules: {
      'import/no-restricted-paths': ['error', { basePath: __dirname, zones: floorZones() }],
      'floors/jest-module-zones': ['error', { zones: floorZones() }],
    },
  },
  {
    // The kit's spinner carries the name the browser's progress bar needs.
    files: ['src/**'],
    ignores: ['src/ui/loading/**', 'src/**/*.test.*'],
    rules: { 'no-restricted-imports': ['error', { paths: [{ name: 'react-native', importNames: ['ActivityIndicator'], message: 'Use Spinner from @/ui/loading/Spinner: it is named for readers.' }] }] },
  },
  {
    // The kit's own pressables are where the state is put in the browser's form.
    files: ['src/**'],
    ignores: ['src/ui/pressable/**'],
    plugins: { kit: { rules: { 'platform-state': platformState } } },
    rules: { 'kit/platform-state': 'error' },
  },
]);
