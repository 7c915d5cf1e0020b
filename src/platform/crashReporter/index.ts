// Node and Jest: remembers the ids it was started with.
import type { CrashReporter } from './types';

export type { CrashReporter } from './types';

export const crashReporterStartsForTest: string[] = [];

const nodeReporter: CrashReporter = {
  init(deviceId) {
    crashReporterStartsForTest.push(deviceId);
  },
};

export function getCrashReporter(): CrashReporter | null {
  return nodeReporter;
}
