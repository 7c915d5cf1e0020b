// The drop-down sheet in which the resolution and frame rate of the export are chosen, with the
// file-size estimate. It holds no state: the editor owns the settings and the open progress.
import { Pressable, StyleSheet, View } from 'react-native';
import Animated, { useAnimatedStyle, type SharedValue } from 'react-native-reanimated';

import { fillText } from '@/app/locale';
import { useLocaleText } from '@/app/locale/useLocale';
import { HEADER_HEIGHT } from '@/ui/page/BaseNavBar';
import { BasePressable } from '@/ui/pressable/BasePressable';
import { BaseText } from '@/ui/text/BaseText';

import { aiVideoSubtitleExportFrameRateOptions, aiVideoSubtitleExportResolutionOptions, type AIVideoSubtitleExportResolution, type AIVideoSubtitleExportSettings } from './subtitleExport';

/**
 * The panel is controlled: a press on an option only calls back, and the highlight moves once the
 * parent passes new settings.
 */
export interface AIVideoExportSettingsPanelProps {
  /**
   * Separate from the fade progress: turning this false unmounts the sheet at once, so a fade-out
   * shows only if it stays true until the progress has run down.
   */
  visible: boolean;
  settings: AIVideoSubtitleExportSettings;
  /**
   * Arrives as ready text and is put into the localized sentence as it is, with no rounding or
   * number formatting here.
   */
  estimatedFileSizeMB: string;
  /**
   * The sheet starts at the very top of the layer, so this inset is added to HEADER_HEIGHT and 12
   * to push the first title down; an inset of 47 gives HEADER_HEIGHT + 59.
   */
  safeAreaTop: number;
  /**
   * Used directly as opacity, so 0 is fully transparent and 1 fully shown.
   */
  progressSV: SharedValue<number>;
  onClose: () => void;
  onResolutionChange: (resolution: AIVideoSubtitleExportResolution) => void;
  onFrameRateChange: (frameRate: number) => void;
}

/**
 * The const assertion keeps the values as literal types, which lets them index the locale's
 * description table.
 */
const resolutionDescKey = { '720p': 'p720', '1080p': 'p1080', '2K': 'p2K', '4K': 'p4K' } as const;
/**
 * 30 and any unlisted rate share the fallback: 60 gives 'fps60', while 30 and 120 both give
 * 'fps30'. Only the description falls back; the buttons show the number itself.
 */
const frameRateDescKey = (fps: number) => (fps === 24 || fps === 25 || fps === 50 || fps === 60 ? (`fps${fps}` as const) : 'fps30');

/**
 * The type parameter ties the options, the chosen value and the callback together, so resolutions
 * stay strings and frame rates stay numbers. Options must be unique, since their text serves as
 * React key and as part of the test ID, as in "aiVideo.exportSettings.frameRate.60.button".
 */
function Segmented<T extends string | number>({ options, chosen, onPress, testPrefix }: { options: readonly T[]; chosen: T; onPress: (v: T) => void; testPrefix: string }) {
  return (
    <View style={styles.row} accessibilityRole="radiogroup">
      {options.map((o) => {
        // Strict equality: if the chosen value is not among the options, no button is highlighted.
        // Pressing the chosen option still calls back.
        const on = o === chosen;
        return (
          <BasePressable
            key={String(o)}
            style={[styles.option, on && styles.optionOn]}
            onPress={() => onPress(o)}
            accessibilityRole="radio"
            accessibilityState={{ selected: on }}
            accessibilityLabel={String(o)}
            testID={`${testPrefix}.${String(o)}.button`}
          >
            <BaseText style={[styles.optionText, on && styles.optionTextOn]}>{String(o)}</BaseText>
          </BasePressable>
        );
      })}
    </View>
  );
}

/**
 * The mask comes before the sheet, so the sheet is drawn over it and only presses outside the
 * sheet close the panel. The sheet also claims touches on its blank areas, which keeps them from
 * bubbling to enclosing views.
 */
