// Where the material library lives: one base folder per user under "MaterialLib" in the documents folder.
import { appStore } from '@/app/store/appStore';
import { fileSystem } from '@/platform/fs';

export const MATERIAL_LIB_ROOT = `${fileSystem.documentDir}/MaterialLib`;
export const MATERIAL_LIB_THUMB_DIR = `${MATERIAL_LIB_ROOT}/Caches`;

/** The user's id as text; "tmp" without one. */
export function materialLibUserKey(): string {
  const id = appStore.getState().user.user_id;
  return id !== undefined && id !== null && String(id) !== '' ? String(id) : 'tmp';
}

export function materialLibBaseDir(): string {
  return `${MATERIAL_LIB_ROOT}/${materialLibUserKey()}`;
}
