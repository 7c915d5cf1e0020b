// One text overlay on the collage page: wrapped at its frame's width, sized by the page width, and
// reporting the height its text takes 100 ms after the last layout change.
import { Group } from '@shopify/react-native-skia';
import { useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import { useDerivedValue, useSharedValue, type SharedValue } from 'react-native-reanimated';

import { Text2Paragraph, useText2State } from '@/canvas/view';

import type { AICollageTextOverlay } from '../types';
import type { PageTransform } from './collageCanvasGeometry';
import type { OverlayValues } from './collageGestureController';
import type { CollageOverlayHandle } from './useCollagePreviews';

/**
 * Every new layout starts this wait again, so a burst of changes gives one report with the last
 * height.
 */
export const TEXT_HEIGHT_REPORT_MS = 100;

interface Props {
  layer: AICollageTextOverlay;
  pageWidth: number;
  pageHeight: number;
  transform: SharedValue<PageTransform>;
  register: (id: string, handle: CollageOverlayHandle | null) => void;
  onLayout: (id: string, height: number) => void;
}

export function CollageTextOverlay({ layer, pageWidth, pageHeight, transform, register, onLayout }: Props) {
  // Kept while text and properties stay the same, so the text state is not handed a new item on
  // every render.
  const item = useMemo(() => ({ data: { text: layer.text, textProps: layer.text_props } }) as Parameters<typeof useText2State>[0], [layer.text, layer.text_props]);
  const { state, font, updateText, updateTextProps } = useText2State(item);
  const pageW = useSharedValue(pageWidth);
  const pageH = useSharedValue(pageHeight);
  // The shared values take the props on the first render only; the layout effect below carries
  // later changes over.
  const frame = useSharedValue(layer.frame);
  const scale = useSharedValue(layer.scale ?? 1);
  const radians = useSharedValue((layer.rotation * Math.PI) / 180);
  const mirror = useSharedValue(layer.scale_x ?? 1);
  const { x, y, width, height } = layer.frame;
  // Depends on the frame's four numbers and not on its object: a new but equal frame does not
  // overwrite a preview in progress.
  useLayoutEffect(() => {
    pageW.value = pageWidth;
    pageH.value = pageHeight;
    frame.value = { x, y, width, height };
    scale.value = layer.scale ?? 1;
    radians.value = (layer.rotation * Math.PI) / 180;
    mirror.value = layer.scale_x ?? 1;
  }, [pageWidth, pageHeight, x, y, width, height, layer.scale, layer.rotation, layer.scale_x, pageW, pageH, frame, scale, radians, mirror]);

  // The paragraph takes the frame as shares of the page; a flipped text turns the other way inside the mirror.
  const fx = useDerivedValue(() => frame.value.x / Math.max(1, pageW.value));
  // Dividing by at least 1 keeps the shares finite for a page without size; y 100 on a 400 high
  // page gives 0.25.
  const fy = useDerivedValue(() => frame.value.y / Math.max(1, pageH.value));
  const fw = useDerivedValue(() => frame.value.width / Math.max(1, pageW.value));
  // Mirroring reverses the sense of a turn, so the angle is negated first and a flipped text still
  // leans the way its rotation says.
  const turn = useDerivedValue(() => radians.value * (mirror.value < 0 ? -1 : 1));
  // The last entry acts on the text first: it is mirrored about its centre in page units, then
  // scaled and moved with the page. For x 50 and width 300 the centre is 200, and the left edge at
  // 50 lands on 350.
  const placement = useDerivedValue(() => {
    const t = transform.value;
    const f = frame.value;
    const cx = f.x + f.width / 2;
    const m = mirror.value < 0 ? [{ translateX: cx }, { scaleX: -1 }, { translateX: -cx }] : [];
    return [{ translateX: t.tx }, { translateY: t.ty }, { scale: t.s }, ...m];
  });

  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Clears a pending report on unmount, so no height arrives for an overlay that is gone.
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );
  // The shared frame takes the height at once, while the document hears of it after the delay.
  const report = (_w: number, h: number) => {
    frame.set({ ...frame.get(), height: h });
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      onLayout(layer.id, h);
    }, TEXT_HEIGHT_REPORT_MS);
  };

  // Hands out a way to move the text through shared values, without a render. Fields missing from
  // a preview keep their present value, and rotation comes in degrees but is held in radians.
  useLayoutEffect(() => {
    register(layer.id, {
      previewFrame: (v: OverlayValues) => {
        const f = frame.value;
        frame.value = { x: v.x ?? f.x, y: v.y ?? f.y, width: v.width ?? f.width, height: v.height ?? f.height };
        if (v.scale !== undefined) scale.value = v.scale;
        if (v.rotation !== undefined) radians.value = (v.rotation * Math.PI) / 180;
      },
      updateText,
      updateTextProps,
    });
    // Withdraws the handle under the id it was registered with, also when the id changes.
    return () => register(layer.id, null);
  }, [register, layer.id, frame, scale, radians, updateText, updateTextProps]);

  return (
    <Group transform={placement}>
      <Text2Paragraph state={state} font={font} contentW={pageW} contentH={pageH} targetW={pageWidth} targetH={pageHeight} x={fx} y={fy} width={fw} scale={scale} rotation={turn} onLayout={report} />
    </Group>
  );
}
