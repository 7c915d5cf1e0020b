// The folder a library route was opened on (its parameters are typed in ui/navigation/routeParams).
import { fileItemOf, type MaterialLibFileItem } from '@/services/materialLib/materialLibFileItem';
import type { MaterialLibDirRecord } from '@/ui/navigation/routeParams';

/** Route parameters travel as plain records; a file item's methods are made again from its fields. */
export function liveItem(item: MaterialLibFileItem | MaterialLibDirRecord | undefined): MaterialLibFileItem | undefined {
  if (!item) return undefined;
  if ('isDirectory' in item && typeof item.isDirectory === 'function') return item;
  return fileItemOf({ path: item.path, size: item.size ?? 0, mtime: 0, isFile: false, isDirectory: true }, item.name);
}
