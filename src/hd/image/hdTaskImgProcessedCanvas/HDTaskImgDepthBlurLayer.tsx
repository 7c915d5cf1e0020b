// The depth-of-field preview over the compare canvas: computed on the device at the size the
// picture is shown (at most the renderer's pixel budget), in slices so the page keeps drawing,
// cached by its source key for the canvas's life, and the last preview kept on screen while the
// next one is made.
import { Group, Image as SkiaImage, Skia, type SkImage } from '@shopify/react-native-skia';
import { useEffect, useRef, useState } from 'react';
import { PixelRatio } from 'react-native';
import { useDerivedValue, type SharedValue } from 'react-native-reanimated';

import { fileUriOf } from '@/platform/fs';
import { makeOffscreenSurface } from '@/platform/skiaSurface';

import { usePictureSlot } from './usePictureSlot';
import { disposeHDImageDepthBokehInput, getHDImageBokehConstrainedSize, hdImageDepthBokehPrepareSteps, hdImageDepthBokehResultSteps, type HDImageDepthBokehPreparedInput } from '../hdImageBokehShader/hdImageBokehRenderer';
import { runBokehStepsInSlices, type BokehPace, type BokehSteps } from '../hdImageBokehShader/hdImageBokehSteps';
import { getHDImageDepthPreviewMaskUri } from '../hdImageProcessing/hdImageDepthMask';
import { drawHDImageBlend } from '../hdImageProcessing/hdImageProcessDraw';
import { getHDImageDepthBlurConfig, type HDImageProcessOperation } from '../hdImageProcessing/hdImageProcessOperations';

export interface HDImageRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

type DepthBlurOperation = Extract<HDImageProcessOperation, { type: 'depthBlur' }>;

/** What a preview is computed from; any change asks for a new one. */
export const hdImageDepthBlurSourceKey = (resultUri: string, maskUri: string, percent: number, option: string) => [fileUriOf(resultUri), maskUri, percent, option].join('|');

/** Where the picture is shown, in points: the preview is made for it at the screen's pixel ratio. */
export interface HDImageDepthBlurShownSize {
  width: number;
  height: number;
}

/** The result's size fitted into the shown box in device pixels, within the renderer's budget; never enlarged. */
export function getHDImageDepthBlurPreviewSize(resultWidth: number, resultHeight: number, shown: HDImageDepthBlurShownSize | null | undefined, pixelRatio = PixelRatio.get()) {
  const budget = getHDImageBokehConstrainedSize(resultWidth, resultHeight);
  if (!shown || !(shown.width > 0) || !(shown.height > 0)) return budget;
  const s = Math.min(1, (shown.width * pixelRatio) / budget.width, (shown.height * pixelRatio) / budget.height);
  return { width: Math.max(1, Math.round(budget.width * s)), height: Math.max(1, Math.round(budget.height * s)) };
}

interface GeneratorProps {
  sourceKey: string;
  shownSize?: HDImageDepthBlurShownSize | null;
  rawImg: SkImage | null;
  resultImg: SkImage;
  resultPercent: number;
  depthBlurOperation: DepthBlurOperation;
  onReady: (ready: { sourceKey: string; bokehImg: SkImage }) => void;
}

/** `maskKey` names the mask's file: its erode guide is made once and kept for every option. */
type PreviewInput = { rawImg: SkImage | null; resultImg: SkImage; maskImg: SkImage; maskKey?: string; resultPercent: number; option: string; width: number; height: number };

/** The blended base at the preview's size, blurred: a picture in main memory, or nothing. */
export function* hdImageDepthBlurPreviewSteps({ rawImg, resultImg, maskImg, maskKey, resultPercent, option, width, height }: PreviewInput, pace: BokehPace): BokehSteps<SkImage | null> {
  const surface = makeOffscreenSurface(width, height);
  if (!surface) return null;
  let base: SkImage | null = null;
  let prepared: HDImageDepthBokehPreparedInput | null = null;
  let result: SkImage | null = null;
  try {
    drawHDImageBlend(surface.getCanvas(), Skia.XYWHRect(0, 0, width, height), resultImg, rawImg, resultPercent);
    surface.flush();
    base = surface.makeImageSnapshot();
    yield 0;
    prepared = yield* hdImageDepthBokehPrepareSteps({ baseImg: base, maskImg, maskKey }, pace);
    const row = getHDImageDepthBlurConfig(option);
    result = prepared ? yield* hdImageDepthBokehResultSteps({ preparedInput: prepared, outputWidth: width, outputHeight: height, radiusRatio: row.blurRatio, backgroundSaturation: row.saturation }, pace) : null;
    // The on-screen canvas draws pictures held in main memory.
    return result?.makeNonTextureImage() ?? null;
  } finally {
    result?.dispose();
    disposeHDImageDepthBokehInput(prepared);
    base?.dispose();
    surface.dispose();
  }
}

