// A text layer inside the stage's GPU canvas: its paragraph at the item's animated place, its box
// fitted to the laid-out text (the width is the user's, the height follows the text about the
// vertical centre) and written back to the document, shown once it has been laid out. While a
// width handle holds it the write-back waits, so the stage commits the drag once, at its end.
import { createPicture, FilterMode, MipmapMode, Picture, Skia, type SkImage } from '@shopify/react-native-skia';
import { useEffect, useImperativeHandle, useRef, useState, type Ref, type RefObject } from 'react';
import { useDerivedValue, type SharedValue } from 'react-native-reanimated';

import { getCanvasItemById } from '@/canvas/model/canvasData';
import type { CanvasData } from '@/canvas/model/types';
import { decodeSkImageFromUri } from '@/canvas/offscreen/loadSkImage';
import { useLatestRef } from '@/platform/common/useLatestRef';

import { useCanvasItemAnimates } from './canvasItemAnimates';
import Text2Paragraph from './Text2Paragraph';
import type { AnimatedCanvasItem, CanvasDataChangeOptions, CanvasItemChange, CanvasTextHandle } from './types';
import { useText2State } from './useText2State';

export const TEXT_WRITE_BACK_MS = 100;
export const TEXT_SNAPSHOT_LOAD_MS = 1000;

/**
 * A laid-out length as a fraction of the canvas, rounded up to hundredths. A value within a hair
 * of a hundredth counts as that hundredth, so laying out at a rounded width and reading it back
 * never creeps wider.
 */
export function ceilHundredths(length: number, total: number): number {
  if (!(total > 0)) return 0;
  const v = (length / total) * 100;
  const near = Math.round(v);
  return (Math.abs(v - near) < 1e-6 ? near : Math.ceil(v)) / 100;
}

/**
 * The top of a text box that took a new height: it grows and shrinks about its vertical centre,
 * but a box that lay inside the canvas (as drawn, at its scale) is moved to stay inside it, so a
 * long text never grows off the top.
 */
export function textBoxTop(y: number, prevHeight: number, height: number, scale = 1): number {
  const top = y - (height - prevHeight) / 2;
  const half = (h: number) => (h * (scale > 0 ? scale : 1)) / 2;
  const centre = y + prevHeight / 2;
  const eps = 1e-9;
  if (centre - half(prevHeight) < -eps || centre + half(prevHeight) > 1 + eps) return top;
  const over = centre - half(height);
  if (over < 0) return top - over;
  const under = centre + half(height) - 1;
  return under > 0 ? top - Math.min(under, over) : top;
}

export interface CanvasText2Props {
  item: AnimatedCanvasItem;
  dataRef?: RefObject<CanvasData | null | undefined>;
  contentW: SharedValue<number>;
  contentH: SharedValue<number>;
  targetW: number;
  targetH: number;
  onLoad?: () => void;
  onChange?: (patch: CanvasItemChange, options: CanvasDataChangeOptions) => void;
  ref?: Ref<CanvasTextHandle>;
}

