// What the video uploads share about the trimmed copies they make: how far a trim may miss, and
// the removal of a run's scratch files. Only paths inside the scratch folder are ever touched,
// judged after "." and ".." are resolved, so "<cache>/../x.mp4" is left alone.
import { pathOfFileUri } from '@/platform/fs';
import { DEZUDE_CACHE_DIR } from '@/services/files/cacheDirs';
import { removeIfPresent } from '@/services/files/removeIfPresent';

const PHOTO_ASSET_FOLDER = 'ph_asset_';

/** The error of a trimmed copy whose length is not the window's. */
export const UNEXPECTED_TRIM_DURATION = 'Unexpected trimmed video duration';

/** A trimmed copy may be off by a frame or so: 100 ms at 20 fps and above, more for slow sources. */
export const trimToleranceMs = (frameRate: number | undefined) => Math.max(100, 2000 / Math.max(1, frameRate && frameRate > 0 ? frameRate : 30));

/** The path with "." and ".." segments resolved; a ".." above the root makes it unusable. */
function normalisedPath(path: string): string | null {
  const out: string[] = [];
  for (const seg of path.split('/')) {
    if (seg === '' || seg === '.') continue;
    if (seg === '..') {
      if (!out.length) return null;
      out.pop();
    } else out.push(seg);
  }
  return `/${out.join('/')}`;
}

/** What to delete for each path: a file, or a whole "ph_asset_" folder once. */
export function temporaryTargets(paths: string[], cacheDir = DEZUDE_CACHE_DIR): string[] {
  const root = normalisedPath(cacheDir);
  const targets = new Set<string>();
  for (const raw of paths) {
    if (!raw || !root) continue;
    const path = normalisedPath(pathOfFileUri(raw));
    if (!path || !path.startsWith(`${root}/`)) continue;
    const first = path.slice(root.length + 1).split('/')[0];
    // Named under the folder as given: the browser's store names it by a URL, which the resolved form breaks.
    targets.add(first.startsWith(PHOTO_ASSET_FOLDER) ? `${cacheDir}/${first}` : `${cacheDir}/${path.slice(root.length + 1)}`);
  }
  return [...targets];
}

/** Deletes a run's scratch files all at once; a failure is logged and stops nothing; never rejects. */
export async function cleanupTemporaryFiles(paths: string[]): Promise<void> {
  await Promise.all(
    temporaryTargets(paths).map(async (target) => {
      try {
        await removeIfPresent(target);
      } catch (e) {
        console.log('cleanup temporary file failed:', target, e);
      }
    }),
  );
}
