// Screens that hand results back through their route's callbacks, opened without them (a link,
// a restored stack): they close themselves and say why.
import { act, waitFor } from '@testing-library/react-native';

import { AICollageImagePicker } from './AICollageImagePicker';
import { navigationRef , pushingScreen, renderStack, stackNames } from '../../../test/renderStack';
import { AICollageVideoTrimPage } from '../trim/AICollageVideoTrimPage';

afterEach(() => jest.restoreAllMocks());

test.each([
  ['AICollageImagePicker', { defaultLimit: 3 }, 'AICollageImagePicker opened without onComplete; closing'],
  ['AICollageVideoTrimPage', { videos: [] }, 'AICollageVideoTrimPage opened without its videos or onComplete; closing'],
])('%s without its callbacks closes itself', async (name, params, line) => {
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  renderStack({ screens: { Opener: pushingScreen([]), AICollageImagePicker, AICollageVideoTrimPage }, initialRouteName: 'Opener' });
  await waitFor(() => expect(stackNames()).toEqual(['Opener']));
  act(() => navigationRef.navigate(name, params));
  await waitFor(() => expect(log).toHaveBeenCalledWith(line));
  await waitFor(() => expect(stackNames()).toEqual(['Opener']));
});
