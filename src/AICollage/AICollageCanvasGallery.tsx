// Debug builds only: three sample photos laid out by the collage editor on the collage canvas,
// with buttons for the layout, ratio, mode, frame settings and undo.
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { BaseBtn } from '@/ui/button/BaseBtn';
import { BasePageView } from '@/ui/page/BasePageView';
import { BaseText } from '@/ui/text/BaseText';

import { AICollageCanvasRender } from './canvas/AICollageCanvasRender';
import { calculateViewport } from './canvas/collageCanvasGeometry';
import { collageSampleAssets } from './collageSamples';
import { gridPresets } from './gridPresets';
import type { AICollageAsset, AICollageMode } from './types';
import { useAICollageEditor } from './useAICollageEditor';

const CANVAS_HEIGHT = 360;
/**
 * Each entry is both a label and a place in the preset list: '013' becomes 13 and picks
 * gridPresets[12]. The buttons therefore rely on the order of that list, not on a search by id.
 */
const PRESETS = ['005', '034', '013'];
const RATIOS = ['1:1', '3:4', '4:3'];
const MODES: AICollageMode[] = ['grid', 'concat', 'free'];
/**
 * How much one press adds to each page setting. The keys are names of page fields, because bump
 * uses the same key to read the current value and to write the new one.
 */
const STEP = { padding: 10, gutter: 10, radius_percent: 20 } as const;

/**
 * Draws one wrapping row of buttons. The key serves as the React key and, after testPrefix, as
 * part of the test id: prefix 'ratio' with key '1x1' gives aiCollage.gallery.ratio1x1Button. Rows
 * with an empty prefix share one namespace, so their keys must differ from each other.
 */
function Buttons({ items, testPrefix }: { items: { text: string; key: string; onPress: () => void; disabled?: boolean }[]; testPrefix: string }) {
  return (
    <View style={styles.row}>
      {items.map((b) => (
        <BaseBtn key={b.key} text={b.text} btnType="normal" size="small" width={76} height={32} disabled={b.disabled} onPress={b.onPress} testID={`aiCollage.gallery.${testPrefix}${b.key}Button`} />
      ))}
    </View>
  );
}

/**
 * Mounted only once the photos are loaded, so the editor hook has them on its first call. All the
 * buttons act through the hook, and both the canvas and the state text redraw from the document it
 * returns.
 */
function Editor({ assets }: { assets: AICollageAsset[] }) {
  const { width } = useWindowDimensions();
  const editor = useAICollageEditor(assets, gridPresets, { preset_id: 'dezude_grid_005', aspect_ratio: '3:4' });
  const doc = editor.document;
  // Counts the canvas's ready reports. The number goes into the state text, where a rise shows
  // that the canvas has reported again after a change.
  const [ready, setReady] = useState(0);
  // Takes the same document, width and height as the canvas below; if they differed, the slot
  // places would no longer match the picture. With scale 0.3 and offset_x 20, a frame at x 600
  // shows at 200.
  const view = calculateViewport(doc, width, CANVAS_HEIGHT);
  // Where each slot shows in the view, for reading the canvas back.
  const slots = doc.layers.map((l) => ({
    id: l.id,
    x: view.offset_x + l.frame.x * view.scale,
    y: view.offset_y + l.frame.y * view.scale,
    width: l.frame.width * view.scale,
    height: l.frame.height * view.scale,
    rotation: l.rotation,
    filled: !!l.image,
  }));
  // Stops at 100, so a padding of 95 goes to 100 and further presses leave it there.
  const bump = (key: keyof typeof STEP) => editor.updateGridPageSetting(key, Math.min(100, doc.page[key] + STEP[key]), true);
  return (
    <ScrollView contentContainerStyle={styles.scroll}>
      <AICollageCanvasRender document={doc} width={width} height={CANVAS_HEIGHT} onContentReady={() => setReady((n) => n + 1)} testID="aiCollage.gallery.canvas" />
      <View style={styles.controls}>
        <Buttons testPrefix="preset" items={PRESETS.map((n) => ({ key: n, text: `Grid ${n}`, onPress: () => editor.setGridPreset(gridPresets[Number(n) - 1], doc.grid.aspect_ratio) }))} />
        <Buttons
          testPrefix="ratio"
          items={RATIOS.map((r) => ({ key: r.replace(':', 'x'), text: r, onPress: () => editor.setGridPreset(gridPresets.find((p) => p.preset_id === doc.grid.preset_id) ?? gridPresets[0], r) }))}
        />
        <Buttons testPrefix="mode" items={MODES.map((m) => ({ key: m, text: m, onPress: () => editor.setMode(m) }))} />
        <Buttons
          testPrefix=""
          items={[
            { key: 'padding', text: 'Outer +', onPress: () => bump('padding'), disabled: doc.mode !== 'grid' },
            { key: 'gutter', text: 'Inner +', onPress: () => bump('gutter'), disabled: doc.mode !== 'grid' },
            { key: 'radius', text: 'Round +', onPress: () => bump('radius_percent'), disabled: doc.mode !== 'grid' },
          ]}
        />
        <Buttons
          testPrefix=""
          items={[
            { key: 'undo', text: 'Undo', onPress: editor.undo, disabled: editor.currentIndex <= 0 },
            { key: 'redo', text: 'Redo', onPress: editor.redo, disabled: editor.currentIndex >= editor.stackLength - 1 },
          ]}
        />
        <BaseText fontSize={12} color="#888888" testID="aiCollage.gallery.state">
          {JSON.stringify({ mode: doc.mode, preset: doc.grid.preset_id, page: doc.page, step: editor.currentIndex, ready, slots })}
        </BaseText>
      </View>
    </ScrollView>
  );
}

/**
 * Shows the loading text until the samples arrive. A failed load leaves assets null, so the error
 * takes the place of that text and the editor is not mounted.
 */
export function AICollageCanvasGallery() {
  const [assets, setAssets] = useState<AICollageAsset[] | null>(null);
  const [error, setError] = useState('');
  useEffect(() => {
    collageSampleAssets()
      .then(setAssets)
      .catch((e: unknown) => setError(String(e)));
  }, []);
  return (
    <BasePageView title="Collage canvas" testID="aiCollage.gallery.page">
      {assets ? <Editor assets={assets} /> : <BaseText fontSize={14} color="#888888">{error || 'Loading sample photos'}</BaseText>}
    </BasePageView>
  );
}

const styles = StyleSheet.create({
  scroll: { paddingBottom: 48 },
  controls: { padding: 12, gap: 8 },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
