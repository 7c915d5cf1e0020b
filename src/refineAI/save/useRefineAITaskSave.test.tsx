/*
 * Checks the completeness rule by table, then `onSavePress` on a real navigation stack. `mount`
 * renders a screen that calls the hook with stub options and returns the press together with the
 * confirms the hook asked for. A test presses, looks at that list, runs `onConfirm` itself where
 * it wants to go on, and reads the outcome from the current route.
 */
import { act } from '@testing-library/react-native';
import { Text } from 'react-native';

import { appStore, setLocale } from '@/app/store';
import { navigationRef } from '@/ui/navigation/rootNavigation';

import { currentRoute, renderStack } from '../../../test/renderStack';
import type { RefineAIBatchInfo } from '../types';
import { completeRefineAIUris, useRefineAITaskSave } from './useRefineAITaskSave';

// The second row has the right length and fails on its empty entry alone. The last passes with one
// picture for four images only because the flag is off.
test.each<[string, string[], number, boolean, string[] | null]>([
  ['four pictures of four images', ['a', 'b', 'c', 'd'], 4, true, ['a', 'b', 'c', 'd']],
  ['one still fetching', ['a', '', 'c'], 3, true, null],
  ['a list shorter than the batch', ['a', 'b'], 3, true, null],
  ['nothing', [], 0, true, null],
  ['the preview picture alone', ['b'], 4, false, ['b']],
])('%s', (_, uris, count, requireAll, want) => expect(completeRefineAIUris(uris, count, requireAll)).toEqual(want));

describe('onSavePress', () => {
  const batch: RefineAIBatchInfo = { batch_id: 'B', status: 3, batch_size: 2, task_list: [{ task_id: 'a', seq: 1, status: 3 }, { task_id: 'b', seq: 2, status: 3 }] };

  // `ungraded` is what the hook is told about the last colour run; `shown` replaces the default
  // batch, in which both retouches are done.
  function mount(uris: string[], ungraded: number, shown: RefineAIBatchInfo = batch) {
    const confirms: { title?: string; desc?: unknown; onConfirm?: () => unknown }[] = [];
    let press: () => void = () => undefined;
    // On a stack, so the export page can be pushed.
    function Detail() {
      const { onSavePress } = useRefineAITaskSave({
        batchRef: { current: shown },
        getDisplayUris: () => uris,
        showLoading: () => undefined,
        // Runs the callback at once, so a failed export gets to its toast without a real loading
        // overlay.
        hideLoading: (then?: () => void) => then?.(),
        stats: { current: null },
        getUngradedCount: () => ungraded,
        // The confirm is recorded, not shown, so nothing goes on until the test calls `onConfirm`.
        showBaseConfirm: (o) => confirms.push(o),
      });
      // Each render stores the newest handler, and the returned `press` looks it up when called.
      press = onSavePress;
      return <Text>detail</Text>;
    }
    const Screen = () => <Text>screen</Text>;
    renderStack({ store: appStore, screens: { Detail, RefineAIExportPage: Screen }, initialRouteName: 'Detail' });
    return { confirms, press: () => act(() => press()) };
  }

  test('a partly graded batch asks first; confirmed, the export page gets every picture in order', () => {
    const { confirms, press } = mount(['file:///a.jpg', 'file:///b.jpg'], 1);
    press();
    // Still on the first screen: the question comes before any navigation.
    expect(currentRoute()?.name).toBe('Detail');
    expect(confirms).toHaveLength(1);
    act(() => void confirms[0].onConfirm?.());
    expect(currentRoute()?.name).toBe('RefineAIExportPage');
    expect(currentRoute()?.params).toEqual({ uris: ['file:///a.jpg', 'file:///b.jpg'], batch });
    act(() => navigationRef.goBack());
  });

  // Statuses are given by `seq`, so [-1, 3, -1] must name places 1 and 3. The ungraded text is the
  // title when it is the only reason and moves to the description when a failed retouch takes the
  // title.
  test.each<[string, number[], number, string, string | undefined]>([
    ['a failed retouch alone', [-1, 3, -1], 0, 'Retouch failed (no. 1, 3): saved unchanged. Save anyway?', undefined],
    ['a failed retouch in a partly graded batch', [-1, 3, -1], 2, 'Retouch failed (no. 1, 3): saved unchanged. Save anyway?', 'Some photos were not graded. Save anyway?'],
    ['a partly graded batch with every retouch done', [3, 3, 3], 1, 'Some photos were not graded. Save anyway?', undefined],
  ])('%s: the confirm names what the user gets', (_, statuses, ungraded, title, desc) => {
    // The expected titles are English, so the language is fixed before the screen renders.
    appStore.dispatch(setLocale('en_us'));
    // Listed out of order: the places follow `seq`.
    const shown: RefineAIBatchInfo = { ...batch, batch_size: 3, task_list: [3, 1, 2].map((seq) => ({ task_id: `t${seq}`, seq, status: statuses[seq - 1] })) };
    const { confirms, press } = mount(['file:///a.jpg', 'file:///b.jpg', 'file:///c.jpg'], ungraded, shown);
    press();
    expect(currentRoute()?.name).toBe('Detail');
    expect(confirms.map((c) => [c.title, c.desc])).toEqual([[title, desc]]);
    act(() => void confirms[0].onConfirm?.());
    expect(currentRoute()?.name).toBe('RefineAIExportPage');
    act(() => navigationRef.goBack());
  });

  // With no failed retouch and nothing ungraded, the press goes straight to the export, which
  // stops at the empty entry before it navigates.
  test('a picture not ready keeps the screen', () => {
    const { confirms, press } = mount(['file:///a.jpg', ''], 0);
    press();
    expect(confirms).toHaveLength(0);
    expect(currentRoute()?.name).toBe('Detail');
  });
});
