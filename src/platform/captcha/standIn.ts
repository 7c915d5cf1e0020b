// The browser build and Node: the challenge the app draws itself (see CaptchaPresenter).
import type { CaptchaFinish, CaptchaModule, CaptchaPresenter } from './types';

let presenter: CaptchaPresenter | null = null;
const listeners = new Set<(finish: CaptchaFinish) => void>();

/** The app's challenge view registers itself while it is mounted. */
export function setCaptchaPresenter(next: CaptchaPresenter | null): void {
  presenter = next;
}

function emit(finish: CaptchaFinish): void {
  for (const listener of [...listeners]) listener(finish);
}

export const captchaStandIn: CaptchaModule = {
  async init() {
    return undefined;
  },
  showVerifyCode() {
    // Without a challenge view the captcha cannot be solved: it ends as dismissed.
    if (!presenter) {
      console.log('captcha: no challenge view mounted');
      emit({ result: false, validate: '', message: 'cancel' });
      return;
    }
    presenter.show(emit);
  },
  closeVerifyCode() {
    presenter?.close();
  },
  addFinishListener(listener) {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};
