const os = require('node:os');

// Jest runs the Android build: Platform.OS is "android", so the iOS branches are never taken.
// Skia draws for real through CanvasKit (the full build, which also encodes JPEG).
const transformed = [
  'react-native',
  '@react-native',
  '@react-native-community',
  '@react-native-async-storage',
  '@react-native-masked-view',
  'expo',
  '@expo',
  'expo-.*',
  '@react-navigation',
  '@shopify/react-native-skia',
  '@shopify/flash-list',
  'react-redux',
  '@reduxjs/toolkit',
  'immer',
  'react-native-.*',
  'reanimated-color-picker',
];

// Three quarters of the cores this process may use (each worker also drives its devserver and
// ffmpeg, and the type checks and lint run beside Jest in the full test run), at most one per 2 GB of
// memory (a worker with CanvasKit, its devserver and ffmpeg takes about 1 GB, and another run may be
// beside this one), and never more than 8: more workers add memory, not speed.
function workerCount() {
  const cores = Math.floor(os.availableParallelism() * 0.75);
  const byMemory = Math.floor(os.totalmem() / 2 ** 31);
  return Math.max(1, Math.min(cores, byMemory, 8));
}

module.exports = {
  preset: 'jest-expo/android',
  testEnvironment: '<rootDir>/test/jestEnv.js',
  setupFiles: [
    '@shopify/react-native-skia/jestSetup.js',
    'react-native-gesture-handler/jestSetup.js',
    '<rootDir>/test/setup.ts',
  ],
  setupFilesAfterEnv: ['<rootDir>/test/setupAfterEnv.ts'],
  globalSetup: '<rootDir>/test/globalSetup.js',
  globalTeardown: '<rootDir>/test/globalTeardown.js',
  transformIgnorePatterns: [`node_modules/(?!(${transformed.join('|')})/)`],
  moduleNameMapper: {
    // The platform layer's Node variant: never the device or browser one.
    '^@/platform/([^/]+)$': '<rootDir>/src/platform/$1/index.ts',
    '^@/(.*)$': '<rootDir>/src/$1',
  },
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/e2e/', '<rootDir>/dist/', '<rootDir>/bench/'],
  testTimeout: 60000,
  maxWorkers: workerCount(),
  // A worker that has grown past this after a file starts afresh, so a long run stays within memory.
  workerIdleMemoryLimit: '800MB',
};
