/*
 * Checks both outcomes of asking for the scanner: a push to its route when the camera may be used,
 * or a settings dialog when it is blocked. Navigation and the dialog are mocks, while the store,
 * its texts and the permission state are the app's own modules.
 */
import { renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';

import { setLocale } from '@/app/locale';
import { createAppStore } from '@/app/store';
import { resetPermissionsForTest, setPermissionForTest, settingsOpenedCountForTest } from '@/platform/permissions';

import { useQrCodeScanner } from './useQrCodeScanner';

/**
 * The mock prefix lets the lifted jest.mock factory name this variable; it is read only once the
 * hook runs.
 */
const mockPush = jest.fn();
jest.mock('@/ui/navigation/rootNavigation', () => ({ useRootNavigation: () => ({ push: mockPush }) }));

beforeEach(() => {
  // Permission state and the mock's calls are shared by the tests, so a blocked camera or an
  // earlier push would carry over.
  resetPermissionsForTest();
  mockPush.mockClear();
});

describe('openQrCodeScanner', () => {
  const store = createAppStore();
  // The dialog texts expected below are the English ones, so the locale is fixed here.
  store.dispatch(setLocale('en_us'));
  const wrapper = ({ children }: { children: ReactNode }) => <Provider store={store}>{children}</Provider>;

  test('with the camera allowed it pushes the scanner with a copy of the parameters', async () => {
    const showBaseConfirm = jest.fn();
    const { result } = renderHook(() => useQrCodeScanner({ showBaseConfirm }), { wrapper });
    const params = { succText: 'Sent', popCount: 2, extend: { scene: 'export' } };
    await result.current.openQrCodeScanner(params);
    expect(mockPush).toHaveBeenCalledWith('QrCodeScanner', params);
    // The check above compares by value and would pass for the same object, so identity needs its
    // own.
    expect(mockPush.mock.calls[0][1]).not.toBe(params);
    expect(showBaseConfirm).not.toHaveBeenCalled();
  });

  test('with the camera blocked it opens the settings dialog instead, whose confirm opens the settings', async () => {
    setPermissionForTest('CAMERA', { status: 'blocked' });
    const showBaseConfirm = jest.fn();
    const { result } = renderHook(() => useQrCodeScanner({ showBaseConfirm }), { wrapper });
    await result.current.openQrCodeScanner({ popCount: 1 });
    expect(mockPush).not.toHaveBeenCalled();
    expect(showBaseConfirm).toHaveBeenCalledWith(
      expect.objectContaining({ desc: 'DezuDE needs camera access to take photos.', confirmText: 'Settings', cancelText: 'Cancel' }),
    );
    // No dialog is drawn, so the test presses confirm by calling the handler it was given.
    showBaseConfirm.mock.calls[0][0].onConfirm();
    await Promise.resolve();
    expect(settingsOpenedCountForTest()).toBe(1);
  });
});
