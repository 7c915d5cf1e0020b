/*
 * Pins down what a scanned code leads to: a desktop login, an opened link or an "Invalid QR Code"
 * toast, and when scanning starts again. The first group checks the sorting of texts alone. The
 * second drives the hook with stubbed surroundings, a fake clock and the real login call against
 * the development server. The last puts the hook on a screen with the app's own link handling, to
 * see which links ask before a web page opens.
 */
import { act, renderHook } from '@testing-library/react-native';

import { appStore, setUser } from '@/app/store';
import { LoginAPI } from '@/services/account/LoginAPI';
import { navigationRef } from '@/ui/navigation/rootNavigation';
import { useUrlScheme } from '@/ui/navigation/shellHooks';

import { classifyQrText, useQrCodeScan, type QrCodeScanDeps } from './useQrCodeScan';
import { setupApiDevServer, until } from '../../../test/apiServer';
import { renderUiStack } from '../../../test/uiRender';

const api = setupApiDevServer();

/**
 * Builds the hook's dependencies from defaults in which every question is answered yes and every
 * link opens. Overrides are spread last, so a key given as undefined also removes its default.
 */
function setup(overrides: Partial<QrCodeScanDeps> = {}) {
  const deps = {
    succText: 'Send Successfully',
    popCount: 2,
    extend: { scene: 'export' },
    invalidText: 'Invalid QR Code',
    openUrlScheme: jest.fn(() => true),
    webPageOf: (url: string) => (url.startsWith('http') ? url : null),
    qrCodeAuth: LoginAPI.qrCodeAuth,
    confirmLogin: jest.fn(async () => true),
    confirmWebLink: jest.fn(async () => true),
    showLoading: jest.fn(),
    // Runs the callback at once, so whatever the hook does after the loading view closes is not
    // held up here.
    hideLoading: (cb?: () => void) => cb?.(),
    pop: jest.fn(),
    isFocused: () => true,
    monitor: jest.fn(),
    ...overrides,
  };
  const hook = renderHook(() => useQrCodeScan(deps));
  // Reads hook.result.current at call time, so each scan goes to the handler of the latest render,
  // and act waits for the promise it returns.
  const scan = (value: string) => act(() => hook.result.current.onCodeScanned([{ value, type: 'qr' }]));
  return { deps, hook, scan };
}

async function newToken(): Promise<{ token: string; qr_text: string }> {
  return (await (await fetch(`${api.server.url}/__dev/desk/token`, { method: 'POST' })).json()) as { token: string; qr_text: string };
}

describe('classifyQrText', () => {
  test.each([
    ['func://rmbg', 'link'],
    ['https://a.example/x', 'link'],
    ['dezude://HDHome', 'link'],
    ['HTTP://A', 'invalid'],
    ['{"dezude_token":"abc"}', 'login'],
    ['{"dezude_token":""}', 'invalid'],
    ['{"x":1}', 'invalid'],
    ['plain words', 'invalid'],
    ['', 'invalid'],
  ])('%j is a %s code', (text, kind) => {
    expect(classifyQrText(text).kind).toBe(kind);
  });
});

describe('useQrCodeScan', () => {
  beforeEach(() => {
    // Timeouts follow the test's clock, but setImmediate and nextTick stay real so that work
    // relying on them can finish while the clock stands still.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] });
    appStore.dispatch(setUser({ user_id: 'u1', nickname: 'n', token: 'tok-1', isLogin: true }));
  });
  afterEach(() => jest.useRealTimers());

  test('a confirmed desktop code posts the token with extend, toasts and pops twice 1000 ms later', async () => {
    const { token, qr_text } = await newToken();
    const { deps, scan } = setup();
    await scan(qr_text);
    await until(async () => (await api.server.requests('/kivo/auth/scan_confirm')).length === 1, 'scan_confirm');
    const [req] = await api.server.requests('/kivo/auth/scan_confirm');
    expect(req.body).toMatchObject({ qr_token: token, extend: { scene: 'export' } });
    await until(() => api.toasts.includes('Send Successfully'), 'success toast');
    // The toast comes first and the screen stays for another 1000 ms; this check fails if pop is
    // called together with the toast.
    expect(deps.pop).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1000));
    expect(deps.pop).toHaveBeenCalledWith(2);
  });

  test('without an extend only the token is posted', async () => {
    const { token, qr_text } = await newToken();
    // The explicit undefined overwrites the default extend from setup; leaving the key out would
    // keep { scene: 'export' }.
    const { scan } = setup({ extend: undefined });
    await scan(qr_text);
    await until(() => api.toasts.includes('Send Successfully'), 'success toast');
    const [req] = await api.server.requests('/kivo/auth/scan_confirm');
    expect(req.body).toMatchObject({ qr_token: token });
    // toMatchObject tolerates additional fields, so the absence of extend needs a check of its
    // own.
    expect(req.body).not.toHaveProperty('extend');
  });

  test('a declined desktop code sends nothing and scanning resumes', async () => {
    const { qr_text } = await newToken();
    const { hook, scan } = setup({ confirmLogin: jest.fn(async () => false) });
    await scan(qr_text);
    // No clock is moved here: after a refusal scanning is active again at once, unlike the 2000 ms
    // pause after an invalid code.
    expect(hook.result.current.isActive).toBe(true);
    expect(await api.server.requests('/kivo/auth/scan_confirm')).toHaveLength(0);
  });

  test.each([['{"x":1}'], ['HTTP://A'], ['not json']])('%s is invalid and scanning resumes 2000 ms later', async (text) => {
    const { deps, hook, scan } = setup();
    await scan(text);
    expect(api.toasts).toEqual(['Invalid QR Code']);
    expect(hook.result.current.isActive).toBe(false);
    await scan('{"x":2}'); // busy: ignored
    // The second code is invalid too and would have added another toast had it been handled during
    // the pause.
    expect(api.toasts).toHaveLength(1);
    act(() => jest.advanceTimersByTime(2000));
    expect(hook.result.current.isActive).toBe(true);
    expect(deps.openUrlScheme).not.toHaveBeenCalled();
  });

  test('an unknown token shows "Invalid QR Code"; a refused link fails the scan', async () => {
    const { deps, scan } = setup({ openUrlScheme: jest.fn(() => false) });
    // Well formed, so it passes as a login code and is sent after the confirmation; the invalid
    // toast comes only with the server's answer, hence the wait.
    await scan('{"dezude_token":"nobody"}');
    await until(() => api.toasts.length === 1, 'error toast');
    expect(api.toasts).toEqual(['Invalid QR Code']);
    // Ends the pause after the first failure; without it the next scan would be ignored as busy.
    act(() => jest.advanceTimersByTime(2000));
    await scan('dezude://Nowhere');
    // openUrlScheme returned false, and the monitor event carries the scanned text unchanged.
    expect(deps.monitor).toHaveBeenCalledWith('qr_code_scan_failed', { val: 'dezude://Nowhere' });
  });

  test('a web link asks first with its host; the re-arm timer dies with the screen', async () => {
    const { deps, hook, scan } = setup({ confirmWebLink: jest.fn(async () => false) });
    await scan('https://evil.example/page');
    // The question names the host alone, without scheme or path.
    expect(deps.confirmWebLink).toHaveBeenCalledWith('evil.example');
    expect(deps.openUrlScheme).not.toHaveBeenCalled();
    await scan('bad');
    const pending = jest.getTimerCount();
    hook.unmount();
    // An invalid code leaves a re-arm timer behind, and unmounting must remove exactly that one.
    // Comparing with the count before keeps other pending timers out of the result.
    expect(jest.getTimerCount()).toBe(pending - 1);
  });
});

