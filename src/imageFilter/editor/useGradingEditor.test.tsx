/*
 * Drives the whole editor hook with a stub config, covering how a restore key replaces the record
 * and how a run swaps its look in. The restore test checks both the React record and the shared
 * value the canvas reads, as the hook sets them separately. The run test goes back to no filter,
 * then tries a refused one on the same editor, so its second half starts from the state the first
 * left.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';

import { appStore } from '@/app/store';
import { fileSystem, resetFileSystemForTest } from '@/platform/fs';

import { GradingRefused, useGradingEditor, type GradingEditing, type GradingEditorConfig } from './useGradingEditor';
import { setupApiDevServer } from '../../../test/apiServer';
import { makePixels, writePicture } from '../../../test/pictures';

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
  // The new record has to come from this render's config; the one last committed would still give
  // filter A at 0.5.
  rerender(configOf('b', { filterId: 'B', abStrength: 0.7 }));
  expect([result.current.values.filterId, result.current.values.abStrength, result.current.shown.filterAbStrengthValue.value]).toEqual(['B', 0.7, 0.7]);
  // The same key again leaves the record alone.
  rerender(configOf('b', { filterId: 'C' }));
  expect(result.current.values.filterId).toBe('B');
  // Lets the list request made on mount settle before the test ends.
  await waitFor(() => expect(result.current.categories).toHaveLength(1));
});

test('a quiet, fresh return to no filter swaps in under the cover: strengths first, then the pictures; a refusal is said in its own words', async () => {
  await resetFileSystemForTest();
  // A real, decodable picture, because the run makes its previews from this file.
  const uri = `file://${await writePicture(`${fileSystem.documentDir}/in.png`, makePixels(8, 8, () => [10, 20, 30, 255]), 'PNG')}`;
  const loading: string[] = [];
  const covers: [number, string | number | null][] = [];
  const writes: unknown[] = [];
  const { result } = renderHook((c: GradingEditorConfig<unknown>) => useGradingEditor(c), {
    wrapper,
    initialProps: {
      ...configOf('a', { filterId: 'A', abStrength: 0.5, sourceUri: uri, gradedUri: uri }),
      input: async () => ({ uri, pic: async () => ({}) }),
      submitFilter: async () => {
        // Reached only by the run for filter B: a run without a filter returns before anything is
        // submitted.
        throw new GradingRefused('No more filters today');
      },
      writeEdit: async (state) => void writes.push(state.filterId),
      showLoading: () => void loading.push('show'),
      loadCategories: null,
      noFilter: { quiet: true, fresh: true, paletteExpanded: false },
      // Notes, at each covered wait, the strength on the canvas and the filter in the record.
      // `current()` reads the ref, so it is right even in the middle of a run.
      coverSwap: async () => void covers.push([result.current.shown.filterAbStrengthValue.value, result.current.current().filterId]),
    },
  });
  await act(() => result.current.runFilter({ filterId: null, categoryId: null, reset: false }));
  // Nothing has changed at the first wait. By the second the strength has gone from 0.5 to the
  // neutral 1, while filter A stays until the pictures are set after it.
  expect(covers).toEqual([
    [0.5, 'A'],
    [1, 'A'],
  ]);
  // The preview is still awaited because no canvas is mounted here to clear the transition.
  expect([result.current.values.filterId, result.current.values.abStrength, result.current.values.paletteExpanded, result.current.values.awaitingPreview]).toEqual([null, 1, false, true]);
  // Checked before the next run, which isn't quiet and does show the overlay.
  expect(loading).toEqual([]);
  expect(writes).toEqual([null]);
  await act(() => result.current.runFilter({ filterId: 'B', categoryId: null, reset: false }));
  expect(api.toasts).toEqual(['No more filters today']);
  // Filter B's id would be set only once its pictures were ready, so the refusal leaves no filter
  // and just ends the wait for a preview.
  expect([result.current.values.filterId, result.current.values.awaitingPreview]).toEqual([null, false]);
});
