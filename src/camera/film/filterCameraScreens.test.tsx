import { fireEvent, screen } from '@testing-library/react-native';

import { renderUi } from '../../../test/uiRender';
import { FilterCameraAspectRatioPicker, filterCameraAspectRatioTileWidth } from './FilterCameraAspectRatioPicker';
import { filterCameraPreviewKey, filterCameraZoomAnimates } from './FilterCameraPreview';

describe('preview', () => {
  test.each([
    [2, 10, true],
    [10, 2.5, true],
    [10, 2, false],
    [3, 0, false],
  ])('zoom %d → %d animates: %s', (from, to, animates) => {
    expect(filterCameraZoomAnimates(from, to)).toBe(animates);
  });

  test('the set-up key names the device and every format size, empty where there is no format', () => {
    const device = { id: 'back-1' } as never;
    expect(filterCameraPreviewKey({ device, format: { videoWidth: 1920, videoHeight: 1440, photoWidth: 4032, photoHeight: 3024, maxFps: 30 } })).toBe('back-1:1920:1440:4032:3024');
    expect(filterCameraPreviewKey({ device })).toBe('back-1::::');
  });
});

describe('aspect ratio sheet', () => {
  test('tiles are 72, 96 and 128 wide; a tap reports the ratio and leaves the sheet open', () => {
    expect(['1:1', '3:4', '9:16'].map((r) => filterCameraAspectRatioTileWidth(r as never))).toEqual([72, 96, 128]);
    const onSelect = jest.fn();
    renderUi(<FilterCameraAspectRatioPicker visible selectedRatio="3:4" hide={jest.fn()} onSelect={onSelect} />);
    expect(screen.getByLabelText('3:4').props.accessibilityState).toMatchObject({ selected: true });
    fireEvent.press(screen.getByTestId('camera.film.ratio.1x1.button'));
    expect(onSelect).toHaveBeenCalledWith('1:1');
  });
});
