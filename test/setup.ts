jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// Put back Node's own fetch and friends (see test/jestEnv.js).
const saved = (globalThis as unknown as { __nodeWebGlobals: Record<string, unknown> }).__nodeWebGlobals;
for (const [name, value] of Object.entries(saved)) {
  if (value) (globalThis as Record<string, unknown>)[name] = value;
}
