import { act, screen } from '@testing-library/react-native';

import { renderUi } from '../../test/uiRender';
import { ImagePickerVideoPreview } from './preview/ImagePickerVideoPreview';
import { trackFraction } from './videoPlaybackControls';

test.each([
  [50, 200, 0.25],
  [-10, 200, 0],
  [300, 200, 1],
  [10, 0, 0],
])('a finger at %d on a track %d wide is at %d', (x, w, f) => {
  expect(trackFraction(x, w)).toBe(f);
});

test('a video page shows its length and takes the length the player reports', () => {
  const asset = { uri: 'file:///v.mp4', width: 1920, height: 1080, isVideo: true, playableDuration: 65 };
  renderUi(<ImagePickerVideoPreview asset={asset} width={390} height={700} active playbackActive={false} />);
  expect(screen.getByTestId('imagePicker.preview.duration').props.children).toBe('01:05');
  const player = () => screen.getByTestId('imagePicker.preview.videoPlayer').props.videoSettings;
  act(() => player().onProgress(3725, 3725.4));
  expect(screen.getByTestId('imagePicker.preview.duration').props.children).toBe('01:02:05');
});
