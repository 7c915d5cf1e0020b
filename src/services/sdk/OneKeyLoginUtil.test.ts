/*
 * Checks how the one-key login wrapper turns module answers into records, null or a rejection.
 * Modules are swapped in per test: undefined selects the default module, while null means there is
 * none. Registration differs from the other two calls in that its failure reaches the caller.
 */
import { setOneKeyLoginModuleForTest } from '@/platform/oneKeyLogin';

import { ONE_KEY_LOGIN_APP_ID, OneKeyLoginUtil } from './OneKeyLoginUtil';

afterEach(() => setOneKeyLoginModuleForTest(undefined));

test('the stand-in answers as a phone without a carrier number', async () => {
  await expect(OneKeyLoginUtil.register()).resolves.toBe(false);
  await expect(OneKeyLoginUtil.preGetPhoneNumber()).resolves.toBeNull();
  await expect(OneKeyLoginUtil.loginAuth()).resolves.toBeNull();
});

test('answers are parsed from JSON text or taken as records; a bad answer gives null', async () => {
  const record = { number: '138****0000', protocolName: 'terms', protocolUrl: 'https://x.test', telecom: 'cmcc' };
  const register = jest.fn(async () => true);
  setOneKeyLoginModuleForTest({
    register,
    // One method answers with JSON text and the other with a record, so both branches of the
    // shared parser run.
    preGetPhoneNumber: async () => JSON.stringify(record),
    loginAuth: async () => ({ token: 'tk' }),
  });
  await expect(OneKeyLoginUtil.register()).resolves.toBe(true);
  expect(register).toHaveBeenCalledWith(ONE_KEY_LOGIN_APP_ID);
  await expect(OneKeyLoginUtil.preGetPhoneNumber()).resolves.toEqual(record);
  await expect(OneKeyLoginUtil.loginAuth()).resolves.toEqual({ token: 'tk' });

  // Unparsable text is caught and becomes null, whereas the rejected registration is passed on
  // unchanged.
  setOneKeyLoginModuleForTest({ preGetPhoneNumber: async () => '{not json', register: async () => Promise.reject(new Error('sdk down')) });
  await expect(OneKeyLoginUtil.preGetPhoneNumber()).resolves.toBeNull();
  await expect(OneKeyLoginUtil.register()).rejects.toThrow('sdk down');
  setOneKeyLoginModuleForTest(null);
  await expect(OneKeyLoginUtil.loginAuth()).resolves.toBeNull();
});

test.each([
  ['CMCC', '中国移动'],
  ['cucc', '中国联通'],
  ['Ctcc', '中国电信'],
  ['Other', 'Other'],
])('telecomTrans(%s) is %s', (code, name) => {
  // Codes are matched in lower case, so "Ctcc" finds ctcc; an unknown code such as "Other" keeps
  // its own spelling.
  expect(OneKeyLoginUtil.telecomTrans(code)).toBe(name);
});
