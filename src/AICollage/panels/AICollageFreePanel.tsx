// The free mode's main panel: the page background tabs with the way to the page size.
import { StyleSheet, View } from 'react-native';

import { useLocaleText } from '@/app/locale/useLocale';
import { ResizeIcon } from '@/canvas/panels';
import { BasePressable } from '@/ui/pressable/BasePressable';
import { BaseText } from '@/ui/text/BaseText';

import { useCollageBackgroundTabs, type CollageBackgroundTabsOptions } from './useCollageBackgroundTabs';

export const FREE_PANEL_HEIGHT = 256;

/**
 * Remote background views are left out of the props, so a caller of this panel can't ask for those
 * reports; the other tab options pass through unchanged.
 */
export interface AICollageFreePanelProps extends Omit<CollageBackgroundTabsOptions, 'onRemoteBackgroundView'> {
  onSizePress: () => void;
}

/**
 * Everything except `onSizePress` goes to the tabs hook, which returns its parts separately. That
 * lets the tab bar share one row with the size button while the tab's content fills the height
 * below it.
 */
export function AICollageFreePanel({ onSizePress, ...options }: AICollageFreePanelProps) {
  const texts = useLocaleText();
  const { tabBar, content, overlays } = useCollageBackgroundTabs(options);
  return (
    <View style={styles.panel} testID="aiCollage.freePanel">
      <View style={styles.bar}>
        <View style={styles.tabs}>{tabBar}</View>
        <BasePressable style={styles.size} onPress={onSizePress} accessibilityLabel={texts.rmbg.size.title} testID="aiCollage.freePanel.sizeButton">
          <ResizeIcon width={16} height={16} />
          <BaseText fontSize={12} color="#FFFFFF">
            {texts.rmbg.size.title}
          </BaseText>
        </BasePressable>
      </View>
      <View style={styles.content}>{content}</View>
      {overlays}
    </View>
  );
}

/**
 * The tabs take the width the size button leaves and are clipped there, so a long tab bar can't
 * draw over the button. The bar is fixed at 52, and the content gets whatever remains of the
 * panel's height.
 */
const styles = StyleSheet.create({
  // As high as the editor's panel layer: FREE_PANEL_HEIGHT, or less in a short area.
  panel: { flex: 1 },
  bar: { height: 52, flexDirection: 'row', alignItems: 'center' },
  tabs: { flex: 1, overflow: 'hidden' },
  size: { height: 24, paddingHorizontal: 8, marginHorizontal: 12, borderRadius: 12, backgroundColor: '#262626', flexDirection: 'row', alignItems: 'center', gap: 4 },
  content: { flex: 1 },
});
