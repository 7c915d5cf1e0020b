/*
 * Checks the bar's tab row at two levels: the pure width rule in `tabRowLayout` first, then the
 * rendered bar, where layout events must be fired by hand because the test renderer measures
 * nothing. The rendered tests share `props` and the `measureTabs` and `rowOpacity` helpers, and
 * rerender with one prop changed to see what the bar keeps and what it measures again.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { PickerNavBar, tabRowLayout, type PickerNavBarProps } from './PickerNavBar';
import { renderUi } from '../../../test/uiRender';

test.each([
  ['a tab not yet measured', { 'all:Recents': 80, 'video:Video': 60 }, 300, { visible: false, scrolls: false }],
  ['the bar not yet measured', { 'all:Recents': 80, 'video:Video': 60, 'live:Live': 50 }, 0, { visible: false, scrolls: false }],
  ['short tabs', { 'all:Recents': 80, 'video:Video': 60, 'live:Live': 50 }, 300, { visible: true, scrolls: false }],
  ['tabs wider than the bar', { 'all:Recents': 200, 'video:Video': 60, 'live:Live': 50 }, 300, { visible: true, scrolls: true }],
])('tab row with %s', (_name, widths, viewport, expected) => {
  // With 300 of room the short tabs add up to 80 + 60 + 50 = 190 and stay centred, while 200 + 60
  // + 50 = 310 is over and scrolls. A missing width or a room of 0 hides the row.
  expect(tabRowLayout(['all:Recents', 'video:Video', 'live:Live'], widths, viewport)).toEqual(expected);
});

const props: PickerNavBarProps = {
  activeTab: 'all',
  albumTitle: 'Recents',
  albumListVisible: false,
  safeAreaTop: 0,
  videoText: 'Video',
  liveText: 'Live',
  imageText: 'Photo',
  tabs: ['all', 'video', 'live'],
  onTabPress: () => undefined,
  onClosePress: () => undefined,
};

const layout = (width: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width, height: 32 } } });
const rowOpacity = () => StyleSheet.flatten(screen.getByTestId('picker.navBar.tabs').props.style).opacity;
/**
 * Fires the events in one `act`, so every width is in state before the next assertion reads the
 * tree.
 */
const measureTabs = (widths: Record<string, number>) =>
  act(() => {
    for (const [tab, w] of Object.entries(widths)) fireEvent(screen.getByTestId(`picker.navBar.${tab}.tab`), 'layout', layout(w));
  });

test('the tabs stay hidden until each is measured, and again while a new album title is measured; a row wider than the centred room scrolls', () => {
  const { rerender } = renderUi(<PickerNavBar {...props} />);
  measureTabs({ all: 80, video: 60 });
  expect(rowOpacity()).toBe(0);
  measureTabs({ live: 50 });
  expect(rowOpacity()).toBe(1);
  expect(screen.getByTestId('picker.navBar.tabs').props.scrollEnabled).toBe(false);

  // Widths are kept under tab and label together, so the new title has no width yet while Video
  // and Live keep theirs; measuring `all` alone brings the row back.
  rerender(<PickerNavBar {...props} albumTitle="Camera roll from the long summer holiday" />);
  expect(rowOpacity()).toBe(0);
  measureTabs({ all: 600 });
  expect(rowOpacity()).toBe(1);
  expect(screen.getByTestId('picker.navBar.tabs').props.scrollEnabled).toBe(true);
});

test('a tab press names its tab; the arrow turns with the album list', () => {
  const onTabPress = jest.fn();
  const { rerender } = renderUi(<PickerNavBar {...props} onTabPress={onTabPress} />);
  fireEvent.press(screen.getByTestId('picker.navBar.live.tab'));
  expect(onTabPress).toHaveBeenCalledWith('live');
  // Looks the arrow up afresh at each call, by the first node in the tab that has a transform, so
  // it reads the turn after the rerender too.
  const turn = () => JSON.stringify(screen.getByTestId('picker.navBar.all.tab').findAll((n) => !!StyleSheet.flatten(n.props.style)?.transform)[0]?.props.style);
  expect(turn()).toContain('90deg');
  rerender(<PickerNavBar {...props} albumListVisible />);
  expect(turn()).toContain('-90deg');
});
