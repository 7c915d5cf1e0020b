// Packing in JavaScript over the platform's file system.
import { zipSync, type Zippable } from 'fflate';

import type { FileSystem } from '@/platform/fs';

/** Entry names: each file's own name, a second file of the same name gets "(2)" before its extension. */
export function zipEntryNames(paths: string[]): string[] {
  const used = new Set<string>();
  return paths.map((path) => {
    const name = path.slice(Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\')) + 1) || 'file';
    const dot = name.lastIndexOf('.');
    const [stem, ext] = dot > 0 ? [name.slice(0, dot), name.slice(dot)] : [name, ''];
    let candidate = name;
    for (let n = 2; used.has(candidate); n++) candidate = `${stem}(${n})${ext}`;
    used.add(candidate);
    return candidate;
  });
}

export async function zipInJs(fs: FileSystem, archivePath: string, paths: string[]): Promise<void> {
  const names = zipEntryNames(paths);
  const files: Zippable = {};
  for (let i = 0; i < paths.length; i++) files[names[i]] = await fs.readBytes(paths[i].replace(/^file:\/\//, ''));
  // Pictures are compressed already: stored entries keep the packing quick; no worker is needed.
  await fs.writeBytes(archivePath, zipSync(files, { level: 0 }));
}
