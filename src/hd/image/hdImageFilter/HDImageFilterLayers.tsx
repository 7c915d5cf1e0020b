// The picture layers of the AI Color pane over the compare view: the live preview canvas, and the
// still of the last preview bridging the time until a new canvas has its pictures; both lift and
// shrink with a sub-panel taller than the main one.
import { Canvas, Image as SkiaImage } from '@shopify/react-native-skia';
import { useEffect, useRef, useState, type RefObject } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, { useAnimatedStyle } from 'react-native-reanimated';

import { HDImageFilterCanvas, IMAGE_FILTER_PANEL_HEIGHT, type ImageFilterCanvasHandle } from '@/imageFilter';

import { filterPanelTransform } from './hdImageFilterRecord';
import type { HDImageFilterState } from './useHDImageFilterState';

export interface HDImageFilterLayersProps {
  filter: HDImageFilterState;
  canvasRef: RefObject<ImageFilterCanvasHandle | null>;
  width: number;
  height: number;
  imgMaxH: number;
  originalUri: string;
  showOriginal: boolean;
  /**
   * While true, neither the canvas nor the still is mounted, whatever the filter state says.
   */
  forceRelease: boolean;
  onReadyChange: (ready: boolean) => void;
}

/** Whether the preview canvas is wanted at all, and its key (a new canvas per pair of pictures). */
export function filterCanvasOf(filter: HDImageFilterState) {
  // A closing preview keeps the canvas wanted after the pane stops being visible; a missing or
  // empty path for either picture rules it out.
  const wanted = (filter.filterVisible || filter.filterClosingPreview) && filter.filterHasGeneratedPreview && !!filter.filterSourceUri && !!filter.filterGradedUri;
  return { wanted, key: `${filter.filterSourceUri}|${filter.filterGradedUri}` };
}

export function HDImageFilterLayers({ filter, canvasRef, width, height, imgMaxH, originalUri, showOriginal, forceRelease, onReadyChange }: HDImageFilterLayersProps) {
  const { wanted, key } = filterCanvasOf(filter);
  // Holds the key of the canvas that last reported, not a flag. With 'a|b' stored and a new graded
  // picture making the key 'a|c', `ready` turns false in that same render, with no reset needed. A
  // late report from the old canvas stores 'a|b' again and still does not match.
  const [readyKey, setReadyKey] = useState('');
  const ready = wanted && readyKey === key;
  // Last value handed to the parent. It starts false, so mounting without a ready canvas reports
  // nothing.
  const reported = useRef(false);
  // A canvas wanted again must report again.
  if (!wanted && readyKey) setReadyKey('');
  // The effect also runs again when the parent passes a new callback; the comparison with
  // `reported` keeps that from repeating an unchanged value.
  useEffect(() => {
    if (reported.current !== ready) {
      reported.current = ready;
      onReadyChange(ready);
    }
  }, [ready, onReadyChange]);

  const panelHeight = filter.filterPanelHeightValue;
  // Both layers use this one style, so the still and the canvas stay aligned while the panel
  // height changes. The translation stands before the scale and is therefore not scaled itself:
  // -50 with a scale of 0.8 moves the picture up by 50, not 40.
  const transform = useAnimatedStyle(() => {
    const t = filterPanelTransform(panelHeight.value, imgMaxH, height, IMAGE_FILTER_PANEL_HEIGHT);
    return { transform: [{ translateY: t.translateY }, { scale: t.scale }] };
  });
  const sized = width > 0 && height > 0 && !forceRelease;
  // Does not depend on `wanted`, so the still also shows while a picture path is missing. During a
  // closing preview, with `filterVisible` false, it is left out even if the canvas is not ready.
  const snapshot = filter.filterVisible && !ready && sized ? filter.filterTransitionSnapshot : null;

  // The canvas is mounted at opacity 0 so that it can load and report while hidden, and it takes
  // no touches until then. The still comes later in the tree and so draws on top; it unmounts in
  // the render that makes the canvas opaque, leaving no empty frame between them.
  return (
    <>
      {wanted && sized ? (
        <View style={styles.fill} pointerEvents={ready ? 'auto' : 'none'} testID="hd.taskDetail.filterCanvas.view">
          <Animated.View style={[{ width, height, opacity: ready ? 1 : 0 }, transform]}>
            <HDImageFilterCanvas
              key={key}
              ref={canvasRef}
              source_uri={filter.filterSourceUri}
              graded_uri={filter.filterGradedUri}
              original_uri={originalUri}
              show_original={showOriginal}
              width={width}
              height={height}
              uniforms={filter.filterUniformsValue}
              custom_value={filter.filterCustomValue}
              curve_value={filter.filterCurveValue}
              custom_uniforms={filter.filterCustomUniformsValue}
              sharpen_uniforms={filter.filterSharpenUniformsValue}
              lut_resources={filter.filterLUTResources}
              render_shader={filter.filterPanelMode !== 'main' || filter.filterPreviewHasEffect}
              on_press={filter.onFilterCanvasPress}
              on_ready={() => setReadyKey(key)}
              marks="hd"
              held={!ready}
            />
          </Animated.View>
        </View>
      ) : null}
      {snapshot ? (
        <View style={styles.fill} pointerEvents="none" testID="hd.taskDetail.filterSnapshot.view">
          <Animated.View style={[{ width, height }, transform]}>
            <Canvas style={{ width, height }} testID="hd.taskDetail.filterSnapshot.canvas">
              <SkiaImage image={snapshot} x={0} y={0} width={width} height={height} fit="fill" />
            </Canvas>
          </Animated.View>
        </View>
      ) : null}
    </>
  );
}

/**
 * Both wrappers fill the same parent and centre their content, which puts the two equally sized
 * boxes exactly over each other.
 */
const styles = StyleSheet.create({
  fill: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
