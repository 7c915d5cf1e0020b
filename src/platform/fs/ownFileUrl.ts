import { fileSystem } from '@/platform/fs';

/** Whether a URI with a web scheme names a file of the app's own file system (the browser build's paths are same-origin URLs). */
export function isOwnFileUrl(uri: string): boolean {
  return uri.startsWith(`${fileSystem.documentDir.replace(/\/documents$/, '')}/`);
}
