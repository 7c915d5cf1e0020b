import { renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';

import { appStore } from '@/app/store';

import { useGradingEditor, type GradingEditing, type GradingEditorConfig } from './useGradingEditor';
import { setupApiDevServer } from '../../../test/apiServer';

const api = setupApiDevServer();
beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

const wrapper = ({ children }: { children: ReactNode }) => <Provider store={appStore}>{children}</Provider>;

const configOf = (key: string, restored: Partial<GradingEditing>): GradingEditorConfig<unknown> => ({
  restoreKey: key,
  restore: () => restored,
  input: async () => ({ uri: '', pic: async () => ({}) }),
  submitFilter: async () => undefined,
  writeEdit: async () => undefined,
  editable: true,
  previewSize: 64,
  applyingText: '',
  showLoading: () => undefined,
  hideLoading: () => undefined,
  trackedTask: () => null,
  tracking: () => ({}),
  logTag: '[test]',
  panelHeight: 100,
});

test('a new restore key restores, in the same render, from the config of that render', async () => {
  await api.server.script('POST', '/kivo/ai_filter/list', [{ body: { status_code: 1, message: 'success', data: { category_list: [{ category_id: 'c', filter_list: [{ filter_id: 'A' }] }] } } }]);
  const { result, rerender } = renderHook((c: GradingEditorConfig<unknown>) => useGradingEditor(c), { wrapper, initialProps: configOf('a', { filterId: 'A', abStrength: 0.5 }) });
  expect([result.current.values.filterId, result.current.shown.filterAbStrengthValue.value]).toEqual(['A', 0.5]);
  rerender(configOf('b', { filterId: 'B', abStrength: 0.7 }));
  expect([result.current.values.filterId, result.current.values.abStrength, result.current.shown.filterAbStrengthValue.value]).toEqual(['B', 0.7, 0.7]);
  // The same key again leaves the record alone.
  rerender(configOf('b', { filterId: 'C' }));
  expect(result.current.values.filterId).toBe('B');
  await waitFor(() => expect(result.current.categories).toHaveLength(1));
});
