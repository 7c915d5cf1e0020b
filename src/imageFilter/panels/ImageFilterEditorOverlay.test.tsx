/*
 * Checks which pieces the overlay floats over the picture for a given editor state and props. Each
 * case starts from an editor in which nothing holds the pad or the restore button back, changes a
 * few fields, renders, and compares a triple: the pad's state, the restore button and the
 * colour-fix switch.
 */
import { screen } from '@testing-library/react-native';
import { makeMutable } from 'react-native-reanimated';

import { ImageFilterEditorOverlay, type ImageFilterEditorOverlayProps, type ImageFilterEditorOverlayState } from './ImageFilterEditorOverlay';
import { renderUi } from '../../../test/uiRender';

/**
 * `over` is spread last, so a case names only what it takes away from an editor on the main panel
 * with a filter applied, a preview made and strengths changed.
 */
function editor(over: Partial<ImageFilterEditorOverlayState> = {}): ImageFilterEditorOverlayState {
  return {
    filterPanelMode: 'main',
    filterApplied: true,
    filterHasGeneratedPreview: true,
    filterPaletteChanged: true,
    filterPaletteExpanded: true,
    filterAbStrengthValue: makeMutable(1),
    filterLStrengthValue: makeMutable(1),
    filterPaletteSourceUri: '',
    filterPaletteGradedUri: '',
    filterPanelHeightValue: makeMutable(244),
    filterColorfixEnabled: true,
    setFilterPaletteExpanded: jest.fn(),
    setFilterStrength: jest.fn(),
    restoreFilterDefault: jest.fn(),
    ...over,
  };
}

/** What shows: the pad ('-' none, 'hidden' kept but out of the way, 'shown'), the restore button, the switch. */
function shown(e: Partial<ImageFilterEditorOverlayState>, p: Partial<ImageFilterEditorOverlayProps>) {
  renderUi(<ImageFilterEditorOverlay editor={editor(e)} open loadingVisible={false} {...p} />);
  // A pad kept but out of the way is out of the reader's tree too.
  const pad = screen.queryByTestId('imageFilter.palette.pad', { includeHiddenElements: true });
  // Leaves hidden elements out, unlike the query above. Touch and reader must agree: 'half-hidden'
  // marks a pad closed to one and open to the other, and since no case expects it, that state
  // fails.
  const heard = !!screen.queryByTestId('imageFilter.palette.pad');
  return [
    pad ? (pad.props.pointerEvents === 'none' && !heard ? 'hidden' : pad.props.pointerEvents !== 'none' && heard ? 'shown' : 'half-hidden') : '-',
    !!screen.queryByTestId('imageFilter.canvasActions.restoreDefaultButton'),
    !!screen.queryByTestId('imageFilter.canvasActions.colorfix'),
  ];
}

describe('ImageFilterEditorOverlay', () => {
  // The pad needs only an applied filter on the main panel. Restore also needs a changed strength
  // and a preview, so the last two cases keep the pad and lose the button.
  test.each<[string, Partial<ImageFilterEditorOverlayState>, Partial<ImageFilterEditorOverlayProps>, unknown[]]>([
    ['open on the main panel', {}, {}, ['shown', true, false]],
    ['with the colour-fix switch', {}, { showColorfixSwitch: true }, ['shown', true, true]],
    ['under a loading', {}, { loadingVisible: true }, ['hidden', false, false]],
    ['closed', {}, { open: false }, ['-', false, false]],
    ['closed, the pad kept', {}, { open: false, keepPaletteMounted: true }, ['hidden', false, false]],
    ['on a sub-panel', { filterPanelMode: 'custom' }, {}, ['-', false, false]],
    ['no filter applied yet', { filterApplied: false }, {}, ['-', false, false]],
    ['the strengths at their default', { filterPaletteChanged: false }, {}, ['shown', false, false]],
    ['before the preview is made', { filterHasGeneratedPreview: false }, { showColorfixSwitch: true }, ['shown', false, false]],
  ])('%s', (_, e, p, want) => {
    expect(shown(e, p)).toEqual(want);
  });
});
