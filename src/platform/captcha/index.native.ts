// Device: the captcha SDK's native module and its "onVerifyFinish" event.
import { NativeEventEmitter, NativeModules, type NativeModule } from 'react-native';

import type { CaptchaFinish, CaptchaModule, CaptchaPresenter } from './types';

export type { CaptchaFinish, CaptchaModule, CaptchaPresenter } from './types';

interface NativeCaptcha extends NativeModule {
  init?(): Promise<unknown> | void;
  showVerifyCode?(): void;
  closeVerifyCode?(): void;
}

const native = NativeModules.RNNTESModule as NativeCaptcha | undefined;
const events = native ? new NativeEventEmitter(native) : null;

/** The device has its own captcha view: nothing to register. */
export function setCaptchaPresenter(_presenter: CaptchaPresenter | null): void {}

export const captcha: CaptchaModule = {
  async init() {
    await native?.init?.();
  },
  showVerifyCode() {
    native?.showVerifyCode?.();
  },
  closeVerifyCode() {
    native?.closeVerifyCode?.();
  },
  addFinishListener(listener) {
    const sub = events?.addListener('onVerifyFinish', (e: Partial<CaptchaFinish>) =>
      listener({ result: e?.result === true, validate: String(e?.validate ?? ''), message: String(e?.message ?? '') }),
    );
    return () => sub?.remove();
  },
};
