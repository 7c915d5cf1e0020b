// Browser build: a file input; each picked file is handed on as an object URL with its real type.
import { fileSystem } from '@/platform/fs';

import type { PickerAsset, SystemPicker } from './types';

export type { PickerAsset, SystemPicker } from './types';

/**
 * Never rejects: a file the browser can't decode resolves as 0 x 0, so one bad file doesn't stop
 * the others from being handed on.
 */
function pictureSize(url: string, isVideo: boolean): Promise<{ width: number; height: number }> {
  return new Promise((resolve) => {
    if (isVideo) {
      const v = document.createElement('video');
      v.onloadedmetadata = () => resolve({ width: v.videoWidth, height: v.videoHeight });
      v.onerror = () => resolve({ width: 0, height: 0 });
      v.src = url;
      return;
    }
    const img = new Image();
    img.onload = () => resolve({ width: img.naturalWidth, height: img.naturalHeight });
    img.onerror = () => resolve({ width: 0, height: 0 });
    img.src = url;
  });
}

const picker: SystemPicker = {
  pickMedia({ limit, mediaType }) {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      // A file input knows one or many but no maximum, so the change handler cuts the list to the
      // limit.
      input.multiple = limit > 1;
      input.accept = mediaType === 'mixed' ? 'image/*,video/*' : 'image/*';
      input.onchange = async () => {
        const files = Array.from(input.files ?? []).slice(0, Math.max(0, limit));
        const assets: PickerAsset[] = [];
        // A failed mkdir is passed over here; if the folder is really missing, the writes below
        // fail and are logged file by file.
        if (files.length && !(await fileSystem.exists(fileSystem.cacheDir))) await fileSystem.mkdir(fileSystem.cacheDir).catch(() => undefined);
        for (const [i, file] of files.entries()) {
          // Kept as a file of the app, as the device's picker hands them over; the name is the app's own.
          const extension = /\.[A-Za-z0-9]{1,5}$/.exec(file.name)?.[0].toLowerCase() ?? '';
          // The index keeps files picked within the same millisecond apart: "Photo.JPEG" as the
          // second file ends in _1.jpeg.
          const path = `${fileSystem.cacheDir}/picked_${Date.now()}_${i}${extension}`;
          try {
            await fileSystem.writeBytes(path, new Uint8Array(await file.arrayBuffer()));
          } catch (e) {
            console.log('system picker: could not keep the file', e);
            // Only this file is left out; the remaining ones are still kept.
            continue;
          }
          const preview = URL.createObjectURL(file);
          const size = await pictureSize(preview, file.type.startsWith('video/'));
          // The preview URL has to live until the size is read, and is freed then because the
          // asset points at the kept file.
          URL.revokeObjectURL(preview);
          assets.push({ uri: path, ...size, type: file.type, fileName: file.name, fileSize: file.size });
        }
        resolve(assets);
      };
      // Closing the dialog fires no change event, so without this the promise would stay open.
      input.oncancel = () => resolve([]);
      input.click();
    });
  },
};

export function getSystemPicker(): SystemPicker {
  return picker;
}
