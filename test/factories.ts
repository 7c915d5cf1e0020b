// Small records for tests; each takes overrides of the fields a test cares about.
import type { CanvasData, CanvasItem, CanvasItemData, CanvasRawImg } from '@/canvas/model/types';
import type { RmbgMaskResult, RmbgRect } from '@/services/image/types';

/**
 * Shared by the factories that make ids, whatever the prefix: a first fakeMask gets task-1 and a
 * fakeItem after it item-2. Ids stay distinct, but their numbers depend on what was made before.
 */
let counter = 0;
const nextId = (prefix: string) => `${prefix}-${++counter}`;

export function fakeRawImg(overrides: Partial<CanvasRawImg> = {}): CanvasRawImg {
  return { uri: 'file:///photos/IMG_1.JPG', width: 3000, height: 2000, fileName: 'IMG_1.JPG', originalPath: '/photos/IMG_1.JPG', ...overrides };
}

/**
 * One id ties the mask path, cutout path and task_id together. An override given as undefined
 * falls back to its default here, unlike in the factories that spread.
 */
export function fakeMask(
  overrides: { rect?: RmbgRect; uri?: string; model_type?: number | string; previewUri?: string; meanColor?: string } = {},
): RmbgMaskResult {
  const id = nextId('task');
  return {
    maskUri: `file:///cache/${id}_mask.png`,
    ret: {
      uri: overrides.uri ?? `file:///cache/${id}_cutout.png`,
      rect: overrides.rect ?? { x: 0.25, y: 0.2, w: 0.5, h: 0.6 },
      previewUri: overrides.previewUri,
      meanColor: overrides.meanColor,
    },
    task: { task_id: id, model_type: overrides.model_type ?? 1 },
    contourMasks: [],
  };
}

export function fakeItemData(overrides: Partial<CanvasItemData> = {}): CanvasItemData {
  return { x: 0, y: 0, width: 1, height: 1, rotation: 0, scale: 1, scalex: 1, opacity: 1, zIndex: 1, ...overrides };
}

export function fakeItem(overrides: Partial<Omit<CanvasItem, 'data'>> & { data?: Partial<CanvasItemData> } = {}): CanvasItem {
  // Data is taken out so that a partial one is completed by fakeItemData: { data: { x: 5 } } still
  // gets width 1 and opacity 1.
  const { data, ...rest } = overrides;
  return { id: nextId('item'), title: 'Image', type: 'img', ...rest, data: fakeItemData(data) };
}

export function fakeBgItem(data: Partial<CanvasItemData> = {}): CanvasItem {
  return fakeItem({ type: 'bg', title: 'Background', data: { bgColor: 'transparent', zIndex: 0, ...data } });
}

/**
 * Overriding items replaces the whole list, background included, and overriding rawW leaves w at
 * 3000.
 */
export function fakeCanvasData(overrides: Partial<CanvasData> = {}): CanvasData {
  return {
    sessionId: nextId('session'),
    originalTaskId: 'task-0',
    firstImgInfo: { filename: 'IMG_1.JPG' },
    rawW: 3000,
    rawH: 2000,
    w: 3000,
    h: 2000,
    items: [fakeBgItem()],
    ctime: 1700000000000,
    mtime: 1700000000000,
    ...overrides,
  };
}
