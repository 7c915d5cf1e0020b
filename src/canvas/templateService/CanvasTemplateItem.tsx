// A cell of the template panels: the template's stored cover, or its stored canvas drawn with the
// view-based preview, or its showcase; title and description under it. It never builds a canvas
// for the user's cut-out and hands the template on unchanged.
import { StyleSheet, View } from 'react-native';

import { CanvasPreview } from '@/canvas/preview/CanvasPreview';
import type { CanvasTemplate } from '@/canvas/templates/types';
import { BaseImage } from '@/ui/image/BaseImage';
import { BasePressable } from '@/ui/pressable/BasePressable';
import { BaseText } from '@/ui/text/BaseText';
import { textEnlarged } from '@/ui/text/textScale';
import { useResponsiveStyles, useWindowMetrics } from '@/ui/windowMetrics';

import { templateCoverUri } from './templateCoverUri';
import { createResponsiveStyles } from './templatePanelLayout';
import { TemplateShowcase } from './TemplateShowcase';

const LOGO_SIZE = 30;
/**
 * Kept outside the component so that the showcase gets the same function on every render.
 */
const noop = () => {};

/** The cover box (T wide, no upper bound on its height) and the content inside it. */
export function canvasTemplateCellSize(template: CanvasTemplate, T: number): { boxH: number; contentW: number; contentH: number } {
  // Width and height fall back separately from the stored canvas to the template's own values.
  const W = template.params?.canvas_data?.w ?? template.params?.w;
  const H = template.params?.canvas_data?.h ?? template.params?.h;
  // Missing or negative padding counts as none.
  const p = Math.max(0, template.with_padding ?? 0);
  // A missing or zero side has no usable ratio, so the cell is a full square and padding is
  // ignored.
  if (!W || !H) return { boxH: T, contentW: T, contentH: T };
  const r = W / H;
  const boxH = T / r;
  // Padding comes off the longer side once, in total, and the other side follows the ratio. A 1200
  // by 800 template with T = 120 and padding 12 gives a box 80 high and content of 108 by 72.
  if (r > 1) {
    const contentW = Math.max(1, T - p);
    return { boxH, contentW, contentH: contentW / r };
  }
  // Square and portrait shapes take it off the height: 800 by 1000 with the same T and padding
  // gives a box 150 high and content of 110.4 by 138. The minimum of 1 keeps large padding from
  // making the size zero or negative.
  const contentH = Math.max(1, boxH - p);
  return { boxH, contentW: contentH * r, contentH };
}

export function CanvasTemplateItem({ template, onPress }: { template: CanvasTemplate; onPress?: (template: CanvasTemplate) => void }) {
  const { TEMPLATE_ITEM_WIDTH } = useResponsiveStyles(createResponsiveStyles);
  // Text the user enlarged keeps its size: a name longer than its cell takes more lines, not "…".
  const lines = textEnlarged(useWindowMetrics().width) ? undefined : 1;
  // The box below uses the same item width, so content and box keep matching proportions.
  const { boxH, contentW, contentH } = canvasTemplateCellSize(template, TEMPLATE_ITEM_WIDTH);
  const cover = templateCoverUri(template);
  const canvas = template.params?.canvas_data;
  // True exactly when the preview branch below is the one drawn. It decides the logo's place:
  // centred when the template has no icon and shows a cover or showcase, otherwise in the corner.
  const drawsCanvas = !cover && !!canvas;
  // Used only to build test ids.
  const id = template.template_id ?? '';

  return (
    <BasePressable onPress={() => onPress?.(template)} testID={`template.cell.${id}`}>
      <View style={[styles.box, { width: TEMPLATE_ITEM_WIDTH, height: boxH }]} testID={`template.cell.${id}.box`}>
        {cover ? (
          <BaseImage uri={cover} resizeMode="cover" noBg style={{ width: contentW, height: contentH }} testID={`template.cell.${id}.cover`} />
        ) : canvas ? (
          <CanvasPreview width={contentW} height={contentH} data={canvas} transparentBgSize="small" testID={`template.cell.${id}.preview`} />
        ) : (
          <TemplateShowcase template={template} canvasContentW={contentW} canvasContentH={contentH} transparentBgSize="small" onload={noop} />
        )}
        {template.bottom_right_logo ? (
          <BaseImage
            uri={template.bottom_right_logo}
            resizeMode="contain"
            noBg
            style={!template.icon && !drawsCanvas ? styles.logoCentre : styles.logoCorner}
            testID={`template.cell.${id}.logo`}
          />
        ) : null}
      </View>
      {template.title ? (
        <BaseText fontSize={12} color="#FAFAFA" numberOfLines={lines} style={styles.title}>
          {template.title}
        </BaseText>
      ) : null}
      {template.desc ? (
        <BaseText fontSize={10} color="#999999" numberOfLines={lines} style={styles.desc}>
          {template.desc}
        </BaseText>
      ) : null}
    </BasePressable>
  );
}

/**
 * The box centres its content, so padding shows evenly on both sides as background, and it clips
 * at the rounded corners. For logoCentre, 50 % puts the logo's top left corner at the middle, and
 * the margins of -15 pull it back by half its size.
 */
const styles = StyleSheet.create({
  box: { borderRadius: 8, backgroundColor: '#333333', overflow: 'hidden', justifyContent: 'center', alignItems: 'center' },
  logoCorner: { position: 'absolute', width: LOGO_SIZE, height: LOGO_SIZE, right: 1, bottom: 1 },
  logoCentre: { position: 'absolute', width: LOGO_SIZE, height: LOGO_SIZE, left: '50%', top: '50%', marginLeft: -LOGO_SIZE / 2, marginTop: -LOGO_SIZE / 2 },
  title: { marginTop: 4, lineHeight: 16, textAlign: 'center' },
  desc: { lineHeight: 16, textAlign: 'center' },
});

