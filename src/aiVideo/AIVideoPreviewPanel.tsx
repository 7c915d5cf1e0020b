// The editor's top section: the joined videos played as one, the current subtitle over them and
// the subtitle badge; it follows the section's height on the UI thread and owns no playback state.
import { useEffect, useImperativeHandle, useRef, type Ref } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, { useAnimatedStyle, useDerivedValue, type SharedValue } from 'react-native-reanimated';

import type { EyeDropperCanvas } from '@/canvas/panels/eyeDropper/useColorEyeDropper';
import { nextTask } from '@/platform/common/nextTask';
import { useLatestRef } from '@/platform/common/useLatestRef';
import { fileUriOf } from '@/platform/fs';
import type { TimelinePreviewClip } from '@/platform/timelinePreview';
import { listenAppStateChange } from '@/services/appState';
import { getVideoFrames } from '@/services/video/videoFrames';
import { BasePressable } from '@/ui/pressable/BasePressable';
import { BaseText } from '@/ui/text/BaseText';
import { TimelinePreview } from '@/ui/video/TimelinePreview';

import { AISubtitlePreviewOverlay } from './AISubtitlePreviewOverlay';
import { previewPanelGeometry } from './previewPanelGeometry';
import type { SubtitleRenderProps, SubtitleTextProps } from './subtitleStyle';
import type { DisplayedSubtitleSegment } from './types';

const CONTENT_INSET = 40;

/** The clip and its file time that stand at output time `t`: a border belongs to the earlier clip, past the end is the last clip's end. */
export function frameSourceAt(clips: readonly TimelinePreviewClip[], t: number): { uri: string; sourceMs: number } | null {
  if (!clips.length) return null;
  // A time before the start counts as 0, so -40 gives the beginning of the timeline.
  const at = Math.max(0, t);
  // Both ends count as inside and the first match wins, so with clips at 0–2000 and 2000–3000 the
  // time 2000 goes to the first. This needs the clips in timeline order. A time that lies in no
  // clip, a gap included, falls to the last clip.
  const clip = clips.find((c) => c.startMs <= at && at <= c.startMs + c.durationMs) ?? clips[clips.length - 1];
  // At 9000 a last clip of 2000–3000 gives 7000, cut to its length of 1000. The lower bound covers
  // a fallback clip that starts after the asked time, where the difference is negative.
  const offset = Math.min(Math.max(0, at - clip.startMs), clip.durationMs);
  // Without sourceStartMs the clip plays from the start of its file; with 3500 and an offset of
  // 500 the file time is 4000.
  return { uri: clip.uri, sourceMs: Math.max(0, (clip.sourceStartMs ?? 0) + offset) };
}

/**
 * Required makes the measuring method certain to exist on the handle, so a holder can call it
 * without testing for it first.
 */
export type AIVideoPreviewPanelHandle = Required<Pick<EyeDropperCanvas, 'measureForEyeDropper'>>;

/**
 * Times are milliseconds on the joined timeline. The two shared values are read in worklets, so
 * moving them resizes the section without a React render.
 */
export interface AIVideoPreviewPanelProps {
  /** Offers the colour eyedropper a still of the video card. */
  ref?: Ref<AIVideoPreviewPanelHandle>;
  /** The output time the card shows; the last seek when absent. */
  getShownMs?: () => number;
  previewWidth: number;
  clips: TimelinePreviewClip[];
  seekMs: number;
  paused: boolean;
  renderWidth: number;
  renderHeight: number;
  /**
   * The subtitle overlay gets this as its content size, and the geometry takes it as well to place
   * and scale the layer around that overlay.
   */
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
  /**
   * 0 gives the collapsed height and 1 the expanded one, with a straight line between them.
   */
  videoExpandedProgressSV: SharedValue<number>;
  subtitlePreviewSectionHeightSV: SharedValue<number>;
  absoluteFill?: boolean;
  onProgress: (currentMs: number) => void;
  onEnd: () => void;
  onSeek: () => void;
  onBackground: () => void;
}

/**
 * One derived geometry value feeds the styles of section, row, card, player and subtitle layer, so
 * they move together while the height changes. The subtitle layer lies beside the card, not inside
 * it: the card's clipping does not cut subtitles, the section's does.
 */
