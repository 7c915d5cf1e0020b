/*
 * Looks the crash reporter up among the native modules; null when none is registered.
 */
import { NativeModules } from 'react-native';

import type { CrashReporter } from './types';

export type { CrashReporter } from './types';

export function getCrashReporter(): CrashReporter | null {
  return (NativeModules.RNBugly as CrashReporter | undefined) ?? null;
}
