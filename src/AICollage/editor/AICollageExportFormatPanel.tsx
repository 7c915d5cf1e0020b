// The drop-down under the editor's split save: a collage with videos is saved as a video or as a
// Live Photo. A pure view: the editor owns the choice, the open state and the fade. A tap on the
// chosen option is sent again, so the options have no double-tap guard.
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import Animated, { Easing, runOnJS, useAnimatedStyle, useSharedValue, withTiming, type SharedValue } from 'react-native-reanimated';
import Svg, { Circle, Path, Rect } from 'react-native-svg';

import { useLocaleText } from '@/app/locale/useLocale';
import { scaleByWindowWidth } from '@/services/device';
import { HEADER_HEIGHT } from '@/ui/page/BaseNavBar';
import { accessibilityStateProps } from '@/ui/pressable/webAccessibility';
import { BaseText } from '@/ui/text/BaseText';
import { useWindowMetrics } from '@/ui/windowMetrics';


/**
 * Marks the chosen option in three places: its border, its icon and its label. An option that is
 * not chosen takes PLAIN for icon and label, and its border and grey fill from styles.plain.
 */
const ACCENT = '#44E3F8';
const PLAIN = '#EBEBEB';

/** What the collage is saved as when it holds a video or Live Photo. */
export type AICollageExportFormat = 'video' | 'live';

/**
 * Draws the camera for 'video' and the concentric rings for the other format. Both live in the
 * same 28 by 28 box and take their colour from the caller, so an icon matches its label and
 * switching formats moves nothing.
 */
function FormatIcon({ format, color }: { format: AICollageExportFormat; color: string }) {
  return (
    <Svg width={28} height={28} viewBox="0 0 28 28">
      {format === 'video' ? (
        <>
          <Rect x={4} y={7} width={15} height={14} rx={3} stroke={color} strokeWidth={2} fill="none" />
          <Path d="M19 12l5-3v10l-5-3z" stroke={color} strokeWidth={2} strokeLinejoin="round" fill="none" />
        </>
      ) : (
        <>
          <Circle cx={14} cy={14} r={3} fill={color} />
          <Circle cx={14} cy={14} r={6.5} stroke={color} strokeWidth={2} fill="none" />
          <Circle cx={14} cy={14} r={10.5} stroke={color} strokeWidth={1.5} strokeDasharray="2 2.5" fill="none" />
        </>
      )}
    </Svg>
  );
}

export interface AICollageExportFormatPanelProps {
  /**
   * Whether the panel is mounted, which is not the same as open: it stays true while the closing
   * fade runs, so the panel can still be seen going away.
   */
  visible: boolean;
  format: AICollageExportFormat;
  safeAreaTop: number;
  /**
   * Runs from 0 (hidden) to 1 (shown) and sets the opacity of the mask and the sheet together.
   */
  progressSV: SharedValue<number>;
  onClose: () => void;
  onFormatChange: (format: AICollageExportFormat) => void;
}

export function AICollageExportFormatPanel({ visible, format, safeAreaTop, progressSV, onClose, onFormatChange }: AICollageExportFormatPanelProps) {
  const texts = useLocaleText();
  const { width } = useWindowMetrics();
  const fade = useAnimatedStyle(() => ({ opacity: progressSV.value }));
  // This return has to stay below the hooks: React needs the same hooks in the same order on each
  // render, whether the panel is visible or not.
  if (!visible) return null;
  const side = scaleByWindowWidth(50, width);
  const options: { value: AICollageExportFormat; label: string }[] = [
    { value: 'video', label: texts.aiCollage.export.formatVideo },
    { value: 'live', label: texts.aiCollage.picker.liveFormatLive },
  ];
  // The mask comes before the sheet, so the sheet draws over it. The sheet also claims touches on
  // its own padding, so a tap beside the options neither closes the panel nor changes the format.
  // Its top padding clears the header: with a safeAreaTop of 44 the options start at HEADER_HEIGHT
  // + 56.
  return (
    <View style={styles.overlay} testID="aiCollage.exportFormat.panel">
      <Animated.View style={[StyleSheet.absoluteFill, styles.mask, fade]}>
        <Pressable style={StyleSheet.absoluteFill} onPress={onClose} accessibilityRole="button" accessibilityLabel={texts.controls.close} testID="aiCollage.exportFormat.mask.button" />
      </Animated.View>
      <Animated.View style={[styles.sheet, { width, paddingLeft: side, paddingRight: side, paddingTop: safeAreaTop + HEADER_HEIGHT + 12 }, fade]} onStartShouldSetResponder={() => true}>
        <View style={styles.row}>
          {options.map((o) => {
            const selected = o.value === format;
            const color = selected ? ACCENT : PLAIN;
            return (
              <Pressable
                key={o.value}
                style={[styles.option, selected ? styles.selected : styles.plain]}
                onPress={() => onFormatChange(o.value)}
                accessibilityRole="button"
                accessibilityLabel={o.label}
                {...accessibilityStateProps({ selected })}
                testID={`aiCollage.exportFormat.${o.value}.button`}
              >
                <FormatIcon format={o.value} color={color} />
                <BaseText fontSize={14} bold={selected} color={color} style={styles.label}>
                  {o.label}
                </BaseText>
              </Pressable>
            );
          })}
        </View>
      </Animated.View>
    </View>
  );
}

const OPEN_MS = 220;
const CLOSE_MS = 180;

/**
 * The panel's mount and fade for the editor: opening mounts it and fades it in; closing fades it
 * out and unmounts it only when that fade runs to its end.
 */
export function useExportFormatPanelFade(open: boolean) {
  // Starts at 0, so the first opening fades in from fully transparent.
  const progressSV = useSharedValue(0);
  const [visible, setVisible] = useState(false);
  // Set during render, so React renders again at once with the panel mounted instead of waiting
  // for an effect. The !visible check stops this from looping. Closing is not handled here,
  // because the panel has to outlive open until its fade is done.
  if (open && !visible) setVisible(true);
  useEffect(() => {
    // The fade starts from the current value, not from 0. Reopening 100 ms into the 180 ms close
    // therefore carries on from the half-faded panel and replaces the closing animation.
    if (open) progressSV.set(withTiming(1, { duration: OPEN_MS, easing: Easing.out(Easing.cubic) }));
    else
      progressSV.set(
        withTiming(0, { duration: CLOSE_MS, easing: Easing.out(Easing.cubic) }, (finished) => {
          // The callback runs on the UI thread, so the React setter has to go through runOnJS. A
          // close that is interrupted by a reopen reports finished as false; without this check it
          // would unmount the panel that has just been opened again.
          if (finished) runOnJS(setVisible)(false);
        }),
      );
  }, [open, progressSV]);
  return { visible, progressSV };
}

const styles = StyleSheet.create({
  overlay: { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0, zIndex: 20 },
  mask: { backgroundColor: 'rgba(0,0,0,0.7)' },
  sheet: { position: 'absolute', top: 0, left: 0, backgroundColor: '#181818', borderBottomLeftRadius: 40, borderBottomRightRadius: 40, paddingBottom: 40 },
  row: { flexDirection: 'row', gap: 8, height: 64 },
  option: { flex: 1, height: 64, borderRadius: 16, borderWidth: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  plain: { borderColor: 'rgba(255,255,255,0.1)', backgroundColor: '#333333' },
  selected: { borderColor: ACCENT },
  label: { marginLeft: 4 },
});
