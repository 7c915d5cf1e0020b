/*
 * Renders the comparison view with finished tasks and checks what a screen reader is told about
 * the splitter. The label is checked in two locales, the value before and after one step, and the
 * hiding when a single side is shown. The tasks name no face, so the line starts in the middle.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { HDStatus } from '@/app/config/appConsts';
import { createAppStore, setLocale } from '@/app/store';

import { HDTaskImgCompare } from './HDTaskImgCompare';
import { renderUi } from '../../../../test/uiRender';
import { HDTaskImgCompareTypes } from '../hdImageTaskDetail/useHDImageTaskSelection';

test.each([
  ['en_us', 'Compare with the original'],
  ['zh_cn', '对比原图'],
] as const)('in %s the splitter is named %s', async (locale, name) => {
  // Each row gets its own store, so the locale of one does not reach the next.
  const store = createAppStore();
  store.dispatch(setLocale(locale));
  renderUi(<HDTaskImgCompare task={{ task_id: 't1', status: HDStatus.done, hd_model_type: 'hd', ret_img_url: '' }} w={300} h={200} />, { store });
  expect(await screen.findByTestId('hd.compare.handle.view')).toHaveProp('accessibilityLabel', name);
});

test('the splitter reads where it stands and a reader moves it a step; showing one side alone, it is out of the tree', async () => {
  const task = { task_id: 't1', status: HDStatus.done, hd_model_type: 'hd', ret_img_url: '' } as const;
  renderUi(<HDTaskImgCompare task={task} w={300} h={200} />);
  const handle = await screen.findByTestId('hd.compare.handle.view');
  expect(handle).toHaveProp('accessibilityValue', { min: 0, max: 100, now: 50, text: '50%' });
  // At a width of 300 the line starts at 150, which is 50%. One percent is 3 units, so 51% means
  // about 153.
  fireEvent(handle, 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
  expect(screen.getByTestId('hd.compare.handle.view')).toHaveProp('accessibilityValue', { min: 0, max: 100, now: 51, text: '51%' });
  screen.unmount();
  renderUi(<HDTaskImgCompare task={task} w={300} h={200} compareType={HDTaskImgCompareTypes.result} />);
  // Queries may skip elements hidden from accessibility, hence the option.
  expect(await screen.findByTestId('hd.compare.handle.view', { includeHiddenElements: true })).toHaveProp('importantForAccessibility', 'no-hide-descendants');
});
