/*
 * Pins how webAppEnv picks the environment: the build's setting wins, then a cookie that is
 * exactly app_env=debug, and anything else gives release.
 */
import { webAppEnv } from './index.web';

describe('the browser build\'s environment', () => {
  test.each([
    ['the build\'s own setting wins', 'release', 'app_env=debug', 'release'],
    ['a build set to debug stays debug', 'debug', '', 'debug'],
    ['unset, served as debug', undefined, 'a=1; app_env=debug', 'debug'],
    ['unset, served as a release', undefined, 'app_env=release', 'release'],
    ['unset, with no word from the server', undefined, '', 'release'],
    ['unset, a look-alike cookie is no debug', undefined, 'my_app_env=debug; app_env=debugger', 'release'],
  ])('%s', (_name, buildEnv, cookie, expected) => {
    expect(webAppEnv(buildEnv, cookie)).toBe(expected);
  });
});