export function AIVideoExportSettingsPanel({ visible, settings, estimatedFileSizeMB, safeAreaTop, progressSV, onClose, onResolutionChange, onFrameRateChange }: AIVideoExportSettingsPanelProps) {
  const texts = useLocaleText();
  const t = texts.AIClip.aiSubtitle.exportSettings;
  // One style drives both mask and sheet, so they fade in step, and progress changes need no React
  // render.
  const fade = useAnimatedStyle(() => ({ opacity: progressSV.value }));
  // This return must stay below the hooks, because React needs the same hooks to run on every
  // render, hidden or not.
  if (!visible) return null;
  // A resolution without an entry gives undefined and then an empty description; the minHeight of
  // that text keeps the buttons below from jumping.
  const resKey = resolutionDescKey[settings.resolution as keyof typeof resolutionDescKey];
  return (
    <View style={[StyleSheet.absoluteFill, styles.layer]} testID="aiVideo.exportSettings.view">
      <Animated.View style={[StyleSheet.absoluteFill, styles.mask, fade]}>
        <Pressable style={StyleSheet.absoluteFill} onPress={onClose} accessibilityRole="button" accessibilityLabel={texts.controls.close} testID="aiVideo.exportSettings.mask.button" />
      </Animated.View>
      <Animated.View style={[styles.sheet, { paddingTop: safeAreaTop + HEADER_HEIGHT + 12 }, fade]} onStartShouldSetResponder={() => true}>
        <BaseText style={styles.title}>{t.resolutionTitle}</BaseText>
        <BaseText style={styles.desc}>{resKey ? t.resolutionDesc[resKey] : ''}</BaseText>
        <Segmented options={aiVideoSubtitleExportResolutionOptions.map((o) => o.key)} chosen={settings.resolution} onPress={onResolutionChange} testPrefix="aiVideo.exportSettings.resolution" />
        <View style={styles.gap} />
        <BaseText style={styles.title}>{t.frameRateTitle}</BaseText>
        <BaseText style={styles.desc}>{t.frameRateDesc[frameRateDescKey(settings.frameRate)]}</BaseText>
        <Segmented options={aiVideoSubtitleExportFrameRateOptions} chosen={settings.frameRate} onPress={onFrameRateChange} testPrefix="aiVideo.exportSettings.frameRate" />
        <View style={styles.divider} />
        <BaseText style={styles.estimate} testID="aiVideo.exportSettings.estimate.text">
          {fillText(t.fileSizeEstimate, estimatedFileSizeMB)}
        </BaseText>
      </Animated.View>
    </View>
  );
}

/**
 * Some sizes depend on each other: the row's 40 is the option's 36 plus 2 of padding above and
 * below. The transparent border on unselected options reserves the same width as the coloured one,
 * so selecting does not shift the label.
 */
const styles = StyleSheet.create({
  layer: { zIndex: 5 },
  mask: { backgroundColor: 'rgba(0,0,0,0.7)' },
  sheet: { position: 'absolute', left: 0, right: 0, top: 0, paddingHorizontal: 24, paddingBottom: 16, borderBottomLeftRadius: 40, borderBottomRightRadius: 40, backgroundColor: '#181818' },
  title: { fontSize: 16, fontWeight: 'bold', color: '#FFFFFF' },
  desc: { fontSize: 12, color: '#8A8A8A', marginTop: 4, minHeight: 16 },
  row: { marginTop: 16, height: 40, borderRadius: 12, backgroundColor: '#252525', padding: 2, flexDirection: 'row' },
  option: { flex: 1, height: 36, borderRadius: 10, alignItems: 'center', justifyContent: 'center', borderWidth: 1, borderColor: 'transparent' },
  optionOn: { borderColor: '#44E3F8', backgroundColor: '#333333' },
  optionText: { fontSize: 14, color: '#CCCCCC' },
  optionTextOn: { color: '#44E3F8', fontWeight: 'bold' },
  gap: { height: 24 },
  divider: { height: 1, backgroundColor: '#252525', marginTop: 24 },
  estimate: { marginTop: 16, fontSize: 14, color: '#8A8A8A', textAlign: 'center' },
});
