/*
 * Covers the shared pieces of the task lists: the column arithmetic, the card frame whose corner
 * pushes its text aside, the channel pills and the boost band. The layout tests choose phone or
 * tablet by spying on isPad and mostly call the function directly. Tests that depend on the window
 * take its size from a mock, which windowOf must set before the render reads it. Only the
 * animation test runs on fake timers.
 */
import { fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { getAnimatedStyle, useSharedValue } from 'react-native-reanimated';

import * as device from '@/services/device';

import { BoostAnimation } from './BoostAnimation';
import { TaskCardFrame } from './TaskCardFrame';
import { TaskCardLines } from './TaskCardLines';
import { TaskChannelLabel } from './TaskChannelLabel';
import { getTaskListLayout, useTaskListLayout } from './taskListLayout';
import { advance } from '../../../test/timers';
import { renderUi } from '../../../test/uiRender';
import { BoostStripeIcon } from '../icons/markIcons';

// A phone's window unless a test sets another.
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({ __esModule: true, default: jest.fn(() => ({ width: 390, height: 844, scale: 2, fontScale: 1 })) }));
const windowOf = (width: number) => (useWindowDimensions as jest.Mock).mockReturnValue({ width, height: 844, scale: 2, fontScale: 1 });

// Puts the real isPad back, so the device kind one test picks does not carry over to the next.
afterEach(() => jest.restoreAllMocks());

// The columns share the width less both margins. At 600 that is 564: two columns give cells of
// 270, 70 off the 200 aimed at, and three give 176, only 24 off, so three win. With step 2 the
// choice is between two, 70 off, and four, 71 off, so two stay.
describe('getTaskListLayout', () => {
  test.each([
    [390, 18, 12, 1, false, 2, 177, 165],
    [360, 18, 12, 1, false, 2, 162, 150],
    [600, 18, 12, 1, true, 3, 188, 176],
    [600, 18, 12, 2, true, 2, 282, 270],
    [768, 24, 6, 1, true, 4, 180, 174],
    [800, 18, 12, 1, true, 4, 191, 179],
    [1024, 18, 12, 1, true, 5, 197.6, 185.6],
    [1024, 18, 12, 2, true, 4, 247, 235],
    [1280, 18, 12, 1, true, 6, 207.333, 195.333],
  ])('width %d, margin %d, gap %d, step %d, tablet %s: %d columns of %d (cell %d)', (width, margin, gap, step, tablet, columns, wrapper, item) => {
    jest.spyOn(device, 'isPad').mockReturnValue(tablet);
    const layout = getTaskListLayout(width, margin, gap, step);
    expect(layout.numColumns).toBe(columns);
    // Some widths, such as 1244 / 6, have no finite decimal form, so they are compared to two
    // places.
    expect(layout.wrapperWidth).toBeCloseTo(wrapper, 2);
    expect(layout.itemWidth).toBeCloseTo(item, 2);
  });

  test('a phone has two columns however wide; a narrow tablet takes step or twice step', () => {
    jest.spyOn(device, 'isPad').mockReturnValue(false);
    expect(getTaskListLayout(1280).numColumns).toBe(2);
    jest.spyOn(device, 'isPad').mockReturnValue(true);
    // usable 164: one cell of 164 misses 200 by 48, two of 82 by 130.
    expect(getTaskListLayout(200).numColumns).toBe(1);
    // With step 2 the count starts at 2 and the narrow-cell loop stops at `step`, so two columns
    // stay although their cells are just 70 wide.
    expect(getTaskListLayout(200, 18, 12, 2).numColumns).toBe(2);
  });

  test('fewer columns while a cell is too narrow for its title at the text size: a zoomed page, enlarged text', () => {
    jest.spyOn(device, 'isPad').mockReturnValue(false);
    // 200 %: a 195-wide window would leave cells of 67.5.
    expect(getTaskListLayout(195)).toEqual({ numColumns: 1, wrapperWidth: 159, itemWidth: 147 });
    // The narrowest window drawn for keeps its two at the text's own size.
    expect(getTaskListLayout(320).numColumns).toBe(2);
    // Text at 1.5 times: cells of 165 hold 110 of it.
    expect(getTaskListLayout(390, 18, 12, 1, 'text', 1.5).numColumns).toBe(1);
    // At 1.25 a title needs 120 * 1.25 = 150, which a cell of 165 still gives.
    expect(getTaskListLayout(390, 18, 12, 1, 'text', 1.25).numColumns).toBe(2);
    // A grid of pairs keeps its pair.
    expect(getTaskListLayout(195, 18, 12, 2).numColumns).toBe(2);
    jest.spyOn(device, 'isPad').mockReturnValue(true);
    // Three columns would give 176, under the 180 needed at 1.5 times, so one is dropped and the
    // cells grow to 270.
    expect(getTaskListLayout(600, 18, 12, 1, 'text', 1.5).numColumns).toBe(2);
    expect(getTaskListLayout(1024, 18, 12, 2, 'text', 1.5).numColumns).toBe(4);
  });

  test('a grid of pictures keeps its columns at any zoom or text size: its tiles have no words to break', () => {
    jest.spyOn(device, 'isPad').mockReturnValue(false);
    expect(getTaskListLayout(195, 20, 8, 1, 'pictures')).toEqual({ numColumns: 2, wrapperWidth: 77.5, itemWidth: 69.5 });
    expect(getTaskListLayout(390, 20, 8, 1, 'pictures', 1.5).numColumns).toBe(2);
    jest.spyOn(device, 'isPad').mockReturnValue(true);
    // As text this would fall from five columns to three, since cells of 240 would be needed and
    // even four columns give only 235.
    expect(getTaskListLayout(1024, 18, 12, 1, 'pictures', 2).numColumns).toBe(5);
  });

  test('the hook uses the window width', () => {
    jest.spyOn(device, 'isPad').mockReturnValue(false);
    windowOf(390);
    expect(renderHook(() => useTaskListLayout()).result.current).toEqual({ numColumns: 2, wrapperWidth: 177, itemWidth: 165 });
  });
});