export function HDTaskImgDepthBlurGenerator({ sourceKey, shownSize, rawImg, resultImg, resultPercent, depthBlurOperation, onReady }: GeneratorProps) {
  const size = getHDImageDepthBlurPreviewSize(resultImg.width(), resultImg.height(), shownSize);
  const [maskUri, setMaskUri] = useState('');
  const wanted = depthBlurOperation.maskUri;
  useEffect(() => {
    let current = true;
    getHDImageDepthPreviewMaskUri(wanted, size.width, size.height).then(
      (uri) => current && setMaskUri(uri),
      (e: unknown) => {
        console.warn('[HDImageBokeh] depth mask resize failed', e);
        if (current) setMaskUri('');
      },
    );
    return () => {
      current = false;
    };
  }, [wanted, size.width, size.height]);
  const mask = usePictureSlot(maskUri);
  const maskImg = mask.uri === maskUri ? mask.image : null;
  const option = depthBlurOperation.option;
  const { width, height } = size;
  useEffect(() => {
    if (!maskImg || (resultPercent < 100 && !rawImg)) return;
    // Stopped when the key, the inputs or the size change, or the layer goes: its slices are dropped.
    const stop = new AbortController();
    runBokehStepsInSlices((pace) => hdImageDepthBlurPreviewSteps({ rawImg, resultImg, maskImg, maskKey: maskUri, resultPercent, option, width, height }, pace), stop.signal).then(
      (bokehImg) => {
        if (!bokehImg) return;
        if (stop.signal.aborted) bokehImg.dispose();
        else onReady({ sourceKey, bokehImg });
      },
      (e: unknown) => {
        if (!stop.signal.aborted) console.warn('[HDImageBokeh] depth preview failed', e);
      },
    );
    return () => stop.abort();
  }, [maskImg, maskUri, rawImg, resultImg, resultPercent, option, sourceKey, onReady, width, height]);
  return null;
}

export function HDTaskImgDepthBlurLayer({
  sourceKey,
  shownSize,
  rawImg,
  resultImg,
  resultPercent,
  depthBlurOperation,
  imageRect,
  previewCache,
}: {
  sourceKey: string;
  shownSize?: HDImageDepthBlurShownSize | null;
  rawImg: SkImage | null;
  resultImg: SkImage;
  resultPercent: number;
  depthBlurOperation: DepthBlurOperation;
  imageRect: SharedValue<HDImageRect>;
  previewCache: Map<string, SkImage>;
}) {
  const [shownKey, setShownKey] = useState(() => (previewCache.has(sourceKey) ? sourceKey : ''));
  const [, bump] = useState(0);
  if (previewCache.has(sourceKey) && shownKey !== sourceKey) setShownKey(sourceKey);
  const picture = previewCache.get(sourceKey) ?? previewCache.get(shownKey) ?? null;
  const latest = useRef(sourceKey);
  useEffect(() => {
    latest.current = sourceKey;
  }, [sourceKey]);
  const [onReady] = useState(() => ({ bokehImg, sourceKey: key }: { sourceKey: string; bokehImg: SkImage }) => {
    if (previewCache.has(key)) bokehImg.dispose();
    else previewCache.set(key, bokehImg);
    if (latest.current === key) setShownKey(key);
    bump((n) => n + 1);
  });
  const x = useDerivedValue(() => imageRect.value.x);
  const y = useDerivedValue(() => imageRect.value.y);
  const width = useDerivedValue(() => imageRect.value.width);
  const height = useDerivedValue(() => imageRect.value.height);
  const clip = useDerivedValue(() => Skia.XYWHRect(imageRect.value.x, imageRect.value.y, imageRect.value.width, imageRect.value.height));
  return (
    <>
      {sourceKey && !previewCache.has(sourceKey) ? (
        <HDTaskImgDepthBlurGenerator key={sourceKey} sourceKey={sourceKey} shownSize={shownSize} rawImg={rawImg} resultImg={resultImg} resultPercent={resultPercent} depthBlurOperation={depthBlurOperation} onReady={onReady} />
      ) : null}
      {picture ? (
        <Group clip={clip}>
          <SkiaImage image={picture} fit="fill" x={x} y={y} width={width} height={height} />
        </Group>
      ) : null}
    </>
  );
}
