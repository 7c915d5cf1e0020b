// The package's in-memory stand-in behind plain functions: its own methods are mocks shared by every
// test of a file, so a spy on one would count earlier tests' calls and keep a "once" reply a test
// left unused. A spy on a plain function counts only its own test's calls and is put back after it.
jest.mock('@react-native-async-storage/async-storage', () => {
  const stand = require('@react-native-async-storage/async-storage/jest/async-storage-mock') as Record<string, unknown>;
  return Object.fromEntries(
    Object.entries(stand).map(([name, value]) => [name, typeof value === 'function' ? (...args: unknown[]) => (value as (...a: unknown[]) => unknown)(...args) : value]),
  );
});

// Put back Node's own fetch and friends (see test/jestEnv.js).
const saved = (globalThis as unknown as { __nodeWebGlobals: Record<string, unknown> }).__nodeWebGlobals;
for (const [name, value] of Object.entries(saved)) {
  if (value) (globalThis as Record<string, unknown>)[name] = value;
}

// Reanimated runs its animations on the JS thread in tests, frame by frame on the (fake) clock.
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
require('react-native-reanimated').setUpTests();

// The keyboard controller's native module: its own test stand-in.
jest.mock('react-native-keyboard-controller', () => require('react-native-keyboard-controller/jest'));

// What the app's start hands in: the toast as the services' notifier, and the shell's hooks for the
// screens below it (each required when first called, so a test loads only what it uses).
require('@/services/notifier').setNotifier(require('@/ui/toast/toastNotifier').toastNotifier);
require('@/ui/navigation/shellHooks').setShellHooks({
  screenOf: (name: string) => require('@/shell/navigation/featureScreens').SHELL_HOOKS.screenOf(name),
  // Work ahead of a screen is left to the tests of that screen's preparation.
  prepareScreen: () => Promise.resolve(),
  picturesToMake: () => [],
  useUrlScheme: () => require('@/shell/linking/useUrlScheme').useUrlScheme(),
  useLinkListening: () => require('@/shell/linking/listenSchemeURLLinking').listenSchemeURLLinking(),
  useRmbg: () => require('@/shell/openers/useRmbg').useRmbg(),
  useEditImage: (loading: unknown) => require('@/shell/openers/useEditImage').useEditImage(loading),
  useRetouch: (args: unknown) => require('@/retouch/useRetouchOpener').useRetouchOpener(args),
  useHD: () => require('@/shell/openers/useHD').useHD(),
  useAIAlbum: () => require('@/shell/openers/useAIAlbum').useAIAlbum(),
  useAICollage: () => require('@/shell/openers/useAICollage').useAICollage(),
  useAICamera: () => require('@/shell/openers/useAICamera').useAICamera(),
  homeTemplateStripOf: (type: string | undefined) => require('@/shell/navigation/featureScreens').SHELL_HOOKS.homeTemplateStripOf(type),
  checkImportFromPC: () => require('@/materialLib/importFromPCChecker').importFromPCChecker(),
  useClipboardChecker: () => require('@/materialLib/shareLink/useClipboardChecker').useClipboardChecker(),
  clearKeptSources: () => require('@/aiAlbum/taskList/pruneKeptSources').pruneAIAlbumKeptSources([]).then(() => undefined),
});
