/**
 * What `getCrashReporter` hands out; a variant may answer null instead.
 */
export interface CrashReporter {
  init(deviceId: string): void;
}
