// Unpacking in JavaScript over the platform's file system, for builds without a native archive module.
import { unzip as inflateZip, type Unzipped } from 'fflate';

import type { FileSystem } from '@/platform/fs';

/** The entry's path relative to the destination, or null when it would leave it. */
export function safeEntryPath(name: string): string | null {
  const parts = name.replace(/\\/g, '/').split('/');
  if (name.startsWith('/') || /^[A-Za-z]:/.test(name)) return null;
  const kept: string[] = [];
  for (const part of parts) {
    if (part === '' || part === '.') continue;
    if (part === '..') return null;
    kept.push(part);
  }
  return kept.join('/');
}

function inflate(bytes: Uint8Array): Promise<Unzipped> {
  return new Promise((resolve, reject) => inflateZip(bytes, (err, data) => (err ? reject(err) : resolve(data))));
}

export async function unzipInJs(fs: FileSystem, archivePath: string, destDir: string): Promise<void> {
  const entries = await inflate(await fs.readBytes(archivePath));
  const names = Object.keys(entries);
  const paths = names.map((name) => {
    const path = safeEntryPath(name);
    if (path === null) throw new Error(`unsafe entry in archive: ${name}`);
    return path;
  });
  await fs.mkdir(destDir);
  for (let i = 0; i < names.length; i++) {
    const path = paths[i];
    if (path === '') continue;
    const target = `${destDir}/${path}`;
    if (names[i].endsWith('/')) {
      await fs.mkdir(target);
      continue;
    }
    await fs.mkdir(target.slice(0, target.lastIndexOf('/')));
    await fs.writeBytes(target, entries[names[i]]);
  }
}
