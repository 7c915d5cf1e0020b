import { isStampModelMask } from '@/canvas/model/canvasData';
import type { CanvasItem } from '@/canvas/model/types';

export type ImgPanelAction = 'replace' | 'remove' | 'reRemove' | 'refine' | 'stamp' | 'stroke' | 'shadow' | 'brightness' | 'saveToMaterial';

export const canvasImgPanelHeight = 212;

const COMMON: ImgPanelAction[] = ['stroke', 'shadow', 'brightness', 'saveToMaterial'];

/** The actions a picture layer offers, by how its picture was made. */
export function imgPanelActions(item?: Pick<CanvasItem, 'data'> | null): ImgPanelAction[] {
  const rmbg = item?.data.rmbg;
  let cutout: ImgPanelAction[];
  if (!rmbg?.rawImg) cutout = ['replace'];
  else if (!rmbg.mask?.maskUri || rmbg.mask.imgAlphaToMask) cutout = ['replace', 'remove', 'refine'];
  else if (isStampModelMask(rmbg.mask)) cutout = ['reRemove', 'refine', 'stamp'];
  else cutout = ['replace', 'reRemove', 'refine'];
  return [...cutout, ...COMMON];
}

/** Actions that start a screen or a server job ignore a second press within 300 ms. */
export const GUARDED_ACTIONS: ReadonlySet<ImgPanelAction> = new Set(['replace', 'remove', 'reRemove']);
