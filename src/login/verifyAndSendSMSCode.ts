import { currentTexts } from '@/app/store/currentTexts';
import { captcha, type CaptchaFinish } from '@/platform/captcha';
import { LoginAPI, type SmsType } from '@/services/account/LoginAPI';
import { serverText } from '@/services/api/serverText';
import { ToastUtil } from '@/ui/toast/ToastUtil';

/** Opens the captcha and waits until it is solved or dismissed; failed tries leave it open. */
export function showVerifyCode(): Promise<CaptchaFinish> {
  return new Promise((resolve) => {
    const stop = captcha.addFinishListener((finish) => {
      if (!finish.result && finish.message !== 'cancel') return;
      captcha.closeVerifyCode();
      stop();
      resolve(finish);
    });
    captcha.showVerifyCode();
  });
}

export async function initVerifyCode(): Promise<void> {
  try {
    await captcha.init();
  } catch (e) {
    console.log('captcha init failed', e);
  }
}

/**
 * Every code the server sends passes the captcha first. True when the server accepted the send;
 * a refusal is shown; a failed request reaches the caller.
 */
export async function verifyAndSendSMSCode(mobile: string, area_code: string, sms_type: SmsType): Promise<boolean> {
  const finish = await showVerifyCode();
  if (!finish.result || !finish.validate) return false;
  const reply = await LoginAPI.sendCode(mobile.trim(), area_code, sms_type, finish.validate);
  if (reply?.is_ok === true) return true;
  ToastUtil.show(serverText(reply?.msg, currentTexts().common.sendFailed), 3000, 'light');
  return false;
}
