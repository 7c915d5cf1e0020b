// The route parameters with which any feature opens a library folder in picker, move or add mode.
import type { PickerAsset } from '@/imagePicker/types';
import { fileItemOf, type MaterialLibFileItem } from '@/services/materialLib/materialLibFileItem';

export interface MaterialLibAddItem {
  uri: string;
  originalPath?: string;
}

export interface MaterialLibDirPageParams {
  dirItem?: MaterialLibFileItem;
  isBaseDir?: boolean;
  pickerMode?: number;
  pickerLimit?: number;
  onImgPick?: (assets: PickerAsset[]) => void;
  moveMode?: number;
  moveItems?: MaterialLibFileItem[];
  moveItemFromDir?: MaterialLibFileItem;
  moveAllItemFromDir?: MaterialLibFileItem;
  addItems?: MaterialLibAddItem[];
  onMoveComplete?: () => void;
}

/** Route parameters travel as plain records; a file item's methods are made again from its fields. */
export function liveItem(item: MaterialLibFileItem | undefined): MaterialLibFileItem | undefined {
  if (!item) return undefined;
  if (typeof item.isDirectory === 'function') return item;
  return fileItemOf({ path: item.path, size: item.size, mtime: 0, isFile: false, isDirectory: true }, item.name);
}
