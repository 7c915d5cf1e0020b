/*
 * Pins down the answers of the WeChat wrapper, plus the QQ one without its app. Shares and logins
 * are judged by the module's errCode, so the tests script a series of answers and compare the
 * results one by one. Most failures turn into false or null, but a rejected installation test is
 * passed on to the caller.
 */
import { setWechatModuleForTest, type WechatModule } from '@/platform/wechat';
import { EnvConfig } from '@/services/api/EnvConfig';

import { QQUtil } from './QQUtil';
import { WechatUtil } from './WechatUtil';

// Undefined restores the default module, so a fake set by one test does not reach the next.
afterEach(() => setWechatModuleForTest(undefined));

test('the stand-in answers as a phone without WeChat', async () => {
  await expect(WechatUtil.isInstalled()).resolves.toBe(false);
  await expect(WechatUtil.login()).resolves.toBeNull();
  await expect(WechatUtil.shareImage('file:///a/b.png', 0)).resolves.toBe(false);
  await expect(QQUtil.isInstalled()).resolves.toBe(false);
  await expect(QQUtil.shareImage('file:///a/b.png')).resolves.toBe(false);
});

test('a share passes the file path and succeeds only on errCode 0', async () => {
  const shareLocalImage = jest.fn<ReturnType<NonNullable<WechatModule['shareLocalImage']>>, unknown[]>();
  setWechatModuleForTest({ shareLocalImage });
  shareLocalImage.mockResolvedValueOnce({ errCode: 0 });
  await expect(WechatUtil.shareImage('file:///data/x/pic.png', 1)).resolves.toBe(true);
  expect(shareLocalImage).toHaveBeenCalledWith({ imageUrl: '/data/x/pic.png', imagePath: '/data/x/pic.png', scene: 1 });
  // A resolved answer is not enough: errCode -2 gives false, just as the rejection after it does.
  shareLocalImage.mockResolvedValueOnce({ errCode: -2 });
  await expect(WechatUtil.shareImage('file:///data/x/pic.png', 0)).resolves.toBe(false);
  shareLocalImage.mockRejectedValueOnce(new Error('boom'));
  await expect(WechatUtil.shareImage('file:///data/x/pic.png', 0)).resolves.toBe(false);
  await expect(WechatUtil.shareImage('', 0)).resolves.toBe(false);
  // Four more shares follow or precede these answers, but the one with an empty uri returns before
  // the module, which leaves three calls.
  expect(shareLocalImage).toHaveBeenCalledTimes(3);
});

test('login gives the code only for errCode 0 with a code; registration passes the app id and link', async () => {
  const registerApp = jest.fn(async () => true);
  // The second answer has errCode 0 but no code, which must give null and not undefined.
  const sendAuthRequest = jest.fn().mockResolvedValueOnce({ errCode: 0, code: 'c0de' }).mockResolvedValueOnce({ errCode: 0 });
  setWechatModuleForTest({ registerApp, sendAuthRequest });
  WechatUtil.registerApp();
  expect(registerApp).toHaveBeenCalledWith(EnvConfig.wxAppId, EnvConfig.universalLink);
  await expect(WechatUtil.login()).resolves.toBe('c0de');
  expect(sendAuthRequest).toHaveBeenCalledWith('snsapi_userinfo', '');
  await expect(WechatUtil.login()).resolves.toBeNull();
});

test('without the module every call is neutral; a failing installation test reaches the caller', async () => {
  // Null means no module at all, unlike undefined, which selects the default one.
  setWechatModuleForTest(null);
  expect(() => WechatUtil.registerApp()).not.toThrow();
  await expect(WechatUtil.isInstalled()).resolves.toBe(false);
  // This rejection is not turned into false, so callers of isInstalled have to handle it
  // themselves.
  setWechatModuleForTest({ isWXAppInstalled: async () => Promise.reject(new Error('sdk')) });
  await expect(WechatUtil.isInstalled()).rejects.toThrow('sdk');
});
