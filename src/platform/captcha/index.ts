// Node and Jest: the app's own challenge.
import { captchaStandIn } from './standIn';
import type { CaptchaModule } from './types';

export type { CaptchaFinish, CaptchaModule, CaptchaPresenter } from './types';
export { setCaptchaPresenter } from './standIn';

export const captcha: CaptchaModule = captchaStandIn;
