// The tone curves of the custom adjustment: one for all channels and one each for red, green and
// blue; the other edited curves show dimmed behind the current one.
import { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useLocaleText } from '@/app/locale';
import {
  createCustomFilterStyles,
  hasImageFilterCurveAdjustment,
  IMAGE_FILTER_CURVE_CHANNELS,
  IMAGE_FILTER_CURVE_PANEL_HEIGHT,
  normalizeImageFilterCurvePoints,
  type ImageFilterCurveChannel,
  type ImageFilterCurvePoint,
  type ImageFilterCustomValue,
} from '@/canvas';
import { useDisableIOSBackGesture } from '@/ui/hooks/useDisableIOSBackGesture';
import { usePageHeight } from '@/ui/hooks/usePageHeight';
import { ModalFromBottom } from '@/ui/modal/ModalFromBottom';
import { BasePressable } from '@/ui/pressable/BasePressable';
import { useWindowMetrics, type WindowMetrics } from '@/ui/windowMetrics';

import { IMAGE_FILTER_CURVE_GRAPH_HEIGHT, ImageFilterCurveEditor, type ImageFilterBackgroundCurve } from './ImageFilterCurveEditor';
import { ImageFilterPanelHeader } from './ImageFilterPanelHeader';
import { clickThen, sendImageFilterClick, type ImageFilterTrackingProps } from './imageFilterTracking';

/**
 * The full colour paints the channel's button and its curve while it is being edited; the dimmed
 * one paints the same curve and its points when another channel is in front.
 */
export const IMAGE_FILTER_CURVE_COLORS: Record<ImageFilterCurveChannel, { color: string; dimmed: string }> = {
  rgb: { color: '#FFFFFF', dimmed: '#353535' },
  red: { color: '#F05656', dimmed: '#3D1B1B' },
  green: { color: '#54D36B', dimmed: '#17391E' },
  blue: { color: '#5794F7', dimmed: '#1B2D49' },
};

