// The restore-default of an AI Flash task's strengths, floating over the picture: the filter kit's
// canvas actions without the colour-fix switch.
import type { SharedValue } from 'react-native-reanimated';

import { ImageFilterCanvasActions } from '@/imageFilter';

export interface LightFixFilterCanvasActionsProps {
  visible: boolean;
  paletteExpanded: boolean;
  panelHeightValue: SharedValue<number>;
  onRestoreDefault: () => void;
}

export function LightFixFilterCanvasActions({ visible, paletteExpanded, panelHeightValue, onRestoreDefault }: LightFixFilterCanvasActionsProps) {
  return (
    <ImageFilterCanvasActions
      show_colorfix_switch={false}
      colorfix_enabled={false}
      show_restore_default={visible}
      palette_expanded={paletteExpanded}
      panel_height_value={panelHeightValue}
      on_restore_default={onRestoreDefault}
    />
  );
}
