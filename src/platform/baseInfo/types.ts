// The app's own base-info native module. Any call may be missing on an older build.
export interface BaseInfoModuleSpec {
  /** The build environment; "debug" in development builds. */
  getEnv(): string;
  getChannelName(): Promise<string>;
  getFreeStorageSpace(): Promise<number>;
  getTotalMemory(): Promise<number>;
  /** iOS only. */
  getIDFV(): string;
  /** The text's UTF-8 bytes compressed with Snappy and encoded as Base64. */
  getSnappyedCompressBase64Data(text: string): string | null;
  restartApp(): void;
}

export type BaseInfoModule = Partial<BaseInfoModuleSpec>;
