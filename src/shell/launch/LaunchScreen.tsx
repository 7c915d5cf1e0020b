import { useRootNavigation } from '@/ui/navigation/rootNavigation';

import { LaunchView } from './LaunchView';

export { SPLASH_CHECK_WINDOW_MS, SPLASH_DEFAULT_DURATION_MS, SPLASH_IMAGE_LOAD_TIMEOUT_MS } from './LaunchView';

/** The first route of the root stack: the launch view on the stack's own handle. */
export function LaunchScreen() {
  return <LaunchView navigation={useRootNavigation()} />;
}
