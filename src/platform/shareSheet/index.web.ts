// Browser build: the Web Share API with files where the browser has it, else a download of the file.
import { fileSystem, pathOfFileUri } from '@/platform/fs';

import { USER_DID_NOT_SHARE, type ShareSheet } from './types';

export * from './types';

function download(blob: Blob, name: string): void {
  const href = URL.createObjectURL(blob);
  const a = document.createElement('a');
  a.href = href;
  a.download = name;
  a.style.display = 'none';
  document.body.appendChild(a);
  a.click();
  a.remove();
  // The download has taken the bytes by the next turn; give it a moment all the same.
  setTimeout(() => URL.revokeObjectURL(href), 10000);
}

export const shareSheet: ShareSheet = {
  async shareFile({ url, type, title }) {
    const path = pathOfFileUri(url);
    const name = path.slice(path.lastIndexOf('/') + 1);
    const bytes = await fileSystem.readBytes(path);
    const blob = new Blob([bytes as BlobPart], { type: type || 'application/octet-stream' });
    const file = new File([blob], name, { type: blob.type });
    const nav = navigator as Navigator & { canShare?: (data: ShareData) => boolean };
    if (typeof nav.share === 'function' && nav.canShare?.({ files: [file] })) {
      try {
        await nav.share({ files: [file], title });
        return { via: 'share' };
      } catch (e) {
        if (e instanceof DOMException && e.name === 'AbortError') throw new Error(USER_DID_NOT_SHARE);
        throw e;
      }
    }
    download(blob, name);
    return { via: 'download', fileName: name };
  },
};