export function createResponsiveStyles({ width }: Pick<WindowMetrics, 'width'>) {
  // Leaves 24 points on either side, the left one coming from the padding of editorBox: a window
  // 375 wide gives a graph of 327, from 24 to 351.
  const IMAGE_FILTER_CURVE_GRAPH_WIDTH = width - 48;
  const curveFilterStyles = StyleSheet.create({
    channels: { height: 32, marginBottom: 12, flexDirection: 'row', justifyContent: 'center', gap: 24 },
    channel: { width: 32, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
    channelActive: { borderWidth: 2, borderColor: '#FFFFFF' },
    channelInner: { width: 24, height: 24, borderRadius: 12 },
    editorArea: { flex: 1, justifyContent: 'center' },
    editorBox: { width, height: IMAGE_FILTER_CURVE_GRAPH_HEIGHT, paddingLeft: 24 },
  });
  return { IMAGE_FILTER_CURVE_GRAPH_WIDTH, curveFilterStyles };
}

export interface ImageFilterCurveProps extends ImageFilterTrackingProps {
  visible: boolean;
  restore_gesture_enabled?: boolean;
  /**
   * The owner has to store what on_curve_change reports and pass it back here. The editor is
   * created anew from this value on a channel switch, so an edit that was not stored is gone when
   * the user returns to that channel.
   */
  custom: ImageFilterCustomValue;
  on_cancel?: () => void;
  on_confirm?: () => void;
  /**
   * Gets the channel's whole list of points, not just the moved one. While a finger drags, final
   * is false; it is true when the touch ends and for each step made by keys.
   */
  on_curve_change?: (channel: ImageFilterCurveChannel, points: ImageFilterCurvePoint[], final: boolean) => void;
}

/**
 * Holds only the chosen channel; the curves come from custom. A change in the editor goes through
 * change to the owner and returns as new props, while the header's buttons and the sheet's own
 * hide end in cancel or confirm.
 */
export function ImageFilterCurve(props: ImageFilterCurveProps) {
  const { visible, restore_gesture_enabled = true, custom, on_cancel, on_confirm, on_curve_change } = props;
  const texts = useLocaleText();
  const t = texts.common.imageFilter;
  const { width } = useWindowMetrics();
  const { commonBottomPadding } = usePageHeight();
  const s = useMemo(() => createCustomFilterStyles({ width }), [width]);
  const { IMAGE_FILTER_CURVE_GRAPH_WIDTH, curveFilterStyles: c } = useMemo(() => createResponsiveStyles({ width }), [width]);
  const [channel, setChannel] = useState<ImageFilterCurveChannel>('rgb');
  useDisableIOSBackGesture(visible, restore_gesture_enabled);

  // A new array on every render. The editor compares contents rather than identity, so this does
  // not reset it.
  const points = normalizeImageFilterCurvePoints(custom.curve[channel]);
  // Covers the listed channels' curves as text, so equal contents in a new record give the same
  // key and the memo below keeps its array. The editor in turn rebuilds the background paths only
  // when that array changes.
  const backgroundKey = JSON.stringify(IMAGE_FILTER_CURVE_CHANNELS.map((ch) => custom.curve[ch]));
  // Leaves out the current channel, which the editor draws itself, and the channels without an
  // adjustment. The check gets a record with a single channel, so one edited curve can't make the
  // others count as edited.
  const backgrounds = useMemo<ImageFilterBackgroundCurve[]>(
    () =>
      IMAGE_FILTER_CURVE_CHANNELS.filter((ch) => ch !== channel && hasImageFilterCurveAdjustment({ [ch]: custom.curve[ch] })).map((ch) => ({
        channel: ch,
        points: normalizeImageFilterCurvePoints(custom.curve[ch]),
        color: IMAGE_FILTER_CURVE_COLORS[ch].dimmed,
      })),
    // The curves' contents, not the record's identity, decide what is drawn behind.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [channel, backgroundKey],
  );

  // The click is sent on every press, even on the channel already chosen, where setting the state
  // changes nothing.
  const pressChannel = (ch: ImageFilterCurveChannel) => {
    sendImageFilterClick(props, 'ai_filter_curve_channel_click', { channel: ch });
    setChannel(ch);
  };
  // Serves both the header's cancel button and the sheet's hide, so closing by either route runs
  // the same handler.
  const cancel = clickThen(props, 'ai_filter_curve_cancel_click', on_cancel);
  const confirm = clickThen(props, 'ai_filter_curve_confirm_click', on_confirm);
  // Every report reaches the owner, but tracking is sent only for a final one, so a drag of twenty
  // moves and a release gives a single event. point_count is taken from the list after the change:
  // a point added to the identity counts as 3.
  const change = (next: ImageFilterCurvePoint[], final: boolean, point: ImageFilterCurvePoint) => {
    on_curve_change?.(channel, next, final);
    if (final) sendImageFilterClick(props, 'ai_filter_curve_point_adjust', { channel, x: point.x, y: point.y, point_count: next.length });
  };
  // The channel buttons show only a coloured disc, so these texts serve as their accessibility
  // labels.
  const labels: Record<ImageFilterCurveChannel, string> = { rgb: t.rgb, red: t.red, green: t.green, blue: t.blue };

  // The bottom padding is added to the height and also set as padding, so the room for the content
  // stays the same on every device. The editor is keyed by channel: switching mounts a fresh one,
  // which drops the selection, as an index into one curve means nothing in another.
  return (
    <ModalFromBottom visible={visible} hide={cancel} zIndex={10000} noMask closeBtnVisible={false} borderRadius={0} destroyWhenHide={false} preload contentStyle={s.modalContent} testID="imageFilter.curve.sheet">
      <View style={[s.panel, styles.unclipped, { height: IMAGE_FILTER_CURVE_PANEL_HEIGHT + commonBottomPadding, paddingBottom: commonBottomPadding }]} testID="imageFilter.curve.panel">
        <ImageFilterPanelHeader title={t.curve} height={56} onCancel={cancel} onConfirm={confirm} testID="imageFilter.curve" />
        <View style={c.channels}>
          {IMAGE_FILTER_CURVE_CHANNELS.map((ch) => (
            <BasePressable
              key={ch}
              style={[c.channel, ch === channel && c.channelActive]}
              onPress={() => pressChannel(ch)}
              accessibilityRole="button"
              accessibilityLabel={labels[ch]}
              accessibilityState={{ selected: ch === channel }}
              testID={`imageFilter.curve.channel.${ch}`}
            >
              <View style={[c.channelInner, { backgroundColor: IMAGE_FILTER_CURVE_COLORS[ch].color }]} />
            </BasePressable>
          ))}
        </View>
        <View style={c.editorArea}>
          <View style={c.editorBox}>
            <ImageFilterCurveEditor key={channel} points={points} color={IMAGE_FILTER_CURVE_COLORS[channel].color} background_curves={backgrounds} width={IMAGE_FILTER_CURVE_GRAPH_WIDTH} on_change={change} />
          </View>
        </View>
      </View>
    </ModalFromBottom>
  );
}

/**
 * Comes after the shared panel style in the array, so it wins over an overflow set there.
 */
const styles = StyleSheet.create({
  unclipped: { overflow: 'visible' },
});
