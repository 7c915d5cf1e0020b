// The submitted photo of a task as the compare canvas can decode it; "" when it is gone.
import { fileSystem, fileUriOf, pathOfFileUri } from '@/platform/fs';
import { getSkiaCompatibleImageUri } from '@/services/files/skiaCompatibleImage';
import { getColorFixRawImg } from '@/services/tasks/rawImageStore';


export async function getColorFixRawImageUri(taskId: string): Promise<string> {
  try {
    const record = await getColorFixRawImg(taskId);
    if (!record?.uri) return '';
    const path = pathOfFileUri(record.uri);
    if (!(await fileSystem.exists(path))) return '';
    return await getSkiaCompatibleImageUri(fileUriOf(path), { width: record.width, height: record.height, type: record.type });
  } catch {
    return '';
  }
}
