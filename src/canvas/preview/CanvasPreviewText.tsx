import { Image, StyleSheet, View } from 'react-native';

import type { CanvasItem } from '@/canvas/model/types';
import { fillStyles } from '@/ui/styles/flexStyles';

import { previewPictureUri } from './previewColors';

/**
 * A text layer as its snapshot: a transparent picture of the text alone at the canvas's aspect,
 * so it covers the content box exactly. No font or text layout is involved.
 */
export function CanvasPreviewText({ item, onLoad }: { item: CanvasItem; onLoad?: () => void }) {
  const uri = previewPictureUri(item.data.uri);
  return (
    <View style={[styles.layer, { zIndex: item.data.zIndex }]} pointerEvents="none" testID={`canvas.preview.item.${item.id}`}>
      {uri ? (
        <Image source={{ uri }} resizeMode="contain" resizeMethod="scale" fadeDuration={0} style={fillStyles.relative} onLoad={() => onLoad?.()} testID={`canvas.preview.item.${item.id}.picture`} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({ layer: { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0, overflow: 'hidden' } });
