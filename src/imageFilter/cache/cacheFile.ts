// Files the kit makes once under a fixed name: written beside it as ".downloading" and moved into
// place only when whole, an empty file taken for missing, and one maker per path at a time.
import { fileSystem } from '@/platform/fs';
import { md5Hex } from '@/services/api/signing';
import { removeIfPresent } from '@/services/files/removeIfPresent';

// Process-wide: every screen asking for the same file while it is being made waits for that one.
const running = new Map<string, Promise<unknown>>();

export const TEMP_SUFFIX = '.downloading';

/** The file's size when it is there and not empty; an empty one is deleted. */
export async function usableFileSize(path: string): Promise<number | undefined> {
  let size: number;
  try {
    const stat = await fileSystem.stat(path);
    if (!stat.isFile) return undefined;
    size = stat.size;
  } catch {
    return undefined;
  }
  if (size > 0) return size;
  await removeIfPresent(path).catch(() => undefined);
  return undefined;
}

/**
 * The file at `path`: `found` of its size when it is already there, else what the one running
 * maker gives. `write` fills the temporary file and throws when it cannot; the file is moved
 * into place only after it returns, and the temporary file never outlives the attempt.
 */
export async function makeFileOnce<T>(path: string, found: (size: number) => T, write: (temp: string) => Promise<void>): Promise<T> {
  const pending = running.get(path);
  if (pending) return pending as Promise<T>;
  const size = await usableFileSize(path);
  if (size !== undefined) return found(size);
  // Another caller may have started while the size was read.
  const started = running.get(path);
  if (started) return started as Promise<T>;
  const temp = `${path}${TEMP_SUFFIX}`;
  const job = (async () => {
    try {
      await removeIfPresent(temp);
      await write(temp);
      await removeIfPresent(path);
      await fileSystem.moveFile(temp, path);
      const written = await usableFileSize(path);
      if (written === undefined) throw new Error(`empty file: ${path}`);
      return found(written);
    } finally {
      await removeIfPresent(temp).catch(() => undefined);
    }
  })();
  running.set(path, job);
  const forget = () => {
    if (running.get(path) === job) running.delete(path);
  };
  job.then(forget, forget);
  return job;
}

const SAFE_NAME_PART = /^[A-Za-z0-9_-]{1,64}$/;

/** Outside text as part of a file name: kept when it is plain and short, else its MD5, so it names no folder. */
export function fileNamePart(text: string): string {
  return SAFE_NAME_PART.test(text) ? text : md5Hex(text);
}
