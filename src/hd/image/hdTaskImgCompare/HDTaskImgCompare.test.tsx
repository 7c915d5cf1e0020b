import { screen } from '@testing-library/react-native';

import { HDStatus } from '@/app/config/appConsts';
import { createAppStore, setLocale } from '@/app/store';

import { HDTaskImgCompare } from './HDTaskImgCompare';
import { renderUi } from '../../../../test/uiRender';

test.each([
  ['en_us', 'Compare with the original'],
  ['zh_cn', '对比原图'],
] as const)('in %s the splitter is named %s', async (locale, name) => {
  const store = createAppStore();
  store.dispatch(setLocale(locale));
  renderUi(<HDTaskImgCompare task={{ task_id: 't1', status: HDStatus.done, hd_model_type: 'hd', ret_img_url: '' }} w={300} h={200} />, { store });
  expect(await screen.findByTestId('hd.compare.handle.view')).toHaveProp('accessibilityLabel', name);
});
