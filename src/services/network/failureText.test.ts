/*
 * Checks which text a user sees when a call fails, by provoking real failures against the scripted
 * test server and passing the caught errors to failureTextOf. Each failure is made while the
 * simulated network is up; the offline cases switch it off afterwards, because the text depends on
 * the network at the moment of asking. Network state and locale are shared and reset around the
 * tests.
 */
import { appStore, setLocale } from '@/app/store';
import { resetNetworkForTest, setNetworkStateForTest } from '@/platform/network';
import { RequestAPI } from '@/services/api/RequestAPI';

import { failureTextOf } from './failureText';
import { setupApiDevServer } from '../../../test/apiServer';

const api = setupApiDevServer();
const path = '/kivo/config/config';

beforeEach(() => {
  resetNetworkForTest();
  appStore.dispatch(setLocale('en_us'));
});
afterEach(() => appStore.dispatch(setLocale('zh_cn')));

/**
 * Scripts one reply, makes the call and turns the rejection into a plain value, so that a test can
 * hold the error and change the network before asking for its text.
 */
const failureOf = (reply: object) => api.server.script('GET', path, [reply]).then(() => RequestAPI.get({ url: path }).catch((e: unknown) => e));

describe('the word a failed call gives the user', () => {
  test.each([
    ['a refusal with the server\'s message', { body: { status_code: 0, message: 'Daily limit reached' } }, 'Daily limit reached'],
    ['a 500 HTML page', { status: 500, text: '<!doctype html><title>500</title>' }, 'Upload failed'],
    ['a dropped connection', { destroy: true }, 'Upload failed'],
    ['a reply cut short', { text: '{"status_code":1,"da' }, 'Upload failed'],
  ])('online, %s', async (_name, reply, word) => {
    expect(await failureTextOf(await failureOf(reply), 'Upload failed')).toBe(word);
  });

  test.each([
    ['a dropped connection', { destroy: true }],
    ['an HTML page', { status: 502, text: '<html></html>' }],
  ])('offline, %s says there is no network', async (_name, reply) => {
    const failure = await failureOf(reply);
    setNetworkStateForTest({ isConnected: false, type: 'none' });
    expect(await failureTextOf(failure, 'Upload failed')).toBe('No network connection. Check your network and try again.');
  });

  test('a call that ran out of its time limit says the network was slow, or that there is none', async () => {
    await api.server.script('GET', path, [{ hang: true }]);
    // The server never answers, so the 200 ms limit ends the call. The same error then yields two
    // texts, depending on the network state.
    const failure = await RequestAPI.get({ url: path, timeoutMs: 200 }).catch((e: unknown) => e);
    expect(await failureTextOf(failure, 'Upload failed')).toBe('The network is slow. Check your connection and try again.');
    setNetworkStateForTest({ isConnected: false, type: 'none' });
    expect(await failureTextOf(failure, 'Upload failed')).toBe('No network connection. Check your network and try again.');
  });

  test('an error of the app itself never shows its text', async () => {
    expect(await failureTextOf(new SyntaxError('Unexpected token < in JSON'), 'Service Unavailable')).toBe('Service Unavailable');
    expect(await failureTextOf('boom', 'Service Unavailable')).toBe('Service Unavailable');
  });
});
