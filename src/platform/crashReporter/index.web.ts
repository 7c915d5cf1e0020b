// Browser build: no crash reporter service.
import type { CrashReporter } from './types';

export type { CrashReporter } from './types';

export function getCrashReporter(): CrashReporter | null {
  return null;
}