/** A text saved as a picture of itself, over the whole canvas content; loaded after a second. */
export function Text2Snapshot({ uri, contentW, contentH, onLoad }: { uri: string; contentW: SharedValue<number>; contentH: SharedValue<number>; onLoad?: () => void }) {
  const [image, setImage] = useState<SkImage | null>(null);
  const onLoadRef = useLatestRef(onLoad);
  useEffect(() => {
    let live = true;
    let told = false;
    const tell = () => {
      if (live && !told) {
        told = true;
        onLoadRef.current?.();
      }
    };
    const timer = setTimeout(tell, TEXT_SNAPSHOT_LOAD_MS);
    void decodeSkImageFromUri(uri).then((img) => {
      if (!live) return;
      if (img) setImage(img);
      else tell();
    });
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [uri, onLoadRef]);
  const picture = useDerivedValue(() => {
    const w = contentW.value;
    const h = contentH.value;
    return createPicture((canvas) => {
      if (image) canvas.drawImageRectOptions(image, Skia.XYWHRect(0, 0, image.width(), image.height()), Skia.XYWHRect(0, 0, w, h), FilterMode.Linear, MipmapMode.None, Skia.Paint());
    });
  }, [image, contentW, contentH]);
  return <Picture picture={picture} />;
}

export function CanvasText2({ item, dataRef, contentW, contentH, targetW, targetH, onLoad, onChange, ref }: CanvasText2Props) {
  const { x, y, w, scale, rotation, updateTextHeight } = useCanvasItemAnimates({ contentW, contentH, item });
  const { state, font, updateText, updateTextProps } = useText2State(item);

  const [visible, setVisible] = useState(false);
  const m = useRef({
    lastW: 0,
    lastH: 0,
    lastTargetW: 0,
    lastTargetH: 0,
    firstApplied: false,
    loaded: false,
    timer: null as ReturnType<typeof setTimeout> | null,
    frames: [] as number[],
    /** The last laid-out box, as fractions. */
    box: null as { width: number; height: number } | null,
    held: false,
    waiting: false,
  });
  const latest = useLatestRef({ item, dataRef, targetW, targetH, onLoad, onChange });
  /** The item's latest data: the stage's document when it holds the item, else the item's own. */
  const latestData = () => {
    const c = latest.current;
    return getCanvasItemById(c.dataRef?.current, c.item.id)?.data ?? c.item.data;
  };
  const holdWriteBack = () => {
    const s = m.current;
    s.held = true;
    if (s.timer && s.loaded) {
      clearTimeout(s.timer);
      s.timer = null;
      s.waiting = true;
    }
  };
  const releaseWriteBack = (): CanvasItemChange | null => {
    const s = m.current;
    s.held = false;
    if (!s.waiting || !s.box) return null;
    s.waiting = false;
    const now = latestData();
    return { width: s.box.width, height: s.box.height, y: now.y - (s.box.height - now.height) / 2 };
  };
  useImperativeHandle(ref, () => ({ updateText, updateTextProps, holdWriteBack, releaseWriteBack }));
  useEffect(() => {
    const s = m.current;
    return () => {
      if (s.timer) clearTimeout(s.timer);
      for (const f of s.frames) cancelAnimationFrame(f);
    };
  }, []);

  const onLayout = (lw: number, lh: number) => {
    const s = m.current;
    const cur = latest.current;
    // The box is a share of the canvas: a new canvas size with the same laid-out text changes it too.
    if (lw === s.lastW && lh === s.lastH && cur.targetW === s.lastTargetW && cur.targetH === s.lastTargetH) return;
    s.lastW = lw;
    s.lastH = lh;
    s.lastTargetW = cur.targetW;
    s.lastTargetH = cur.targetH;
    if (!s.loaded) {
      for (const f of s.frames) cancelAnimationFrame(f);
      s.frames = [];
    }
    const width = ceilHundredths(lw, cur.targetW);
    const height = ceilHundredths(lh, cur.targetH);
    s.box = { width, height };
    const d = latestData();
    const top = textBoxTop(d.y, d.height, height, d.scale);
    if (!s.firstApplied) {
      s.firstApplied = true;
      w.set(width);
      item.sharedValues.h.set(height);
      y.set(top);
    } else {
      updateTextHeight({ width, height, y: top });
    }
    if (s.timer) clearTimeout(s.timer);
    s.timer = null;
    if (s.held && s.loaded) {
      s.waiting = true;
      return;
    }
    s.timer = setTimeout(() => {
      s.timer = null;
      const now = latestData();
      latest.current.onChange?.({ width, height, y: textBoxTop(now.y, now.height, height, now.scale) }, { action: 'replace' });
      if (s.loaded) return;
      const first = requestAnimationFrame(() => {
        const second = requestAnimationFrame(() => {
          if (s.loaded) return;
          s.loaded = true;
          setVisible(true);
          latest.current.onLoad?.();
        });
        s.frames.push(second);
      });
      s.frames.push(first);
    }, TEXT_WRITE_BACK_MS);
  };

  // The canvas took another size while the text laid out the same (a resize keeps the width on screen).
  useEffect(() => {
    const s = m.current;
    if (s.firstApplied && (targetW !== s.lastTargetW || targetH !== s.lastTargetH)) onLayout(s.lastW, s.lastH);
    // Only a new target size re-places the box; onLayout reads everything else when it runs.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [targetW, targetH]);

  if (item.data.uri) return <Text2Snapshot uri={item.data.uri} contentW={contentW} contentH={contentH} onLoad={onLoad} />;
  return (
    <Text2Paragraph
      state={state}
      font={font}
      contentW={contentW}
      contentH={contentH}
      targetW={targetW}
      targetH={targetH}
      x={x}
      y={y}
      width={w}
      scale={scale}
      rotation={rotation}
      hidden={!visible}
      onLayout={onLayout}
    />
  );
}