export function AIVideoPreviewPanel({ ref, ...props }: AIVideoPreviewPanelProps) {
  const { previewWidth, initialVideoSectionHeight, expandedVideoSectionHeight, videoAspectRatio, previewDisplaySize, videoExpandedProgressSV, subtitlePreviewSectionHeightSV, onBackground } = props;
  // Plain numbers for the worklet to capture, so that a size object built anew with equal values
  // does not count as a change.
  const canvasW = previewDisplaySize.width;
  const canvasH = previewDisplaySize.height;

  useEffect(() => {
    const sub = listenAppStateChange((state) => {
      // Every state but 'active' is reported, so on iOS the short 'inactive' phase calls
      // onBackground too.
      if (state !== 'active') onBackground();
    });
    return () => sub.remove();
  }, [onBackground]);

  const geometry = useDerivedValue(() => {
    const wanted = subtitlePreviewSectionHeightSV.value;
    // 0 stands for a height not set yet, and the initial height is used until there is one.
    const collapsed = wanted !== 0 ? wanted : initialVideoSectionHeight;
    // With 300 collapsed, 500 expanded and a progress of 0.5 the section is 300 + 200 × 0.5 = 400
    // high.
    const section = collapsed + (expandedVideoSectionHeight - collapsed) * videoExpandedProgressSV.value;
    return previewPanelGeometry(previewWidth, section, expandedVideoSectionHeight, videoAspectRatio, { width: canvasW, height: canvasH });
  });
  const sectionStyle = useAnimatedStyle(() => ({ height: geometry.value.sectionHeight }));
  const rowStyle = useAnimatedStyle(() => ({ height: geometry.value.contentHeight }));
  const cardStyle = useAnimatedStyle(() => ({ width: geometry.value.card.width, height: geometry.value.card.height }));
  // The player is laid out at one size and then scaled. React Native scales about the view's
  // centre, so left and top have to allow for that shift; the subtitle layer works the same way.
  const playerStyle = useAnimatedStyle(() => {
    const p = geometry.value.player;
    return { width: p.width, height: p.height, left: p.left, top: p.top, transform: [{ scaleX: p.scaleX }, { scaleY: p.scaleY }] };
  });
  const layerStyle = useAnimatedStyle(() => {
    const l = geometry.value.layer;
    return { width: l.width, height: l.height, left: l.left, top: l.top, transform: [{ scaleX: l.scaleX }, { scaleY: l.scaleY }] };
  });

  // The card it points to has collapsable set to false, because Android may otherwise leave a
  // layout-only view out of the native tree, and measure would have nothing to ask.
  const cardRef = useRef<View>(null);
  // The handle below is not rebuilt when props change, so it reads clips and times through this
  // ref; captured directly they would stay those of an earlier render.
  const live = useLatestRef({ clips: props.clips, seekMs: props.seekMs, getShownMs: props.getShownMs });
  useImperativeHandle(
    ref,
    () => ({
      // Resolves to a still of the card with the card's place on the page. Rejects when the card
      // is not mounted, when there are no clips and when no frame comes back, so callers must
      // handle a failure.
      async measureForEyeDropper() {
        await nextTask();
        // Looked up after the wait, so a card unmounted in the meantime is noticed.
        const card = cardRef.current;
        if (!card) throw new Error('The video card is not shown');
        // measure answers through a callback, hence the promise. x and y are relative to the
        // parent view, pageX and pageY to the root.
        const m = await new Promise<{ x: number; y: number; width: number; height: number; pageX: number; pageY: number }>((resolve) => card.measure((x, y, width, height, pageX, pageY) => resolve({ x, y, width, height, pageX, pageY })));
        // Read once the measuring is done, so that a playing video is taken at the latest time
        // shown.
        const { clips, seekMs, getShownMs } = live.current;
        const source = frameSourceAt(clips, getShownMs ? getShownMs() : seekMs);
        if (!source) throw new Error('No clip to take a frame from');
        // The frame is asked for at the card's measured size, rounded. A card collapsed to 0 or
        // 0.4 would round to 0, so each side is at least 1.
        const [frame] = await getVideoFrames(source.uri, [source.sourceMs], Math.max(1, Math.round(m.width)), Math.max(1, Math.round(m.height)));
        if (!frame?.uri) throw new Error('The video gave no frame');
        // The frame may come as a bare path or as a file uri; both leave here as a uri.
        const uri = frame.uri.startsWith('file://') ? frame.uri : fileUriOf(frame.uri);
        // The picture shown and the one whose pixels are read are the same file, and its content
        // size equals the card's measured size.
        return { uri, pixelUri: uri, ...m, contentW: m.width, contentH: m.height };
      },
    }),
    [live],
  );

  // Only the horizontal scale goes to the overlay, which stands for both directions as long as the
  // geometry scales the layer evenly.
  const layerScaleSV = useDerivedValue(() => geometry.value.layer.scaleX);
  const segment = props.currentSubtitleSegment;

  return (
    <Animated.View style={[styles.section, { width: previewWidth }, props.absoluteFill && styles.absolute, sectionStyle]} testID="aiVideo.preview.section">
      <Animated.View style={[styles.row, { width: previewWidth }, rowStyle]}>
        <Animated.View ref={cardRef} collapsable={false} style={[styles.card, cardStyle]} testID="aiVideo.preview.card">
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

/**
 * Player and layer are positioned absolutely because the geometry supplies their left and top; the
 * card's hidden overflow cuts whatever part of the player reaches past it.
 */
const styles = StyleSheet.create({
  section: { backgroundColor: '#181818', flexDirection: 'row', justifyContent: 'center', alignItems: 'flex-start', overflow: 'hidden' },
  absolute: { position: 'absolute', left: 0, top: 0 },
  row: { alignItems: 'center', justifyContent: 'center' },
  card: { overflow: 'hidden' },
  player: { position: 'absolute' },
  layer: { position: 'absolute' },
  badge: { position: 'absolute', right: 12, bottom: 12, minWidth: 28, minHeight: 28, borderRadius: 8, overflow: 'hidden', borderWidth: 1, borderColor: '#FFFFFF' },
  badgeLabel: { fontSize: 10, fontWeight: 'bold', color: '#FFFFFF', textAlign: 'center', marginHorizontal: 2, flex: 1 },
  // As tall as its word at the user's text size, never cutting it.
  badgeStrip: { minHeight: 10, paddingHorizontal: 2, backgroundColor: '#FFFFFF', alignItems: 'center', justifyContent: 'center' },
  badgeState: { fontSize: 8, fontWeight: 'bold', color: '#000000' },
});
