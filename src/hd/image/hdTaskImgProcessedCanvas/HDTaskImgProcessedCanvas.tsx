// The GPU canvas of a finished HD task in the compare view: the result with its on-device edits
// (the original blended back in, the depth-of-field preview) and the original for the raw and
// compare modes, all placed by the zoomed picture's rectangle and the splitter, shared values both.
import { Canvas, Group, Image as SkiaImage, ImageShader, Rect, Skia, type SkImage } from '@shopify/react-native-skia';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, { useAnimatedStyle, useDerivedValue, useSharedValue, type SharedValue } from 'react-native-reanimated';

import { useLocaleText } from '@/app/locale/useLocale';
import { releaseAfterTwoFrames } from '@/imageFilter';
import { fileUriOf } from '@/platform/fs';
import type { HDTaskInfo } from '@/services/tasks/hdTaskInfo';
import { useLookDrawnMarks } from '@/ui/hooks/useLookDrawnMarks';
import { RawContentMissingTip } from '@/ui/task/compare/RawContentMissingTip';
import { useWindowMetrics } from '@/ui/windowMetrics';

import { hdImageDepthBlurSourceKey, HDTaskImgDepthBlurLayer, type HDImageRect } from './HDTaskImgDepthBlurLayer';
import { usePictureSlot } from './usePictureSlot';
import { getHDImageDegreeAdjustmentPercent, getHDImageDepthBlurOperation, getHDImageRawUri, type HDImageProcessOperation } from '../hdImageProcessing/hdImageProcessOperations';
import { HDTaskImgCompareTypes } from '../hdImageTaskDetail/useHDImageTaskSelection';

/**
 * `imageRect` and `rawClipWidth` are in canvas points and are read on the UI thread, so zooming or
 * moving the splitter redraws without a React render. The other props take effect through a
 * render.
 */
export interface HDTaskImgProcessedCanvasProps {
  task: Pick<HDTaskInfo, 'task_id'>;
  resultUri: string;
  operations?: readonly HDImageProcessOperation[];
  compareType: HDTaskImgCompareTypes;
  canvasWidth: number;
  canvasHeight: number;
  imageRect: SharedValue<HDImageRect>;
  rawClipWidth: SharedValue<number>;
}

/** The kept original of the task: its URI, or missing. */
function useRawUri(taskId: string) {
  // The answer carries the task id it was asked for, so it can be told from that of a previous
  // task.
  const [raw, setRaw] = useState({ taskId: '', uri: '', missing: false });
  useEffect(() => {
    let current = true;
    void getHDImageRawUri(taskId).then((uri) => current && setRaw({ taskId, uri, missing: !uri }));
    return () => {
      current = false;
    };
  }, [taskId]);
  // After a task change the state still holds the old answer until the new one arrives; until then
  // the original counts as unknown, neither present nor missing.
  return raw.taskId === taskId ? raw : { taskId, uri: '', missing: false };
}

/**
 * Loads the original and the result separately and draws what is ready: the result doesn't wait
 * for the original, and a missing original leaves the result usable.
 */
