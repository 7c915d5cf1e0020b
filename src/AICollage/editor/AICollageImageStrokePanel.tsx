// The outline of the selected picture: the image editor's outline body under a collage header, its
// colour picker shown in the collage's own picker layer, exactly over this panel.
import type { ReactNode, RefObject } from 'react';
import { StyleSheet, View } from 'react-native';

import { useLocaleText } from '@/app/locale/useLocale';
import { CanvasPanelHeader, ImageStrokePanelContent, IMAGE_STROKE_PANEL_HEIGHT as BODY_HEIGHT } from '@/canvas/panels';
import type { ImageStroke } from '@/canvas/stroke/imageStroke';

import { AICollageColorPanelOverlays } from '../panels/AICollageColorPanelOverlays';

export const IMAGE_STROKE_PANEL_HEIGHT = BODY_HEIGHT + 60;

export interface AICollageImageStrokePanelProps {
  stroke?: ImageStroke;
  canvasRef?: RefObject<object | null>;
  onPreview: (stroke?: ImageStroke) => void;
  onChange: (stroke?: ImageStroke) => void;
  onSlidingChange?: (dragging: boolean) => void;
  onColorPickerVisibleChange?: (visible: boolean) => void;
  colorPickerPanelHeight: number;
  onEyeDropperOverlayChange?: (overlay: ReactNode | undefined) => void;
  onConfirm: () => void;
}

export function AICollageImageStrokePanel({ colorPickerPanelHeight, onConfirm, ...body }: AICollageImageStrokePanelProps) {
  const title = useLocaleText().imageStroke.title;
  return (
    <View style={styles.container} testID="aiCollage.imageStrokePanel">
      <CanvasPanelHeader title={title} onConfirm={onConfirm} />
      <ImageStrokePanelContent
        {...body}
        renderColorPickerOverlay={(colorPicker, colorPickerVisible) => <AICollageColorPanelOverlays colorPicker={colorPicker} colorPickerVisible={colorPickerVisible} height={colorPickerPanelHeight} />}
      />
    </View>
  );
}

const styles = StyleSheet.create({ container: { height: IMAGE_STROKE_PANEL_HEIGHT, backgroundColor: '#181818' } });
