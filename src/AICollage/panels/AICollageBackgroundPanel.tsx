// The grid page's "More" backgrounds: colours, the user's own pictures and the remote library.
import { StyleSheet, View } from 'react-native';

import { useLocaleText } from '@/app/locale/useLocale';
import { CanvasPanelHeader } from '@/canvas/panels';

import { useCollageBackgroundTabs, type CollageBackgroundTabsOptions } from './useCollageBackgroundTabs';

export const COLLAGE_BACKGROUND_PANEL_HEIGHT = 340;

export interface AICollageBackgroundPanelProps extends CollageBackgroundTabsOptions {
  onConfirm: () => void;
}

export function AICollageBackgroundPanel({ onConfirm, ...options }: AICollageBackgroundPanelProps) {
  const texts = useLocaleText();
  const { tabBar, content, overlays, hideEyeDropper } = useCollageBackgroundTabs(options);
  return (
    <View style={styles.panel} testID="aiCollage.backgroundPanel">
      <CanvasPanelHeader title={texts.aiCollage.moreBackground} onConfirm={() => {
          hideEyeDropper();
          onConfirm();
        }}
      />
      {tabBar}
      <View style={styles.content}>{content}</View>
      {overlays}
    </View>
  );
}

const styles = StyleSheet.create({
  // As high as the editor's panel layer: COLLAGE_BACKGROUND_PANEL_HEIGHT, or less in a short area.
  panel: { flex: 1 },
  content: { flex: 1 },
});
