// The preview of an export screen: the stacked card edges of a batch, the box with the first
// picture fitted in it, and the count pill.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { fillText, useLocaleText } from '@/app/locale';
import { BaseText } from '@/ui/text/BaseText';

export const EXPORT_PREVIEW_HEIGHT = 280;

/** The picture area for aspect `a` (width / height) inside a box `boxW` wide and 280 high. */
export function fitExportPreview(a: number, boxW: number): { w: number; h: number } {
  if (!(a > 0) || !(boxW > 0)) return { w: 0, h: 0 };
  return a > boxW / EXPORT_PREVIEW_HEIGHT ? { w: boxW, h: boxW / a } : { w: EXPORT_PREVIEW_HEIGHT * a, h: EXPORT_PREVIEW_HEIGHT };
}

// The band of card edges over a batch's first picture.
const STRIP_HEIGHT = 22.5;
// Back to front: the cards shown from 4, 3 and 2 pictures on.
const CARDS = [
  { from: 4, inset: 30, height: 6, top: 0, color: '#2A2A2A' },
  { from: 3, inset: 20, height: 8, top: 5, color: '#333333' },
  { from: 2, inset: 10, height: 10, top: 12.5, color: '#3D3D3D' },
];

export interface ExportPreviewBoxProps {
  boxWidth: number;
  area: { w: number; h: number };
  count: number;
  children?: ReactNode;
}

export function ExportPreviewBox({ boxWidth, area, count, children }: ExportPreviewBoxProps) {
  const texts = useLocaleText().rmbg.export;
  const stacked = count > 1;
  return (
    <View style={styles.wrap} testID="export.preview">
      {/* The card edges ride on the picture, whatever room it leaves in the box: the pictures behind the first. */}
      <View style={[styles.box, { width: boxWidth, height: EXPORT_PREVIEW_HEIGHT + (stacked ? STRIP_HEIGHT : 0) }]}>
        {stacked ? (
          <View style={[styles.strip, { width: area.w }]} testID="export.preview.cards">
            {CARDS.filter((c) => count >= c.from).map((c) => (
              <View
                key={c.from}
                style={[styles.card, { left: c.inset, width: area.w - 2 * c.inset, height: c.height, top: c.top, backgroundColor: c.color }]}
                testID="export.preview.cardEdge"
              />
            ))}
          </View>
        ) : null}
        <View style={[styles.area, { width: area.w, height: area.h }]} testID="export.preview.area">
          {children}
          {stacked ? (
            <View style={styles.pill} testID="export.preview.count">
              <BaseText fontSize={14} bold>
                {fillText(texts.count, count)}
              </BaseText>
            </View>
          ) : null}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { alignItems: 'center' },
  strip: { height: STRIP_HEIGHT },
  card: { position: 'absolute', borderTopLeftRadius: 5, borderTopRightRadius: 5 },
  box: {
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#000000',
    shadowOpacity: 0.3,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
  },
  area: { borderRadius: 6, overflow: 'hidden' },
  pill: { position: 'absolute', bottom: 8, alignSelf: 'center', height: 24, paddingHorizontal: 10, borderRadius: 12, backgroundColor: 'rgba(0,0,0,0.6)', justifyContent: 'center' },
});
