// What a closed account leaves on the phone, removed on request: its material library folder and
// the edit drafts.
import { deleteImageEditRecord, getAllImageEditRecords } from '@/canvas/drafts/imageEditRecord';
import type { MaterialLibFileItem } from '@/services/materialLib/materialLibFileItem';
import { removeDirFromMaterialLib } from '@/services/materialLib/useMaterialLibService';

export async function removeAccountLocalData(library: MaterialLibFileItem | null): Promise<void> {
  if (library) await removeDirFromMaterialLib(library);
  for (const record of await getAllImageEditRecords()) await deleteImageEditRecord(record);
}
