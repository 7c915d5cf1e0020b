// The native module of QQ open SDK (`RNQQModule`). Any call may be missing.
export interface QQModuleSpec {
  isQQInstalled(): Promise<boolean>;
  shareImage(path: string, appId: string, universalLink: string): Promise<unknown>;
}

export type QQModule = Partial<QQModuleSpec>;
