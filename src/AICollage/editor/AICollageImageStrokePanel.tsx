// The outline of the selected picture: the image editor's outline body under a collage header, its
// colour picker shown in the collage's own picker layer, exactly over this panel.
import type { ReactNode, RefObject } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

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
      {/* A short editor area (a zoomed page) gives the panel less than its height: the body scrolls under the header. */}
      <ScrollView style={styles.body} showsVerticalScrollIndicator={false}>
        <ImageStrokePanelContent
          {...body}
          renderColorPickerOverlay={(colorPicker, colorPickerVisible) => <AICollageColorPanelOverlays colorPicker={colorPicker} colorPickerVisible={colorPickerVisible} height={colorPickerPanelHeight} />}
        />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  // As high as the editor's panel layer: IMAGE_STROKE_PANEL_HEIGHT, or less in a short area.
  container: { flex: 1, backgroundColor: '#181818' },
  body: { flex: 1 },
});
