import { canvasKit } from '@/platform/canvasKit';

type AfterLaunchChunk = typeof import('./afterLaunchChunk');
type FeatureChunk = ReturnType<AfterLaunchChunk['featureModule']>;

let chunk: Promise<AfterLaunchChunk> | null = null;
let features: Promise<FeatureChunk> | null = null;

// Loaded once; a load that failed (the network dropped) is tried again at the next call.
function loadChunk(): Promise<AfterLaunchChunk> {
  chunk ??= import('./afterLaunchChunk').catch((e: unknown) => {
    chunk = null;
    throw e;
  });
  return chunk;
}

/** The root stack and the hosts above it. */
export function loadShell() {
  return loadChunk().then((m) => m.shellModule());
}

/** The steps that run once the user has agreed to the privacy policy. */
export function loadStartup() {
  return loadChunk().then((m) => m.startupModule());
}

/** Every screen after the launch screen (and the debug gallery), once, after the drawing library. */
export function loadFeatureChunk(): Promise<FeatureChunk> {
  features ??= Promise.all([loadChunk(), canvasKit.whenReady()]).then(
    ([m]) => m.featureModule(),
    (e: unknown) => {
      features = null;
      throw e;
    },
  );
  return features;
}
