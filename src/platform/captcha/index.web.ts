// Browser build: no native captcha; the app's own challenge stands in.
import { captchaStandIn } from './standIn';
import type { CaptchaModule } from './types';

export type { CaptchaFinish, CaptchaModule, CaptchaPresenter } from './types';
export { setCaptchaPresenter } from './standIn';

export const captcha: CaptchaModule = captchaStandIn;
