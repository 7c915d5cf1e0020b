// Downloads into the scratch folder (or a given path), with the Base64 fallback for pictures.
import { fileSystem } from '@/platform/fs';
import { Statistics } from '@/services/statistics/Statistics';

import { scratchPath } from './cacheDirs';
import { plainPath } from './paths';

function appStats(): Statistics {
  return new Statistics({ currentPage: 'app' });
}

/**
 * Downloads the URL to the target (default: a new "download_<ms>_<n>.png" in the scratch folder)
 * and yields its path; nothing on any failure, which is reported as "download_err". The bytes go
 * to a file beside the target first, so a failed download neither clobbers a file already at the
 * target nor leaves an error page there.
 */
export async function downloadFile(url: string, target?: string): Promise<string | undefined> {
  const path = target ? plainPath(target) : scratchPath('download_', 'png');
  const temp = `${path}.downloading`;
  try {
    const ret = await fileSystem.download({ fromUrl: url, toFile: temp, cache: true });
    if (ret.statusCode !== 200) {
      await fileSystem.unlink(temp).catch(() => undefined);
      appStats().sendMonitorEvent('download_err', { ret });
      return undefined;
    }
    if (await fileSystem.exists(path)) await fileSystem.unlink(path);
    await fileSystem.moveFile(temp, path);
    return path;
  } catch (e) {
    await fileSystem.unlink(temp).catch(() => undefined);
    console.log('download err:', e, url);
    appStats().sendMonitorEvent('download_err', { err: String(e), url });
    return undefined;
  }
}