describe('a scanned link that ends in a web page, through the app\'s own link handling', () => {
  /** The scanner on a screen of its own, with the shell's real link handler. */
  function scanner(confirmWebLink: jest.Mock) {
    // A placeholder until Scanner has rendered. Each render stores its current handler here, and
    // the returned function looks it up only when it is called.
    let scan: (value: string) => Promise<void> = async () => undefined;
    function Scanner() {
      const { openUrlScheme, webPageOf } = useUrlScheme();
      const { onCodeScanned } = useQrCodeScan({
        popCount: 1,
        invalidText: 'Invalid QR Code',
        openUrlScheme,
        webPageOf,
        qrCodeAuth: LoginAPI.qrCodeAuth,
        confirmLogin: async () => false,
        confirmWebLink,
        showLoading: () => undefined,
        hideLoading: (cb?: () => void) => cb?.(),
        pop: () => undefined,
        isFocused: () => true,
        monitor: () => undefined,
      });
      scan = (value) => onCodeScanned([{ value, type: 'qr' }]);
      return null;
    }
    renderUiStack({ Scanner }, 'Scanner', { store: appStore });
    return (value: string) => act(() => scan(value));
  }
  // Reads the route anew on each call, since it is compared after a scan that may have navigated.
  const route = () => navigationRef.getCurrentRoute();

  // The page address is encoded inside the app link, so its own ?b=1 is not taken for a parameter
  // of the link. The host shown includes a port when the address has one: evil.example:8443.
  test.each([
    ['a web address', 'https://evil.example/phish', 'evil.example'],
    ['an app link to the web page screen', `dezude://BaseWebview?url=${encodeURIComponent('https://evil.example/phish')}`, 'evil.example'],
    ['an app link whose page has a port and a query', `dezude://BaseWebview?title=Hi&url=${encodeURIComponent('https://evil.example:8443/a?b=1')}`, 'evil.example:8443'],
  ])('%s asks first with the host; declined, nothing opens', async (_name, text, host) => {
    const confirm = jest.fn(async () => false);
    const scan = scanner(confirm);
    await scan(text);
    expect(confirm).toHaveBeenCalledWith(host);
    // Still on the scanner, so the refusal left the stack's top screen alone.
    expect(route()?.name).toBe('Scanner');
  });

  test('accepted, the foreign page opens in place of the scanner', async () => {
    const confirm = jest.fn(async () => true);
    const scan = scanner(confirm);
    await scan(`dezude://BaseWebview?url=${encodeURIComponent('https://evil.example/phish')}`);
    // The address arrives decoded, as the page's url parameter.
    expect(route()).toMatchObject({ name: 'BaseWebview', params: { url: 'https://evil.example/phish' } });
  });

  test.each([
    ['a page of the app\'s own host', `dezude://BaseWebview?url=${encodeURIComponent('https://m.dezude.com/help')}`, 'BaseWebview'],
    ['a route link that opens no web page', 'dezude://HDTaskList', 'HDTaskList'],
  ])('%s opens without a question', async (_name, text, opened) => {
    // Answers no on purpose: if a question were asked after all, the link would not open and the
    // route check would fail as well.
    const confirm = jest.fn(async () => false);
    const scan = scanner(confirm);
    await scan(text);
    expect(confirm).not.toHaveBeenCalled();
    expect(route()?.name).toBe(opened);
  });
});
