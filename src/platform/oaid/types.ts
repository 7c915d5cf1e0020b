// The native module of the Android advertising identifier (`OAIDModule`). Any call may be missing.
export interface OAIDModuleSpec {
  /** The advertising id, or the empty text when the device has none. */
  getDeviceIds(): Promise<string>;
}

export type OAIDModule = Partial<OAIDModuleSpec>;
