// The depth-of-field preview over the compare canvas: computed on the device at most at the
// renderer's pixel budget, cached by its source key for the canvas's life, and the last preview
// kept on screen while the next one is made.
import { Group, Image as SkiaImage, Skia, type SkImage } from '@shopify/react-native-skia';
import { useEffect, useRef, useState } from 'react';
import { useDerivedValue, type SharedValue } from 'react-native-reanimated';

import { fileUriOf } from '@/platform/fs';
import { makeOffscreenSurface } from '@/platform/skiaSurface';

import {
  createHDImageDepthBokehResultFromPrepared,
  disposeHDImageDepthBokehInput,
  getHDImageBokehConstrainedSize,
  prepareHDImageDepthBokehInput,
} from '../hdImageBokehShader/hdImageBokehRenderer';
import { getHDImageDepthPreviewMaskUri } from '../hdImageProcessing/hdImageDepthMask';
import { drawHDImageBlend } from '../hdImageProcessing/hdImageProcessDraw';
import { getHDImageDepthBlurConfig, type HDImageProcessOperation } from '../hdImageProcessing/hdImageProcessOperations';
import { usePictureSlot } from './usePictureSlot';

export interface HDImageRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

type DepthBlurOperation = Extract<HDImageProcessOperation, { type: 'depthBlur' }>;

/** What a preview is computed from; any change asks for a new one. */
export const hdImageDepthBlurSourceKey = (resultUri: string, maskUri: string, percent: number, option: string) => [fileUriOf(resultUri), maskUri, percent, option].join('|');

interface GeneratorProps {
  sourceKey: string;
  rawImg: SkImage | null;
  resultImg: SkImage;
  resultPercent: number;
  depthBlurOperation: DepthBlurOperation;
  onReady: (ready: { sourceKey: string; bokehImg: SkImage }) => void;
}

/** The blended base, blurred: a picture in main memory, or nothing. */
export function computeHDImageDepthBlurPreview({ rawImg, resultImg, maskImg, resultPercent, option }: { rawImg: SkImage | null; resultImg: SkImage; maskImg: SkImage; resultPercent: number; option: string }): SkImage | null {
  const size = getHDImageBokehConstrainedSize(resultImg.width(), resultImg.height());
  const surface = makeOffscreenSurface(size.width, size.height);
  if (!surface) return null;
  let base: SkImage | null = null;
  let prepared: ReturnType<typeof prepareHDImageDepthBokehInput> = null;
  let result: SkImage | null = null;
  try {
    drawHDImageBlend(surface.getCanvas(), Skia.XYWHRect(0, 0, size.width, size.height), resultImg, rawImg, resultPercent);
    surface.flush();
    base = surface.makeImageSnapshot();
    prepared = prepareHDImageDepthBokehInput({ baseImg: base, maskImg });
    const row = getHDImageDepthBlurConfig(option);
    result = prepared ? createHDImageDepthBokehResultFromPrepared({ preparedInput: prepared, outputWidth: size.width, outputHeight: size.height, radiusRatio: row.blurRatio, backgroundSaturation: row.saturation }) : null;
    // The on-screen canvas draws pictures held in main memory.
    return result?.makeNonTextureImage() ?? null;
  } finally {
    result?.dispose();
    disposeHDImageDepthBokehInput(prepared);
    base?.dispose();
    surface.dispose();
  }
}

export function HDTaskImgDepthBlurGenerator({ sourceKey, rawImg, resultImg, resultPercent, depthBlurOperation, onReady }: GeneratorProps) {
  const size = getHDImageBokehConstrainedSize(resultImg.width(), resultImg.height());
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
  useEffect(() => {
    if (!maskImg || (resultPercent < 100 && !rawImg)) return;
    const bokehImg = computeHDImageDepthBlurPreview({ rawImg, resultImg, maskImg, resultPercent, option });
    if (bokehImg) onReady({ sourceKey, bokehImg });
  }, [maskImg, rawImg, resultImg, resultPercent, option, sourceKey, onReady]);
  return null;
}

export function HDTaskImgDepthBlurLayer({
  sourceKey,
  rawImg,
  resultImg,
  resultPercent,
  depthBlurOperation,
  imageRect,
  previewCache,
}: {
  sourceKey: string;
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
        <HDTaskImgDepthBlurGenerator key={sourceKey} sourceKey={sourceKey} rawImg={rawImg} resultImg={resultImg} resultPercent={resultPercent} depthBlurOperation={depthBlurOperation} onReady={onReady} />
      ) : null}
      {picture ? (
        <Group clip={clip}>
          <SkiaImage image={picture} fit="fill" x={x} y={y} width={width} height={height} />
        </Group>
      ) : null}
    </>
  );
}
