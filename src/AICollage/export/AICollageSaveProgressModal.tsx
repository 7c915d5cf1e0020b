// The saving modal of a slide collage's first render: a ring and a rolling percentage, both moved
// on the UI thread from one animated value, so the logic thread does no work per percent.
import { StyleSheet, Text, View } from 'react-native';
import Animated, { useAnimatedStyle, type SharedValue } from 'react-native-reanimated';

import { FONTS } from '@/app/config/appConsts';
import { useLocaleText } from '@/app/locale/useLocale';
import { CircularProgress } from '@/ui/loading/CircularProgress';
import { BaseModal } from '@/ui/modal/BaseModal';
import { BaseText } from '@/ui/text/BaseText';

/**
 * The window, each line and the shift of the column all use this height; if they differed, the
 * digits would drift out of the window.
 */
export const SAVE_PROGRESS_TEXT_LINE_HEIGHT = 18;
/**
 * 101 entries, as both 0% and 100% are included, so a row's index is its percentage.
 */
const PERCENTS = Array.from({ length: 101 }, (_, i) => `${i}%`);

/**
 * All the percentages stand in one column, and a window one line high shows a single row. Moving
 * the column changes the number without rendering any text again.
 */
export function AnimatedSaveProgressText({ progress }: { progress: SharedValue<number> }) {
  // The value is held within 0 and 1, so the column cannot leave its rows. At 0.426 the row is 43,
  // and the column moves up by 18 x 43 = 774.
  const column = useAnimatedStyle(() => ({ transform: [{ translateY: -SAVE_PROGRESS_TEXT_LINE_HEIGHT * Math.round(Math.min(1, Math.max(0, progress.get())) * 100) }] }));
  return (
    <View style={styles.window}>
      <Animated.View style={column}>
        {PERCENTS.map((p) => (
          <Text key={p} style={styles.line}>
            {p}
          </Text>
        ))}
      </Animated.View>
    </View>
  );
}

/**
 * Tapping beside the box does not close it, since the render would go on unseen; only the caller's
 * visible flag takes it away.
 */
export function AICollageSaveProgressModal({ visible, progress }: { visible: boolean; progress: SharedValue<number> }) {
  const texts = useLocaleText().rmbgBatch.processing.saveLoading;
  return (
    <BaseModal visible={visible} maskClosable={false} useModal contentStyle={styles.box} testID="aiCollage.imageExport.saveModal">
      <View style={styles.area}>
        <CircularProgress size={60} strokeWidth={6} progressSharedValue={progress} label={texts.title} />
        <View style={styles.centre}>
          <AnimatedSaveProgressText progress={progress} />
        </View>
      </View>
      <BaseText fontSize={18} bold style={styles.title}>
        {texts.title}
      </BaseText>
      <BaseText fontSize={14} color="#999999" style={styles.desc}>
        {texts.desc}
      </BaseText>
    </BaseModal>
  );
}

/**
 * Fixed line heights without the extra font padding keep the rows exactly even. A small error per
 * row would add up across a hundred of them and show two half numbers. The centre layer lies over
 * the ring, which puts the text in its middle.
 */
const styles = StyleSheet.create({
  box: { width: 208, height: 184, alignItems: 'center', justifyContent: 'center', borderRadius: 16, backgroundColor: '#2A2A2A' },
  area: { width: 68, height: 68, alignItems: 'center', justifyContent: 'center' },
  centre: { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  window: { width: 48, height: SAVE_PROGRESS_TEXT_LINE_HEIGHT, overflow: 'hidden' },
  line: { height: SAVE_PROGRESS_TEXT_LINE_HEIGHT, lineHeight: SAVE_PROGRESS_TEXT_LINE_HEIGHT, includeFontPadding: false, color: '#FFFFFF', textAlign: 'center', fontSize: 14, fontFamily: FONTS.GoogleSansFlexCondensedMedium },
  title: { marginTop: 12 },
  desc: { marginTop: 4, textAlign: 'center' },
});
