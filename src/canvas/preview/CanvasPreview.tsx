// A canvas shown as a small still picture made of plain views (pictures, colour and gradient boxes),
// for lists that hold many previews; only a layer's drop shadow uses a GPU surface.
import { useCallback, useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSharedValue } from 'react-native-reanimated';

import { calcCanvasContentSize } from '@/canvas/model/canvasData';
import type { CanvasData, CanvasItem } from '@/canvas/model/types';
import { useLatestRef } from '@/platform/common/useLatestRef';
import { fillStyles, flexStyles } from '@/ui/styles/flexStyles';

import { CanvasPreviewImage } from './CanvasPreviewImage';
import { CanvasPreviewText } from './CanvasPreviewText';
import { TransparentImgBg, type TransparentBgSize } from './TransparentImgBg';
import { useCanvasKitLoaded } from './useCanvasKitLoaded';

export interface CanvasPreviewProps {
  width: number;
  height: number;
  data: CanvasData;
  transparentBgSize?: TransparentBgSize;
  /** The picture of the item at position 0 of `items` has loaded. */
  onMainImgLoad?: () => void;
  /** Every counted picture has loaded. */
  onLoadComplete?: () => void;
  testID?: string;
}

/**
 * Layers whose picture loads count towards completion: visible pictures and background pictures.
 * A picture layer without a picture would never report, so it is not counted.
 */
export function previewLoadKeys(data: CanvasData): string[] {
  return data.items.filter((i) => !i.hidden && !!i.data.uri && (i.type === 'img' || i.type === 'bg')).map(loadKeyOf);
}
const loadKeyOf = (item: CanvasItem) => `${item.id}|${item.data.uri}`;

const noop = () => {};

export function CanvasPreview({ width, height, data, transparentBgSize = 'normal', onMainImgLoad = noop, onLoadComplete = noop, testID = 'canvas.preview' }: CanvasPreviewProps) {
  const { _w, _h } = calcCanvasContentSize(data, width, height);
  const contentW = useSharedValue(_w);
  const contentH = useSharedValue(_h);
  useEffect(() => {
    contentW.set(_w);
    contentH.set(_h);
  }, [_w, _h, contentW, contentH]);

  // Completion is told once per canvas record: when every counted picture of it has loaded. A
  // picture already shown keeps counting for a new record of the same layers.
  const loaded = useRef(new Set<string>());
  const told = useRef<CanvasData | null>(null);
  const onMainRef = useLatestRef(onMainImgLoad);
  const onCompleteRef = useLatestRef(onLoadComplete);
  const dataRef = useLatestRef(data);
  const checkComplete = useCallback(() => {
    const current = dataRef.current;
    if (told.current === current) return;
    if (previewLoadKeys(current).every((k) => loaded.current.has(k))) {
      told.current = current;
      onCompleteRef.current();
    }
  }, [dataRef, onCompleteRef]);
  useEffect(() => checkComplete(), [data, checkComplete]);

  const onItemLoad = useCallback(
    (item: CanvasItem) => {
      if (dataRef.current.items[0]?.id === item.id) onMainRef.current();
      loaded.current.add(loadKeyOf(item));
      checkComplete();
    },
    [checkComplete, dataRef, onMainRef],
  );

  // The frame shows at once; the layers once the drawing library is there.
  const drawable = useCanvasKitLoaded();

  return (
    <View style={[flexStyles.flexCenter, styles.outer, { width, height }]} testID={testID}>
      <View style={[styles.content, { width: _w, height: _h }]} testID={`${testID}.content`}>
        <View style={[fillStyles.absolute, styles.back]}>
          <TransparentImgBg size={transparentBgSize} style={{ width: _w, height: _h }} />
        </View>
        <View style={fillStyles.absolute} pointerEvents="none">
          {drawable && data.items.map((item) => {
            if (item.hidden) return null;
            if (item.type === 'img' || item.type === 'bg') {
              return <CanvasPreviewImage key={item.id} contentW={contentW} contentH={contentH} item={item} onLoad={() => onItemLoad(item)} />;
            }
            if (item.type === 'text') return <CanvasPreviewText key={item.id} item={item} />;
            return null;
          })}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  outer: { overflow: 'hidden' },
  content: { backgroundColor: '#333333', boxShadow: '0px 0px 2px rgba(0, 0, 0, 0.1)' },
  back: { zIndex: 0 },
});
