// Attribution modules that exist on iOS devices only (`ASAModule`, `BDASignalModule`).
export interface ASAModuleSpec {
  attributionToken(): Promise<string>;
}

export interface BDASignalModuleSpec {
  startReport(): Promise<unknown>;
}

export type ASAModule = Partial<ASAModuleSpec>;
export type BDASignalModule = Partial<BDASignalModuleSpec>;