describe('TaskCardFrame with TaskCardLines', () => {
  function Card() {
    const progress = useSharedValue(0);
    return (
      <TaskCardFrame style={{ flexDirection: 'row' }} onPress={() => undefined} testID="t.card" corner={<View />}>
        <TaskCardLines testID="t" title="任务" status={3} downloading={false} progress={progress} fileSize={2048} details="800x600" errorText="" look={{ track: {}, fill: {}, errorColor: '#FF0000' }} />
      </TaskCardFrame>
    );
  }
  const rightRoom = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style)?.marginRight ?? 0;
  // The test renderer lays nothing out, so the corner's width has to be reported by hand.
  const cornerOf = (width: number) => fireEvent(screen.getByTestId('t.card.corner'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height: 24 } } });

  test('the lines under the title stop short of the corner as it measures, whatever its label', () => {
    windowOf(390);
    renderUi(<Card />);
    cornerOf(60);
    // The corner sits 12 in; 4 more keep the text off it.
    expect([rightRoom('t.fileSize'), rightRoom('t.details')]).toEqual([76, 76]);
    // A narrower report must shrink the margin again: 28 + 12 + 4 = 44.
    cornerOf(28);
    expect(rightRoom('t.details')).toBe(44);
  });
});

describe('TaskChannelLabel', () => {
  test('nothing without texts; empty texts count as absent', () => {
    render(<TaskChannelLabel task={{ normal_channel: '', vip_channel: '' }} />);
    expect(screen.toJSON()).toBeNull();
  });

  test('all three pills in order', () => {
    render(<TaskChannelLabel task={{ vip_max_channel: 'Max', normal_channel: 'Normal', vip_channel: 'VIP' }} />);
    // The tree holds component nodes as well as host nodes, and both can carry the same testID;
    // keeping string types counts each pill once.
    const ids = screen.UNSAFE_root.findAll((n) => typeof n.props.testID === 'string' && n.props.testID.startsWith('ui.taskChannel.') && typeof n.type === 'string').map((n) => n.props.testID);
    expect(ids).toEqual(['ui.taskChannel.normal', 'ui.taskChannel.vip', 'ui.taskChannel.vipMax']);
    expect(screen.getByText('Normal')).toHaveStyle({ color: '#999999', fontSize: 16 });
    expect(screen.getByText('Max')).toHaveStyle({ color: '#181818' });
  });
});

describe('BoostAnimation', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('a 390-wide window holds 8 tiles; the band moves right by one tile a second', () => {
    windowOf(390);
    render(<BoostAnimation theme="dark" />);
    const tiles = screen.UNSAFE_getAllByType(BoostStripeIcon);
    expect(tiles).toHaveLength(8);
    expect(tiles[0].props.fill).toBe('#999999');
    advance(500);
    const x = (getAnimatedStyle(screen.getByTestId('ui.boost')).transform as { translateX: number }[])[0].translateX;
    // Half a second gives 28, so a tile is 56 wide; eight make 448, enough for the 390 window plus
    // the one tile (446 in all) the band moves.
    expect(x).toBeCloseTo(28, 0);
  });
});
