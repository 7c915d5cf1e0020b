// The drafts folder alone, for the start-up code, which must not load the drafts' renderer.
import { fileSystem } from '@/platform/fs';
import { ensureDirExists } from '@/services/image/pictureUtils';

export const IMAGE_EDIT_BASE_DIR_NAME = 'ImageEditStorage';

export function getImageEditBasePath(): string {
  return `${fileSystem.documentDir}/${IMAGE_EDIT_BASE_DIR_NAME}`;
}

export async function initImageEditBasePath(): Promise<void> {
  await ensureDirExists(getImageEditBasePath());
}
