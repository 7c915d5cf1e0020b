// The editor's top section: the joined videos played as one, the current subtitle over them and
// the subtitle badge; it follows the section's height on the UI thread and owns no playback state.
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, { useAnimatedStyle, useDerivedValue, type SharedValue } from 'react-native-reanimated';

import type { TimelinePreviewClip } from '@/platform/timelinePreview';
import { listenAppStateChange } from '@/services/appState';
import { BasePressable } from '@/ui/pressable/BasePressable';
import { BaseText } from '@/ui/text/BaseText';

import { AISubtitlePreviewOverlay } from './AISubtitlePreviewOverlay';

import { previewPanelGeometry } from './previewPanelGeometry';
import { TimelinePreview } from './TimelinePreview';
import type { SubtitleRenderProps, SubtitleTextProps } from './subtitleStyle';
import type { DisplayedSubtitleSegment } from './types';

const CONTENT_INSET = 40;

export interface AIVideoPreviewPanelProps {
  previewWidth: number;
  clips: TimelinePreviewClip[];
  seekMs: number;
  paused: boolean;
  renderWidth: number;
  renderHeight: number;
  previewDisplaySize: { width: number; height: number };
  initialVideoSectionHeight: number;
  expandedVideoSectionHeight: number;
  videoAspectRatio: number;
  currentSubtitleSegment?: DisplayedSubtitleSegment;
  /** The style shown, a previewed one while a colour is being dragged. */
  subtitleTextProps?: SubtitleTextProps;
  subtitleOverlaySelected: boolean;
  subtitleEnabled: boolean;
  onSubtitlePress: () => void;
  onSubtitleRenderPropsChange: (segmentId: string, props: SubtitleRenderProps) => void;
  onSubtitleSwitchPress: () => void;
  subtitleSwitchLabel: string;
  subtitleSwitchState: string;
  videoExpandedProgressSV: SharedValue<number>;
  subtitlePreviewSectionHeightSV: SharedValue<number>;
  absoluteFill?: boolean;
  onProgress: (currentMs: number) => void;
  onEnd: () => void;
  onSeek: () => void;
  onBackground: () => void;
}

export function AIVideoPreviewPanel(props: AIVideoPreviewPanelProps) {
  const { previewWidth, initialVideoSectionHeight, expandedVideoSectionHeight, videoAspectRatio, previewDisplaySize, videoExpandedProgressSV, subtitlePreviewSectionHeightSV, onBackground } = props;
  const canvasW = previewDisplaySize.width;
  const canvasH = previewDisplaySize.height;

  useEffect(() => {
    const sub = listenAppStateChange((state) => {
      if (state !== 'active') onBackground();
    });
    return () => sub.remove();
  }, [onBackground]);

  const geometry = useDerivedValue(() => {
    const wanted = subtitlePreviewSectionHeightSV.value;
    const collapsed = wanted !== 0 ? wanted : initialVideoSectionHeight;
    const section = collapsed + (expandedVideoSectionHeight - collapsed) * videoExpandedProgressSV.value;
    return previewPanelGeometry(previewWidth, section, expandedVideoSectionHeight, videoAspectRatio, { width: canvasW, height: canvasH });
  });
  const sectionStyle = useAnimatedStyle(() => ({ height: geometry.value.sectionHeight }));
  const rowStyle = useAnimatedStyle(() => ({ height: geometry.value.contentHeight }));
  const cardStyle = useAnimatedStyle(() => ({ width: geometry.value.card.width, height: geometry.value.card.height }));
  const playerStyle = useAnimatedStyle(() => {
    const p = geometry.value.player;
    return { width: p.width, height: p.height, left: p.left, top: p.top, transform: [{ scaleX: p.scaleX }, { scaleY: p.scaleY }] };
  });
  const layerStyle = useAnimatedStyle(() => {
    const l = geometry.value.layer;
    return { width: l.width, height: l.height, left: l.left, top: l.top, transform: [{ scaleX: l.scaleX }, { scaleY: l.scaleY }] };
  });

  const layerScaleSV = useDerivedValue(() => geometry.value.layer.scaleX);
  const segment = props.currentSubtitleSegment;

  return (
    <Animated.View style={[styles.section, { width: previewWidth }, props.absoluteFill && styles.absolute, sectionStyle]} testID="aiVideo.preview.section">
      <Animated.View style={[styles.row, { width: previewWidth }, rowStyle]}>
        <Animated.View style={[styles.card, cardStyle]} testID="aiVideo.preview.card">
          <TimelinePreview
            clips={props.clips}
            seekMs={props.seekMs}
            paused={props.paused}
            renderWidth={props.renderWidth}
            renderHeight={props.renderHeight}
            resizeMode="contain"
            ignoreSilentSwitch="ignore"
            style={[styles.player, playerStyle]}
            testID="aiVideo.preview.player"
            onProgress={(e) => props.onProgress(Number(e.nativeEvent.currentMs) || 0)}
            onSeek={props.onSeek}
            onEnd={props.onEnd}
          />
        </Animated.View>
      </Animated.View>
      <Animated.View pointerEvents="box-none" style={[styles.layer, layerStyle]} testID="aiVideo.preview.subtitleLayer">
        {props.subtitleEnabled ? (
          <AISubtitlePreviewOverlay
            segment={segment}
            textProps={props.subtitleTextProps ?? segment?.text_props}
            selected={props.subtitleOverlaySelected}
            contentInset={CONTENT_INSET}
            contentW={canvasW}
            contentH={canvasH}
            screenScaleSV={layerScaleSV}
            onPress={props.onSubtitlePress}
            onRenderPropsChange={props.onSubtitleRenderPropsChange}
          />
        ) : null}
      </Animated.View>
      <BasePressable
        style={styles.badge}
        onPress={props.onSubtitleSwitchPress}
        accessibilityRole="switch"
        accessibilityState={{ checked: props.subtitleEnabled }}
        accessibilityLabel={props.subtitleSwitchLabel}
        testID="aiVideo.preview.subtitleSwitch.switch"
      >
        <BaseText style={styles.badgeLabel}>{props.subtitleSwitchLabel}</BaseText>
        <View style={styles.badgeStrip}>
          <BaseText style={styles.badgeState}>{props.subtitleSwitchState}</BaseText>
        </View>
      </BasePressable>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  section: { backgroundColor: '#181818', flexDirection: 'row', justifyContent: 'center', alignItems: 'flex-start', overflow: 'hidden' },
  absolute: { position: 'absolute', left: 0, top: 0 },
  row: { alignItems: 'center', justifyContent: 'center' },
  card: { overflow: 'hidden' },
  player: { position: 'absolute' },
  layer: { position: 'absolute' },
  badge: { position: 'absolute', right: 12, bottom: 12, minWidth: 28, minHeight: 28, borderRadius: 8, overflow: 'hidden', borderWidth: 1, borderColor: '#FFFFFF' },
  badgeLabel: { fontSize: 10, fontWeight: 'bold', color: '#FFFFFF', textAlign: 'center', marginHorizontal: 2, flex: 1 },
  badgeStrip: { height: 10, backgroundColor: '#FFFFFF', alignItems: 'center', justifyContent: 'center' },
  badgeState: { fontSize: 8, fontWeight: 'bold', color: '#000000' },
});
