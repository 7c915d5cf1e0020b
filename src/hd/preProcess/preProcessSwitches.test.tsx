/*
 * Presses the tabs of both pre-process switches by testID and checks which choices reach the
 * callbacks. The switches are controlled and the tests never feed a choice back, so the selection
 * stays as rendered until a rerender. The haptic call is mocked to count pulses, with its count
 * cleared before each test. The last test covers the press throttle of the shared touchable under
 * fake timers.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { appStore, setLocale } from '@/app/store';
import { hapticFeedback } from '@/services/outsideApp';
import { BaseTouchableOpacity } from '@/ui/pressable/BaseTouchableOpacity';

import { HDLivePreProcessSwitch } from './HDLivePreProcessSwitch';
import { HDVideoTwoLevelTabSwitch, secondLevelOf, type HDVideoPrimaryTab } from './HDVideoTwoLevelTabSwitch';
import { renderUi } from '../../../test/uiRender';

// Only hapticFeedback is replaced; the rest of the module stays real for whatever else imports it.
jest.mock('@/services/outsideApp', () => ({ ...jest.requireActual('@/services/outsideApp'), hapticFeedback: jest.fn() }));

beforeEach(() => {
  // The pill test looks up the English word 'Live', so the language is fixed before each render.
  appStore.dispatch(setLocale('en_us'));
  jest.mocked(hapticFeedback).mockClear();
});

/**
 * One record per outcome of secondLevelOf: 'hd' has two secondary tabs and a description, and the
 * row wins; '4k' has a single secondary tab, so its description shows; 'plain' has neither.
 */
const tabs: HDVideoPrimaryTab[] = [
  { tab_id: 'hd', text: 'HD', desc: 'Sharper', secondary_tab_list: [{ tab_id: 's1', text: 'Soft' }, { tab_id: 's2', text: 'Crisp' }] },
  { tab_id: '4k', text: '4K', model_type: '4k', desc: 'Four times the pixels', secondary_tab_list: [{ tab_id: 'only', text: 'One' }] },
  { tab_id: 'plain', text: 'Plain' },
];

test.each<[string | undefined, string]>([
  ['hd', 'secondary'],
  ['4k', 'desc'],
  ['plain', 'none'],
  ['missing', 'none'],
])('primary %p shows %p under the row', (id, level) => expect(secondLevelOf(tabs, id)).toBe(level));

describe('two-level tabs', () => {
  function show(disabled = false) {
    const onPrimary = jest.fn();
    const onSecondary = jest.fn();
    renderUi(<HDVideoTwoLevelTabSwitch primaryTabList={tabs} selectedPrimaryTabId="hd" selectedSecondaryTabId="s1" disabled={disabled} onPrimaryTabSelect={onPrimary} onSecondaryTabSelect={onSecondary} />, { store: appStore });
    return { onPrimary, onSecondary };
  }
  test('another tab pulses and reports its record; the selected one does nothing', () => {
    const { onPrimary, onSecondary } = show();
    fireEvent.press(screen.getByTestId('hd.modelTabs.hd.tab'));
    fireEvent.press(screen.getByTestId('hd.modelTabs.secondary.s1.tab'));
    // Checked before the next presses, so the silence of the selected tabs is proved apart from
    // the calls that follow.
    expect([onPrimary.mock.calls.length, onSecondary.mock.calls.length, jest.mocked(hapticFeedback).mock.calls.length]).toEqual([0, 0, 0]);
    fireEvent.press(screen.getByTestId('hd.modelTabs.4k.tab'));
    // The primary selection is still 'hd' despite the press on '4k', because the props have not
    // changed, so the secondary row is there to press.
    fireEvent.press(screen.getByTestId('hd.modelTabs.secondary.s2.tab'));
    expect(onPrimary).toHaveBeenCalledWith(tabs[1]);
    expect(onSecondary).toHaveBeenCalledWith({ tab_id: 's2', text: 'Crisp' });
    expect(hapticFeedback).toHaveBeenCalledTimes(2);
  });
  test('disabled: no callbacks, the selection still shows', () => {
    const { onPrimary } = show(true);
    fireEvent.press(screen.getByTestId('hd.modelTabs.4k.tab'));
    expect(onPrimary).not.toHaveBeenCalled();
    expect(screen.getByTestId('hd.modelTabs.hd.tab').props.accessibilityState.selected).toBe(true);
  });
});

test('the Live pill reports only a change of mode, and nothing when disabled', () => {
  const onSelect = jest.fn();
  const view = renderUi(<HDLivePreProcessSwitch selectedMode="live" onSelect={onSelect} />, { store: appStore });
  expect(screen.getByText('Live')).toBeTruthy();
  fireEvent.press(screen.getByTestId('hd.liveSwitch.live.tab'));
  fireEvent.press(screen.getByTestId('hd.liveSwitch.image.tab'));
  expect(onSelect.mock.calls).toEqual([['image']]);
  // The same mock is kept across the rerender, so a total of one call means the disabled press
  // added nothing.
  view.rerender(<HDLivePreProcessSwitch selectedMode="live" disabled onSelect={onSelect} />);
  fireEvent.press(screen.getByTestId('hd.liveSwitch.image.tab'));
  expect(onSelect).toHaveBeenCalledTimes(1);
});

test('the touchable takes one press per 300 ms', () => {
  jest.useFakeTimers();
  try {
    const onPress = jest.fn();
    renderUi(
      <BaseTouchableOpacity onPress={onPress} testID="t">
        <Text>t</Text>
      </BaseTouchableOpacity>,
    );
    fireEvent.press(screen.getByTestId('t'));
    act(() => jest.advanceTimersByTime(200));
    fireEvent.press(screen.getByTestId('t'));
    expect(onPress).toHaveBeenCalledTimes(1);
    // This brings the clock to 350 ms after the accepted press but only 150 ms after the dropped
    // one, so the test also shows that a dropped press does not restart the wait.
    act(() => jest.advanceTimersByTime(150));
    fireEvent.press(screen.getByTestId('t'));
    expect(onPress).toHaveBeenCalledTimes(2);
  } finally {
    // Runs even when an expectation fails, so fake timers cannot leak into a later test.
    jest.useRealTimers();
  }
});
