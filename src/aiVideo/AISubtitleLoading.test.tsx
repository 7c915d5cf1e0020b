import { act, fireEvent, screen } from '@testing-library/react-native';

import { appStore } from '@/app/store';

import { AISubtitleLoading, RECOGNITION_PATIENCE_MS } from './AISubtitleLoading';
import { renderUi } from '../../test/uiRender';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('a recognition past the patience span asks to keep waiting or leave; waiting asks again a whole span later', () => {
  const onLeave = jest.fn();
  renderUi(<AISubtitleLoading taskInfos={[]} onLeave={onLeave} />, { store: appStore });
  act(() => void jest.advanceTimersByTime(RECOGNITION_PATIENCE_MS - 1));
  expect(screen.queryByTestId('aiVideo.loading.tooLong')).toBeNull();
  act(() => void jest.advanceTimersByTime(1));
  expect(screen.getByTestId('aiVideo.loading.tooLong.text').props.children).toBe(appStore.getState().locale.val.AIClip.aiSubtitle.recognitionTooLong);

  fireEvent.press(screen.getByTestId('aiVideo.loading.keepWaiting.button'));
  expect(screen.queryByTestId('aiVideo.loading.tooLong')).toBeNull();
  act(() => void jest.advanceTimersByTime(RECOGNITION_PATIENCE_MS - 1));
  expect(screen.queryByTestId('aiVideo.loading.tooLong')).toBeNull();
  act(() => void jest.advanceTimersByTime(1));
  fireEvent.press(screen.getByTestId('aiVideo.loading.leave.button'));
  expect(onLeave).toHaveBeenCalledTimes(1);
});
