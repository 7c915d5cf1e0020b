// The tip above the cut-out export's preview: the stamp disclaimer, or a hint about what the album shows.
import { StyleSheet, View } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';

import { useLocaleText } from '@/app/locale';
import { isIDPhotoModelCanvasData, isStampModelMask } from '@/canvas/model/canvasData';
import type { CanvasData } from '@/canvas/model/types';
import { isIOS } from '@/services/platformInfo';
import { BaseText } from '@/ui/text/BaseText';
import { useWindowMetrics } from '@/ui/windowMetrics';

/**
 * An ID photo whose canvas is narrower than this gets its own tip: 799 does, 800 does not.
 */
const ID_PHOTO_SMALL_WIDTH = 800;

/**
 * True when one item of one canvas carries a stamp model's mask; in a batch that single item is
 * enough for the disclaimer.
 */
export function hasStampCutout(canvasDatas: CanvasData[]): boolean {
  return canvasDatas.some((c) => c.items.some((item) => isStampModelMask(item.data.rmbg?.mask)));
}

function InfoIcon() {
  return (
    <Svg width={14} height={14} viewBox="0 0 14 14">
      <Circle cx={7} cy={7} r={6} stroke="#999999" strokeWidth={1.2} fill="none" />
      <Path d="M7 6v4M7 4v.5" stroke="#999999" strokeWidth={1.4} strokeLinecap="round" />
    </Svg>
  );
}

/**
 * Picks one tip in order: the stamp disclaimer wins over all else, then the small ID photo's text
 * replaces the iOS hint, and tips is null when no text is left, as on Android without a small ID
 * photo.
 */
export function useRmbgExportTips({ canvasDatas, withHDIDPhoto = false }: { canvasDatas: CanvasData[]; withHDIDPhoto?: boolean }) {
  const texts = useLocaleText();
  // Both hooks run before the first return, so their order is the same on each render. The bars
  // are the window's width less 32 and centred: 328 of 360, leaving 16 on each side.
  const { width } = useWindowMetrics();
  if (hasStampCutout(canvasDatas)) {
    return {
      tips: (
        <View style={[styles.warning, { width: width - 32 }]} testID="rmbg.export.stampDisclaimer">
          <BaseText fontSize={12} color="#FFB020">
            {texts.rmbg.stamp.disclaimer}
          </BaseText>
        </View>
      ),
    };
  }
  let text = isIOS() ? texts.rmbg.export.normalTips : '';
  const first = canvasDatas[0];
  // Only the first canvas decides here, unlike the stamp check, which looks through the whole
  // list; an empty list keeps the general text.
  if (first && isIDPhotoModelCanvasData(first) && first.w < ID_PHOTO_SMALL_WIDTH) {
    text = withHDIDPhoto ? texts.rmbg.export.IDPhotoFilename.tips2 : texts.rmbg.export.IDPhotoFilename.tips1;
  }
  if (!text) return { tips: null };
  return {
    tips: (
      <View style={[styles.bar, { width: width - 32 }]} testID="rmbg.export.tips">
        <InfoIcon />
        <BaseText fontSize={12} color="#999999" style={styles.text}>
          {text}
        </BaseText>
      </View>
    ),
  };
}

const styles = StyleSheet.create({
  warning: { alignSelf: 'center', marginBottom: 12, padding: 10, borderRadius: 8, backgroundColor: 'rgba(255,176,32,0.12)' },
  bar: { alignSelf: 'center', marginBottom: 12, padding: 10, borderRadius: 8, backgroundColor: '#1F1F1F', flexDirection: 'row', alignItems: 'flex-start' },
  text: { flex: 1, marginLeft: 6 },
});
