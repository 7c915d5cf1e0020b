// What a result screen floats over its picture while its filter editor is open on the main panel:
// the strength pad once a filter is applied, and the colour-fix switch and restore-default once
// the preview is made.
import type { SharedValue } from 'react-native-reanimated';

import { ImageFilterCanvasActions } from './ImageFilterCanvasActions';
import type { ImageFilterPanelMode } from '../editor/gradingEditorTypes';
import { ImageFilterPalette } from '../palette/ImageFilterPalette';

/** The fields of a result editor's state that the pad and the canvas actions read. */
export interface ImageFilterEditorOverlayState {
  filterPanelMode: ImageFilterPanelMode;
  filterApplied: boolean;
  filterHasGeneratedPreview: boolean;
  filterPaletteChanged: boolean;
  filterPaletteExpanded: boolean;
  filterAbStrengthValue: SharedValue<number>;
  filterLStrengthValue: SharedValue<number>;
  filterPaletteSourceUri: string;
  filterPaletteGradedUri: string;
  filterPanelHeightValue: SharedValue<number>;
  filterColorfixEnabled?: boolean;
  setFilterPaletteExpanded: (expanded: boolean) => void;
  setFilterStrength: (abStrength: number, lStrength: number) => void;
  restoreFilterDefault: () => void;
}

export interface ImageFilterEditorOverlayProps {
  editor: ImageFilterEditorOverlayState;
  /** The editor is showing (a screen whose panel is always there passes true). */
  open: boolean;
  /** A loading covers the screen: the pad and restore-default step aside. */
  loadingVisible: boolean;
  /** Keeps the pad, hidden, while the editor is closed, so it opens again at its size and with its picture. */
  keepPaletteMounted?: boolean;
  showColorfixSwitch?: boolean;
  onColorfixChange?: (enabled: boolean) => void;
  /** False for a screen that places its own canvas actions. */
  withCanvasActions?: boolean;
}

export function ImageFilterEditorOverlay({ editor, open, loadingVisible, keepPaletteMounted = false, showColorfixSwitch = false, onColorfixChange, withCanvasActions = true }: ImageFilterEditorOverlayProps) {
  const main = open && editor.filterPanelMode === 'main';
  const padShown = main && editor.filterApplied;
  return (
    <>
      {padShown || keepPaletteMounted ? (
        <ImageFilterPalette
          visible={padShown && !loadingVisible}
          expanded={editor.filterPaletteExpanded}
          ab_strength_value={editor.filterAbStrengthValue}
          l_strength_value={editor.filterLStrengthValue}
          source_uri={editor.filterPaletteSourceUri}
          graded_uri={editor.filterPaletteGradedUri}
          panel_height_value={editor.filterPanelHeightValue}
          on_expanded_change={editor.setFilterPaletteExpanded}
          on_strength_change_end={editor.setFilterStrength}
        />
      ) : null}
      {withCanvasActions && main && editor.filterHasGeneratedPreview ? (
        <ImageFilterCanvasActions
          show_colorfix_switch={showColorfixSwitch}
          colorfix_enabled={editor.filterColorfixEnabled ?? false}
          show_restore_default={editor.filterApplied && editor.filterPaletteChanged && !loadingVisible}
          palette_expanded={editor.filterPaletteExpanded}
          panel_height_value={editor.filterPanelHeightValue}
          on_colorfix_change={onColorfixChange}
          on_restore_default={editor.restoreFilterDefault}
        />
      ) : null}
    </>
  );
}
