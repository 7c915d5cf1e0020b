// Browser build: a file input; each picked file is handed on as an object URL with its real type.
import type { PickerAsset } from '@/imagePicker/types';

import type { SystemPicker } from './types';

export type { SystemPicker } from './types';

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
      input.multiple = limit > 1;
      input.accept = mediaType === 'mixed' ? 'image/*,video/*' : 'image/*';
      input.onchange = async () => {
        const files = Array.from(input.files ?? []).slice(0, Math.max(0, limit));
        const assets: PickerAsset[] = [];
        for (const file of files) {
          const uri = URL.createObjectURL(file);
          const size = await pictureSize(uri, file.type.startsWith('video/'));
          assets.push({ uri, ...size, type: file.type, fileName: file.name, fileSize: file.size });
        }
        resolve(assets);
      };
      input.oncancel = () => resolve([]);
      input.click();
    });
  },
};

export function getSystemPicker(): SystemPicker {
  return picker;
}
