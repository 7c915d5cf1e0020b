// The captcha in front of every code the server sends (`RNNTESModule` on the device).

/** What the captcha reports when it ends: solved with a pass token, dismissed ("cancel"), or a failed try. */
export interface CaptchaFinish {
  result: boolean;
  validate: string;
  message: string;
}

export interface CaptchaModule {
  init(): Promise<void>;
  /** Opens the challenge over the app; the outcome arrives through the finish listeners. */
  showVerifyCode(): void;
  closeVerifyCode(): void;
  addFinishListener(listener: (finish: CaptchaFinish) => void): () => void;
}

/**
 * Where there is no native captcha (the browser build, Node), the app draws a small challenge
 * itself: the stand-in asks this presenter to show it and hands the presenter's outcome on.
 */
export interface CaptchaPresenter {
  show(finish: (outcome: CaptchaFinish) => void): void;
  close(): void;
}
