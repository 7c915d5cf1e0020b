import { setShellHooks } from '@/ui/navigation/shellHooks';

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

/**
 * Every screen after the launch screen (and the debug gallery), once; the shell hands the platform
 * layer the features' backends and the screens its hooks before any of them draws. Screens that
 * draw with the drawing library wait for it themselves (routeScreens), so home does not.
 */
export function loadFeatureChunk(): Promise<FeatureChunk> {
  features ??= loadChunk().then(
    (m) => {
      const screens = m.featureModule();
      m.featureBackendsModule().installFeatureBackends();
      setShellHooks(screens.SHELL_HOOKS);
      return screens;
    },
    (e: unknown) => {
      features = null;
      throw e;
    },
  );
  return features;
}
