import { createNavigationContainerRef, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

// Route parameters are plain records; the route table names each route.
export type RootParamList = Record<string, Record<string, unknown> | undefined>;

/** The one reference to the navigation container, attached by the route stack. */
export const navigationRef = createNavigationContainerRef<RootParamList>();

/** Dropped, not queued, while the container is not ready. */
export function navigate(name: string, params?: Record<string, unknown>): void {
  if (navigationRef.isReady()) navigationRef.navigate(name, params);
}

/** The calling screen's handle; its stack operations act on the root stack. */
export function useRootNavigation() {
  return useNavigation<NativeStackNavigationProp<RootParamList>>();
}
