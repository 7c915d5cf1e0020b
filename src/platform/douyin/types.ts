// The native module of Douyin open SDK (`RNDouyinModule`). Any call may be missing.
export interface DouyinModuleSpec {
  registerApp(clientKey: string): Promise<boolean>;
  isInstalled(): Promise<boolean>;
  shareImages(paths: string[], hashtag: string): Promise<unknown>;
  shareVideo(path: string, hashtag: string): Promise<unknown>;
}

export type DouyinModule = Partial<DouyinModuleSpec>;
