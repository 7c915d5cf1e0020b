// The debug gallery's template page: the template panel as the editor shows it, filled from the
// server's model sections, over a stage that previews the chosen template.
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CanvasPreview } from '@/canvas/preview/CanvasPreview';
import type { CanvasTemplate } from '@/canvas/templates/types';
import { BasePageView } from '@/ui/page/BasePageView';
import { BaseText } from '@/ui/text/BaseText';
import { ToastUtil } from '@/ui/toast/ToastUtil';

import { CanvasTemplatePanelBody } from './CanvasTemplatePanelBody';
import { TemplateAPI } from './TemplateAPI';
import { TemplateItem } from './TemplateItem';
import { TemplateShowcase } from './TemplateShowcase';

const STAGE_INSET = 24;

/**
 * Draws the chosen template as large as the measured stage allows. A template with a stored canvas
 * goes to CanvasPreview, one without to TemplateShowcase; the hint text stands in until something
 * is chosen and the stage has a width.
 */
function Stage({ template }: { template: CanvasTemplate | null }) {
  const [box, setBox] = useState({ width: 0, height: 0 });
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    // The inset comes off both sides, so a stage 400 wide leaves 400 - 48 = 352. The clamp keeps a
    // stage narrower than 48 from giving a negative size.
    setBox({ width: Math.max(0, width - 2 * STAGE_INSET), height: Math.max(0, height - 2 * STAGE_INSET) });
  };
  const canvas = template?.params?.canvas_data;
  // The stored canvas's size goes before the template's own. The fallback of 1 by 1 keeps the
  // divisions below defined and shows a template without a size as a square.
  const w = canvas?.w ?? template?.params?.w ?? 1;
  const h = canvas?.h ?? template?.params?.h ?? 1;
  // The smaller ratio fits both sides and keeps the aspect: 1000 x 500 in a box of 352 x 500 gives
  // min(0.352, 1) = 0.352, so the showcase is 352 x 176.
  const k = Math.min(box.width / w, box.height / h);
  return (
    <View style={styles.stage} onLayout={onLayout} testID="template.gallery.stage">
      {!template || !box.width ? (
        <BaseText fontSize={14} color="#888888">
          Pick a template below
        </BaseText>
      ) : canvas ? (
        <CanvasPreview width={box.width} height={box.height} data={canvas} testID="template.gallery.preview" />
      ) : (
        <TemplateShowcase template={template} canvasContentW={w * k} canvasContentH={h * k} />
      )}
    </View>
  );
}

/** A home-page strip of tiles: fixed height, width from each template's aspect. */
function TileStrip({ onSelect }: { onSelect: (template: CanvasTemplate) => void }) {
  const [tiles, setTiles] = useState<CanvasTemplate[]>([]);
  useEffect(() => {
    // Cleared on unmount, so an answer that arrives late sets no state. A failed request is only
    // logged and leaves the strip empty.
    let live = true;
    TemplateAPI.modelSectionList()
      .then(({ section_list }) => {
        const picked = section_list.filter((s) => s.section_id === 'scenes' || s.section_id === 'backgrounds').flatMap((s) => s.template_list);
        // Copies, so the section records keep their own flags. With fixed_height set,
        // templateItemSize keeps the default tile 104 high and lets the width follow the aspect.
        if (live) setTiles(picked.map((t) => ({ ...t, fixed_height: true, fixed_width: false })));
      })
      .catch((e: unknown) => console.log('gallery tiles err:', e));
    return () => {
      live = false;
    };
  }, []);
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.strip} contentContainerStyle={styles.stripContent} testID="template.gallery.tiles">
      {tiles.map((t) => (
        <TemplateItem key={t.template_id} template={t} onPress={onSelect} />
      ))}
    </ScrollView>
  );
}

export function TemplatePanelGallery() {
  const insets = useSafeAreaInsets();
  const [chosen, setChosen] = useState<CanvasTemplate | null>(null);
  // Shared by the strip and the panel, so the latest pick from either one fills the stage. A
  // custom background or custom size entry also shows its title as a toast.
  const onSelect = (template: CanvasTemplate) => {
    setChosen(template);
    if (template.params?.bg_custom || template.params?.size_custom) ToastUtil.show(template.title ?? '');
  };
  return (
    <BasePageView title="Template panel" testID="template.gallery.page">
      <TileStrip onSelect={onSelect} />
      <Stage template={chosen} />
      <View style={[styles.panel, { paddingBottom: insets.bottom }]}>
        <CanvasTemplatePanelBody visible onSelect={onSelect} stats={{ current: null }} />
      </View>
    </BasePageView>
  );
}

const styles = StyleSheet.create({
  stage: { flex: 1, justifyContent: 'center', alignItems: 'center', backgroundColor: '#0E0E0E' },
  panel: { backgroundColor: '#181818' },
  strip: { flexGrow: 0, backgroundColor: '#0E0E0E' },
  stripContent: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 8 },
});
