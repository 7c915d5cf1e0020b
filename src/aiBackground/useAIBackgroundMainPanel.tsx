// The bottom panel of the generation screen: templates, output sizes and the subject's proportion
// on three tabs, and the floating re-generate button.
import { useCallback, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated from 'react-native-reanimated';

import { useLocaleText } from '@/app/locale/useLocale';
import type { CanvasData } from '@/canvas/model/types';
import { BaseOptionSwitch } from '@/canvas/panels/shadow/BaseOptionSwitch';
import type { Statistics } from '@/services/statistics/Statistics';
import { BaseBtn } from '@/ui/button/BaseBtn';
import { useFadeInAnimation } from '@/ui/hooks/useFadeInAnimation';
import { usePageHeight } from '@/ui/hooks/usePageHeight';
import { BaseText } from '@/ui/text/BaseText';
import { useWindowMetrics } from '@/ui/windowMetrics';

import { useAIBackgroundAlignPanel } from './panels/useAIBackgroundAlignPanel';
import { useAIBackgroundSizePanel } from './panels/useAIBackgroundSizePanel';
import { MAIN_PANEL_MAX_HEIGHT, useAIBackgroundTemplatePanel } from './panels/useAIBackgroundTemplatePanel';

/**
 * The panel keeps none of these itself: they steer which parts are drawn or are passed on to the
 * three tab hooks.
 */
export interface MainPanelArgs {
  canvasData: CanvasData;
  /**
   * The value 3 is the special one here: it leaves templates as the sole content, under a plain
   * title instead of the tab switch.
   */
  scene: number;
  defaultTemplateId?: string | number;
  /**
   * While true, the sheet is hidden and its spacer removed, and the re-generate button is told to
   * go.
   */
  processing: boolean;
  onReGenBtnPress: () => void;
  stats: { readonly current: Statistics | null | undefined };
}

/**
 * Returns a ready element rather than a component, next to the choices held by the panel hooks, so
 * the caller draws the panel and reads the current template, size and proportion from the same
 * render.
 */
export function useAIBackgroundMainPanel({ canvasData, scene, defaultTemplateId, processing, onReGenBtnPress, stats }: MainPanelArgs) {
  const texts = useLocaleText();
  const { width } = useWindowMetrics();
  const { commonBottomPadding } = usePageHeight();
  // Index into the switch options: 0 templates, 1 sizes, 2 proportion.
  const [selected, setSelected] = useState(0);
  // Scene 3 overrides the tab without changing the stored one. With selected at 2, a move to scene
  // 3 shows the templates, and leaving it brings back tab 2, since the switch mounts again with
  // selected as its default.
  const tab = scene === 3 ? 0 : selected;
  // Both snap points are the same height: expanding only records the state.
  const expanded = useRef(false);
  const beforeTabPress = useCallback(async () => {
    expanded.current = true;
  }, []);

  // All three panel hooks run on every render whatever the tab, as React requires a fixed hook
  // order; visible tells each whether its tab is the current one.
  const { AIBackgroundTemplatePanel, currentTemplateId } = useAIBackgroundTemplatePanel({ visible: tab === 0, canvasData, defaultTemplateId, stats });
  const { AIBackgroundSizePanel, currentSizeId, getCurrentSizeInfo } = useAIBackgroundSizePanel({ visible: tab === 1, canvasData, beforeTabPress, scene, stats });
  // Must come after the size hook, because it takes that hook's size id and getter to work out the
  // proportion for the chosen size.
  const { AIBackgroundAlignPanel, currentMainContentSize, isMainContentSizeReady } = useAIBackgroundAlignPanel({ visible: tab === 2, canvasData, currentSizeId, getCurrentSizeInfo });
  const { realVisible, fadeInAnimatedStyle } = useFadeInAnimation({ visible: !processing });

  // The sheet is positioned absolutely and takes no room in the layout, so a spacer of the same
  // height holds its place. During processing the sheet gets display none instead of being
  // unmounted, which keeps the state inside it.
  const AIBackgroundMainPanel = (
    <>
      {!processing ? <View style={{ width, height: MAIN_PANEL_MAX_HEIGHT }} /> : null}
      <View style={[styles.sheet, { height: MAIN_PANEL_MAX_HEIGHT }, processing && styles.hidden]} testID="aiBackground.panel">
        <View style={styles.handle} />
        {scene === 3 ? (
          <BaseText fontSize={18} bold color="#FFFFFF" style={styles.title}>
            {texts.rmbg.edit.template}
          </BaseText>
        ) : (
          <View style={styles.switch}>
            <BaseOptionSwitch
              options={[{ label: texts.rmbg.edit.template }, { label: texts.rmbg.edit.resize }, { label: texts.rmbg.align.mainContentSize }]}
              onSelect={setSelected}
              defaultOptionIdx={selected}
              width={width - 48}
              height={42}
              border={4}
              borderRadius={12}
              testID="aiBackground.panel.tabs"
            />
          </View>
        )}
        {AIBackgroundTemplatePanel}
        {scene === 3 ? null : AIBackgroundSizePanel}
        {scene === 3 ? null : AIBackgroundAlignPanel}
      </View>
      {realVisible ? (
        <Animated.View style={[styles.reGen, { paddingBottom: commonBottomPadding }, fadeInAnimatedStyle]}>
          <BaseBtn text={texts.AIBackground.reGen} linearGradient width={width - 48} height={48} onPress={onReGenBtnPress} testID="aiBackground.reGenButton" />
        </Animated.View>
      ) : null}
    </>
  );

  // In scene 3 the size and proportion values are still returned, although their panels are not
  // drawn.
  return { AIBackgroundMainPanel, currentTemplateId, currentSizeId, getCurrentSizeInfo, currentMainContentSize, isMainContentSizeReady };
}

/**
 * The title and the switch are both 42 high, so the tab content starts at the same place in every
 * scene. The button shares the sheet's bottom edge and is drawn over it because it comes later in
 * the tree.
 */
const styles = StyleSheet.create({
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: '#181818',
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    shadowColor: '#67989F',
    shadowRadius: 16,
    shadowOpacity: 0.1,
  },
  hidden: { display: 'none' },
  handle: { height: 16 },
  title: { height: 42, lineHeight: 42, marginLeft: 24 },
  switch: { alignItems: 'center', height: 42 },
  reGen: { position: 'absolute', left: 0, right: 0, bottom: 0, backgroundColor: '#181818', alignItems: 'center', paddingTop: 8 },
});
