// What a run left in the scratch folder, for tests that check their clean-up.
import { fileSystem } from '@/platform/fs';
import { DEZUDE_CACHE_DIR } from '@/services/files/cacheDirs';

/** Every file below the scratch folder, by its path inside it. */
export async function scratchFiles(): Promise<string[]> {
  const out: string[] = [];
  const walk = async (dir: string) => {
    for (const e of await fileSystem.readDir(dir)) {
      if (e.isDirectory) await walk(`${dir}/${e.name}`);
      else out.push(`${dir}/${e.name}`.slice(DEZUDE_CACHE_DIR.length + 1));
    }
  };
  await walk(DEZUDE_CACHE_DIR);
  return out;
}
