// The native module of WeChat open SDK (`RNWechatModule`). Any call may be missing.
export interface WechatAnswer {
  errCode?: number;
  errStr?: string;
  /** Authorisation code of a login. */
  code?: string;
  [key: string]: unknown;
}

export interface WechatShareImage {
  imageUrl: string;
  imagePath: string;
  /** 0 chat, 1 timeline. */
  scene: number;
}

export interface WechatModuleSpec {
  registerApp(appId: string, universalLink: string): Promise<boolean>;
  openWXApp(): Promise<boolean>;
  sendAuthRequest(scope: string, state: string): Promise<WechatAnswer>;
  isWXAppInstalled(): Promise<boolean>;
  shareLocalImage(message: WechatShareImage): Promise<WechatAnswer>;
}

export type WechatModule = Partial<WechatModuleSpec>;
