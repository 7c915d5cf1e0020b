// The canvas as the editor's panels reach it: a PNG of the GPU surface, and a capture of the
// whole view with the page's place in it for the colour eyedropper.
import { ImageFormat, type SkImage } from '@shopify/react-native-skia';
import { PixelRatio, type View } from 'react-native';

import type { EyeDropperMeasureResult } from '@/canvas/panels/eyeDropper/eyeDropperSampler';
import { fileSystem } from '@/platform/fs';
import { viewSnapshot } from '@/platform/viewSnapshot';

import type { CollageViewport } from './collageCanvasGeometry';

export const CANVAS_CONTAINER_UNAVAILABLE = 'ai collage canvas container is unavailable';
export const CANVAS_SNAPSHOT_UNAVAILABLE = 'ai collage canvas snapshot is unavailable';
export const CANVAS_ENCODE_FAILED = 'ai collage canvas encode output file failed';

export interface SnapshotSurface {
  makeImageSnapshot?: () => SkImage | null;
}

/** Writes what the surface shows now as a PNG to `path` and resolves its file uri. */
export async function exportCanvasSnapshot(surface: SnapshotSurface | null, path: string): Promise<string> {
  let snapshot: SkImage | null = null;
  try {
    snapshot = surface?.makeImageSnapshot?.() ?? null;
  } catch {
    snapshot = null;
  }
  if (!snapshot) throw new Error(CANVAS_SNAPSHOT_UNAVAILABLE);
  try {
    const file = path.replace(/^file:\/\//, '');
    const bytes = snapshot.encodeToBytes(ImageFormat.PNG, 100);
    if (!bytes?.length) throw new Error(CANVAS_ENCODE_FAILED);
    await fileSystem.writeBytes(file, bytes);
    return `file://${file}`;
  } finally {
    snapshot.dispose();
  }
}

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/**
 * Captures the container (surface, checkerboard and controls) after two frames, so that a
 * selection hidden just before is gone, and says where the page lies in it.
 */
export async function measureCanvasForEyeDropper(view: View | null, content: (width: number, height: number) => Pick<CollageViewport, 'offset_x' | 'offset_y' | 'width' | 'height'>): Promise<EyeDropperMeasureResult> {
  if (!view) throw new Error(CANVAS_CONTAINER_UNAVAILABLE);
  const m = await new Promise<{ x: number; y: number; width: number; height: number; pageX: number; pageY: number }>((resolve) =>
    view.measure((x, y, width, height, pageX, pageY) => resolve({ x, y, width, height, pageX, pageY })),
  );
  const c = content(m.width, m.height);
  const contentX = Math.max(0, c.offset_x);
  const contentY = Math.max(0, c.offset_y);
  const right = Math.min(m.width, c.offset_x + c.width);
  const bottom = Math.min(m.height, c.offset_y + c.height);
  const contentW = Math.max(1, right - contentX);
  const contentH = Math.max(1, bottom - contentY);
  await nextFrame();
  await nextFrame();
  const ratio = PixelRatio.get() || 1;
  const uri = await viewSnapshot.capture(view, { width: Math.max(1, Math.round(m.width / ratio)), height: Math.max(1, Math.round(m.height / ratio)) });
  return {
    uri,
    x: m.x + contentX,
    y: m.y + contentY,
    width: contentW,
    height: contentH,
    pageX: m.pageX + contentX,
    pageY: m.pageY + contentY,
    contentW,
    contentH,
    contentX,
    contentY,
    sourceW: m.width,
    sourceH: m.height,
  };
}
