// The "AI Split" card at the viewport's lower left: the largest separate part of the cut-out,
// drawn on a little stack of cards, opening their export; a close button hides it.
import { type MutableRefObject } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { useLocaleText } from '@/app/locale/useLocale';
import { TransparentImgBg } from '@/canvas/preview/TransparentImgBg';
import type { RmbgContourMask, RmbgMaskResult } from '@/services/image/types';
import type { Statistics } from '@/services/statistics/Statistics';
import { BaseImage } from '@/ui/image/BaseImage';
import { BasePressable } from '@/ui/pressable/BasePressable';
import { BaseText } from '@/ui/text/BaseText';

/** The parts after the first, largest box first. */
export function autoSegCandidates(mask: RmbgMaskResult): RmbgContourMask[] {
  // The area comes from the box's sides, and a part with no box or side counts as 0, so it sorts
  // last. A 0.3 by 0.4 box gives 0.12 and goes ahead of a 0.2 by 0.2 one with 0.04.
  const area = (m: RmbgContourMask) => (m.ret?.rect?.w ?? 0) * (m.ret?.rect?.h ?? 0);
  // `sort` works in place, but `slice(1)` has already made a new array, so the mask's own order
  // stays untouched. A missing list, an empty one or one with a single entry all give an empty
  // result.
  return (mask.contourMasks ?? []).slice(1).sort((a, b) => area(b) - area(a));
}

/**
 * `stats` is read through its ref when the layout is reported, so a null there just skips the view
 * event. The close button sits inside the pressable card, yet pressing it must run `onClose` alone
 * and not `onPress`.
 */
export function CanvasAutoSegButton({ mask, stats, onPress, onClose }: { mask: RmbgMaskResult; stats: MutableRefObject<Statistics | null>; onPress: () => void; onClose: () => void }) {
  const texts = useLocaleText();
  const title = texts.rmbg.autoSegmentation.title;
  // Undefined when there is no part after the first or the largest has no uri; the card then still
  // draws, with only the background in its main tile.
  const preview = autoSegCandidates(mask)[0]?.ret?.uri;
  // No child sets a zIndex, so the order here is the stacking order: the strip lies lowest, then
  // the narrower back card, the wider one, the main tile, the label, and the close button on top.
  return (
    <BasePressable
      style={styles.card}
      onPress={onPress}
      onLayout={() => stats.current?.sendViewEvent('auto_seg_view', null, { taskId: mask.task?.task_id })}
      testID="imageEditor.autoSeg.card"
    >
      <View style={styles.strip} />
      <View style={styles.back2} />
      <View style={styles.back1} />
      <View style={styles.main}>
        <TransparentImgBg size="small" />
        {preview ? <BaseImage uri={preview} resizeMode="contain" noBg style={StyleSheet.absoluteFill} testID="imageEditor.autoSeg.preview" /> : null}
      </View>
      <View style={styles.label}>
        <BaseText fontSize={12} color="#FFFFFF">
          {title}
        </BaseText>
      </View>
      <BasePressable style={styles.close} onPress={onClose} accessibilityRole="button" accessibilityLabel={texts.controls.close} testID="imageEditor.autoSeg.closeButton">
        <Svg width={16} height={16} viewBox="0 0 24 24">
          <Path d="M6 6l12 12M18 6 6 18" stroke="#FFFFFF" strokeWidth={2.4} strokeLinecap="round" />
        </Svg>
      </BasePressable>
    </BasePressable>
  );
}

/**
 * The cards are centred in the 88 wide box: 24 + 40 + 24, 16 + 56 + 16 and 4 + 80 + 4. The main
 * tile spans 6 to 86 from the top and the label 62 to 94, so the label covers its lowest 24.
 */
const styles = StyleSheet.create({
  card: { position: 'absolute', left: 8, bottom: 8, width: 88, height: 94, zIndex: 3 },
  strip: { position: 'absolute', left: 0, bottom: 32, width: 88, height: 15, backgroundColor: 'rgba(68,227,248,0.15)' },
  back2: { position: 'absolute', left: 24, top: 0, width: 40, height: 12, borderRadius: 5, backgroundColor: '#333333' },
  back1: { position: 'absolute', left: 16, top: 2, width: 56, height: 16, borderRadius: 5, backgroundColor: '#666666' },
  main: { position: 'absolute', left: 4, top: 6, width: 80, height: 80, borderRadius: 12, borderWidth: 1, borderColor: '#666666', backgroundColor: '#333333', overflow: 'hidden' },
  label: { position: 'absolute', left: 0, bottom: 0, width: 88, height: 32, backgroundColor: '#333333', borderBottomLeftRadius: 6, borderBottomRightRadius: 6, alignItems: 'center', justifyContent: 'center' },
  close: { position: 'absolute', right: -4, top: -4, width: 24, height: 24, borderRadius: 12, backgroundColor: 'rgba(24,24,24,0.6)', alignItems: 'center', justifyContent: 'center' },
});
