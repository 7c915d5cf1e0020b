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
  // Three quarters of the cores: each worker also drives the devserver and ffmpeg, and the type
  // checks and lint run beside Jest in the full test run.
  maxWorkers: '75%',
};
