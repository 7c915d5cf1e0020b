// Lets a benchmark load app modules that draw with Skia in plain Node: CanvasKit (full build)
// behind the Skia API (alone, for benchmarks that need no more: `loadCanvasKit`), a minimal stand-in for the few React Native objects those modules touch,
// the key-value store in memory, and packaged pictures and fonts required as asset ids (as the
// bundler would give them).
import Module from 'node:module';

import * as skiaTypes from '@shopify/react-native-skia/lib/commonjs/skia/types';
import { JsiSkApi } from '@shopify/react-native-skia/lib/commonjs/skia/web';
import CanvasKitInit from 'canvaskit-wasm/bin/full/canvaskit.js';

let ready: Promise<void> | null = null;
type CanvasKitEnv = { CanvasKit: unknown; Skia: ReturnType<typeof JsiSkApi> };
let kit: Promise<CanvasKitEnv> | null = null;

/** CanvasKit's full build (it encodes JPEG), set as the global the app's Skia code reads, and the Skia API over it. */
export function loadCanvasKit(): Promise<CanvasKitEnv> {
  kit ??= CanvasKitInit({}).then((CanvasKit) => {
    (globalThis as { CanvasKit?: unknown }).CanvasKit = CanvasKit;
    return { CanvasKit, Skia: JsiSkApi(CanvasKit) };
  });
  return kit;
}

const reactNativeStandIn = {
  AppState: { currentState: 'active', addEventListener: () => ({ remove() {} }) },
  PixelRatio: { get: () => 1 },
  Platform: { OS: 'android', select: (o: Record<string, unknown>) => o.android ?? o.default },
  NativeModules: {},
  Dimensions: { get: () => ({ width: 400, height: 800, scale: 1, fontScale: 1 }) },
};

// Native Expo modules have no Node side: any member is a no-op that answers nothing.
function absentNativeModule(): unknown {
  const fn: ProxyHandler<object> = {
    get: (_t, key) => (key === '__esModule' ? false : key === 'then' ? undefined : absent),
    apply: () => undefined,
  };
  const absent: unknown = new Proxy(function () {}, fn);
  return absent;
}

// The key-value store kept in memory for the run (its device and browser backends need an app).
function memoryKeyValueStore() {
  const items = new Map<string, string>();
  const store = {
    getItem: async (key: string) => items.get(key) ?? null,
    setItem: async (key: string, value: string) => void items.set(key, value),
    removeItem: async (key: string) => void items.delete(key),
    getAllKeys: async () => [...items.keys()],
    multiGet: async (keys: readonly string[]) => keys.map((k) => [k, items.get(k) ?? null] as const),
    multiRemove: async (keys: readonly string[]) => keys.forEach((k) => items.delete(k)),
  };
  return { __esModule: true, default: store, ...store };
}

const ASSET_EXTENSIONS = ['.png', '.jpg', '.jpeg', '.webp', '.ttf', '.otf'];

export function setupNodeCanvasEnv(): Promise<void> {
  if (ready) return ready;
  ready = (async () => {
    const { Skia } = await loadCanvasKit();
    (globalThis as { __DEV__?: boolean }).__DEV__ = false;
    const skiaStandIn = { ...skiaTypes, Skia };
    const keyValueStandIn = memoryKeyValueStore();

    const M = Module as unknown as {
      _load: (request: string, parent: unknown, isMain: boolean) => unknown;
      _extensions: Record<string, (m: { exports: unknown }, filename: string) => void>;
    };
    const load = M._load;
    M._load = function (request: string, parent: unknown, isMain: boolean) {
      if (request === 'react-native') return reactNativeStandIn;
      if (request === '@shopify/react-native-skia') return skiaStandIn;
      if (request === '@react-native-async-storage/async-storage') return keyValueStandIn;
      if (/^expo(-|$)/.test(request)) return absentNativeModule();
      return load.call(this, request, parent, isMain);
    };
    for (const ext of ASSET_EXTENSIONS) M._extensions[ext] = (m) => (m.exports = 1);
  })();
  return ready;
}
