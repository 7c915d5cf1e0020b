// The native module of the GDT advertising SDK (`GDTModule`). Any call may be missing.
export interface GDTModuleSpec {
  register(): Promise<unknown>;
  /** `data` holds the CAID record when the SDK has one. */
  getCAID(): Promise<{ data?: unknown } | null>;
}

export type GDTModule = Partial<GDTModuleSpec>;