export default function HDTaskImgProcessedCanvas({ task, resultUri, operations, compareType, canvasWidth, canvasHeight, imageRect, rawClipWidth }: HDTaskImgProcessedCanvasProps) {
  const texts = useLocaleText();
  const { width: windowWidth } = useWindowMetrics();
  const raw = useRawUri(task.task_id);
  const rawSlot = usePictureSlot(raw.uri);
  const resultFile = resultUri ? fileUriOf(resultUri) : '';
  const resultSlot = usePictureSlot(resultFile);
  // One map for the canvas's life, shared with the depth layer, which fills it. The canvas owns
  // the pictures in it, so they outlive a change of option or mode.
  const [previewCache] = useState(() => new Map<string, SkImage>());
  useEffect(
    () => () => {
      // Release is put off because a frame still being drawn may use these pictures.
      for (const p of previewCache.values()) releaseAfterTwoFrames(p);
      previewCache.clear();
    },
    [previewCache],
  );

  // A slot keeps its previous picture while the next one decodes, so the URI has to match before
  // the picture counts as this task's original.
  const rawReady = !!rawSlot.image && rawSlot.uri === raw.uri && !!raw.uri;
  // Missing means no stored URI or a failed load. The check for a non-empty URI matters: an idle
  // slot's `failedUri` is also "", which would make an original still being looked up seem
  // missing.
  const rawMissing = raw.missing || (!!raw.uri && rawSlot.failedUri === raw.uri);
  // Until the original is ready the result is drawn at full strength; a 70 % result over nothing
  // would look faded.
  const resultPercent = rawReady ? getHDImageDegreeAdjustmentPercent(operations) : 100;
  const depthBlurOperation = getHDImageDepthBlurOperation(operations);
  const resultReady = !!resultSlot.image && resultSlot.uri === resultFile && (resultPercent === 100 || rawReady);
  // The key holds the effective percentage, so a preview made at 100 % before the original loaded
  // isn't reused for the 70 % blend.
  const sourceKey = depthBlurOperation && resultReady ? hdImageDepthBlurSourceKey(resultFile, depthBlurOperation.maskUri, resultPercent, String(depthBlurOperation.option)) : '';

  // These starting values show the result alone at full strength until the effect below sets the
  // real mode.
  const rawUnderOpacity = useSharedValue(0);
  const resultOpacity = useSharedValue(1);
  const rawOpacity = useSharedValue(0);
  const rawClipOpacity = useSharedValue(0);
  // At 70 % the original lies fully opaque under a result of opacity 0.7. Raw mode lays the whole
  // original on top of both, and compare mode only its clipped copy.
  useEffect(() => {
    rawUnderOpacity.set(resultPercent < 100 ? 1 : 0);
    resultOpacity.set(resultPercent / 100);
    rawOpacity.set(compareType === HDTaskImgCompareTypes.raw ? 1 : 0);
    rawClipOpacity.set(compareType === HDTaskImgCompareTypes.compare ? 1 : 0);
  }, [resultPercent, compareType, rawUnderOpacity, resultOpacity, rawOpacity, rawClipOpacity]);

  const x = useDerivedValue(() => imageRect.value.x);
  const y = useDerivedValue(() => imageRect.value.y);
  const w = useDerivedValue(() => imageRect.value.width);
  const h = useDerivedValue(() => imageRect.value.height);
  // The clip starts at the canvas's left edge, not the picture's, because `rawClipWidth` is
  // measured from there. Negative widths become 0.
  const rawClip = useDerivedValue(() => Skia.XYWHRect(0, 0, Math.max(0, rawClipWidth.value), canvasHeight));
  const tipClipStyle = useAnimatedStyle(() => ({ width: Math.max(0, rawClipWidth.value) }));

  const rawImg = rawReady ? rawSlot.image : null;
  // Unlike the original, the result isn't held back by its URI: the previous result stays on
  // screen until the next one is decoded.
  const resultImg = resultSlot.image;
  const fill = (image: SkImage, opacity: SharedValue<number>) => <SkiaImage image={image} fit="fill" x={x} y={y} width={w} height={h} opacity={opacity} />;

  // The depth-of-field layer renders on its own time, so a picture with it is never marked drawn.
  useLookDrawnMarks('hd.result', resultReady && (rawReady || rawMissing) && !depthBlurOperation, `${resultFile}|${rawReady ? raw.uri : ''}|${resultPercent}|${compareType}`, [imageRect, rawClipWidth] as SharedValue<unknown>[]);

  // The tip is laid out at the window's width even when its container is narrower, so its text
  // doesn't rewrap as the splitter moves.
  const tip = <RawContentMissingTip width={windowWidth} height={canvasHeight} text={texts.HD.taskDetail.rawContentMissing} testID="hd.compare.rawMissing.view" />;

  // Draw order matters: original underlay, result, depth preview, full original, clipped original.
  // The raw layers come last so that they cover the edited result. The depth layer gets the
  // original only below 100 %, as otherwise its arrival would restart a preview that doesn't need
  // it.
  return (
    <View pointerEvents="none" style={[styles.canvas, { width: canvasWidth, height: canvasHeight }]}>
      <Canvas style={{ width: canvasWidth, height: canvasHeight }} testID="hd.compare.canvas">
        {rawImg ? fill(rawImg, rawUnderOpacity) : null}
        {resultImg ? fill(resultImg, resultOpacity) : null}
        {depthBlurOperation && resultReady && resultImg ? (
          <HDTaskImgDepthBlurLayer sourceKey={sourceKey} shownSize={{ width: canvasWidth, height: canvasHeight }} rawImg={resultPercent < 100 ? rawImg : null} resultImg={resultImg} resultPercent={resultPercent} depthBlurOperation={depthBlurOperation} imageRect={imageRect} previewCache={previewCache} />
        ) : null}
        {rawImg ? fill(rawImg, rawOpacity) : null}
        {rawImg ? (
          <Group clip={rawClip} opacity={rawClipOpacity}>
            <Rect x={0} y={0} width={canvasWidth} height={canvasHeight}>
              <ImageShader image={rawImg} fit="fill" x={x} y={y} width={w} height={h} />
            </Rect>
          </Group>
        ) : null}
      </Canvas>
      {rawMissing && compareType === HDTaskImgCompareTypes.raw ? <View style={styles.rawInvalidClip}>{tip}</View> : null}
      {rawMissing && compareType === HDTaskImgCompareTypes.compare ? <Animated.View style={[styles.rawInvalidClip, { height: canvasHeight }, tipClipStyle]}>{tip}</Animated.View> : null}
    </View>
  );
}

/**
 * `overflow: 'hidden'` cuts the tip off at the splitter in compare mode.
 */
const styles = StyleSheet.create({
  canvas: { position: 'absolute', left: 0, top: 0, backgroundColor: 'transparent' },
  rawInvalidClip: { position: 'absolute', left: 0, top: 0, overflow: 'hidden' },
});
