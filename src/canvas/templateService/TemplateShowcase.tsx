// A template without a stored canvas: its background (colour, gradient, checkerboard or picture)
// with its icon on top, in a white box with a soft shadow.
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { ASSET_HOST } from '@/app/config/makerHosts';
import { parseBoxColor } from '@/canvas/preview/previewColors';
import { TransparentImgBg, type TransparentBgSize } from '@/canvas/preview/TransparentImgBg';
import type { CanvasTemplate } from '@/canvas/templates/types';
import { useLatestRef } from '@/platform/common/useLatestRef';
import { BaseImage } from '@/ui/image/BaseImage';
import { fillStyles } from '@/ui/styles/flexStyles';

export const SHOWCASE_BG_SUFFIX = '_w500';
export const DEFAULT_TEMPLATE_ICON = `${ASSET_HOST}/templates/icon/default-icon-2.png`;
const DEFAULT_ICON_SIZE = 32;

export interface TemplateShowcaseProps {
  template: CanvasTemplate;
  canvasContentW: number;
  canvasContentH: number;
  transparentBgSize?: TransparentBgSize;
  /** Once the box's pictures have loaded. */
  onload?: () => void;
}

/** How many picture loads the showcase waits for: a background picture and an icon. */
export const showcaseExpectedLoads = (template: CanvasTemplate) => (template.params?.bg_img ? 1 : 0) + (template.icon ? 1 : 0);

export function TemplateShowcase({ template, canvasContentW, canvasContentH, transparentBgSize = 'normal', onload }: TemplateShowcaseProps) {
  const params = template.params ?? {};
  const bgColor = params.bg_color || '#FFFFFF';
  const { color, gradient } = parseBoxColor(bgColor);
  const expected = showcaseExpectedLoads(template);
  const onloadRef = useLatestRef(onload);
  const loads = useRef(0);

  // Nothing to wait for: loaded at mount.
  useEffect(() => {
    if (expected === 0) onloadRef.current?.();
    // Mount only, as the count is fixed by the template the box was made for.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const onPictureLoad = useCallback(() => {
    loads.current += 1;
    if (loads.current === expected) onloadRef.current?.();
  }, [expected, onloadRef]);

  return (
    <View style={[styles.box, { width: canvasContentW, height: canvasContentH }]} testID="template.showcase">
      <View style={[fillStyles.absolute, color ? { backgroundColor: color } : null]}>
        {gradient ? <LinearGradient colors={gradient.colors} locations={gradient.locations} start={gradient.start} end={gradient.end} style={fillStyles.absolute} /> : null}
      </View>
      <View style={[fillStyles.absolute, styles.inner]}>
        {params.bg_color === 'transparent' ? <TransparentImgBg size={transparentBgSize} style={fillStyles.absolute} /> : null}
        {params.bg_img ? (
          <BaseImage uri={`${params.bg_img}${SHOWCASE_BG_SUFFIX}`} resizeMode="cover" noBg style={fillStyles.absolute} onLoad={onPictureLoad} testID="template.showcase.bg" />
        ) : null}
        {template.icon ? (
          <BaseImage uri={template.icon} resizeMode="contain" noBg style={fillStyles.absolute} onLoad={onPictureLoad} testID="template.showcase.icon" />
        ) : !template.bottom_right_logo ? (
          <BaseImage uri={DEFAULT_TEMPLATE_ICON} resizeMode="contain" noBg style={styles.defaultIcon} onLoad={onPictureLoad} testID="template.showcase.defaultIcon" />
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    backgroundColor: '#FFFFFF',
    overflow: 'hidden',
    justifyContent: 'center',
    alignItems: 'center',
    boxShadow: '0px 0px 2px rgba(0, 0, 0, 0.1)',
  },
  inner: { overflow: 'hidden', justifyContent: 'center', alignItems: 'center' },
  defaultIcon: { width: DEFAULT_ICON_SIZE, height: DEFAULT_ICON_SIZE },
});
