// Browser build: the browser's own decoder scales the picture while it decodes it
// (createImageBitmap with a size), so neither the page's nor a picture thread's CanvasKit memory
// ever holds the full pixels of a photo far larger than anything the app draws.
import { fileUriOf } from '@/platform/fs';
import { readSource } from '@/platform/fs/fileSource';
import { cacheFolder, PICTURE_FORMAT_MIME, pictureFormatOf, readPictureBytes, uniqueName, writeFileAtomic } from '@/platform/pictureCodec';

import { fitBox } from './fitBox';
import type { PictureFitter } from './types';

export const browserPictureFitter: PictureFitter = {
  async fitLongSide(file, size, longSide, format, quality) {
    if (!(longSide > 0) || !(size.width > 0) || !(size.height > 0)) throw new Error(`Invalid fit: ${size.width} x ${size.height} into ${longSide}`);
    const box = fitBox(size.width, size.height, longSide, longSide, 'contain', true);
    const bytes = await readSource(file, readPictureBytes);
    const kind = pictureFormatOf(bytes);
    const blob = new Blob([bytes as Uint8Array<ArrayBuffer>], { type: kind === 'unknown' ? '' : PICTURE_FORMAT_MIME[kind] });
    const bitmap = await createImageBitmap(blob, { resizeWidth: box.width, resizeHeight: box.height, resizeQuality: 'high', imageOrientation: 'from-image' });
    let encoded: Blob;
    try {
      const canvas = new OffscreenCanvas(box.width, box.height);
      const context = canvas.getContext('2d');
      if (!context) throw new Error('No 2D canvas to fit a picture on');
      // A JPEG has no transparency: what was clear lies on white, as the other resizers write it.
      if (format === 'JPEG') {
        context.fillStyle = '#ffffff';
        context.fillRect(0, 0, box.width, box.height);
      }
      context.drawImage(bitmap, 0, 0);
      encoded = await canvas.convertToBlob({ type: format === 'PNG' ? 'image/png' : 'image/jpeg', quality: Math.max(0, Math.min(100, quality)) / 100 });
    } finally {
      bitmap.close();
    }
    const out = new Uint8Array(await encoded.arrayBuffer());
    const name = uniqueName('fitted_', format === 'PNG' ? 'png' : 'jpg');
    const path = `${await cacheFolder('ImageResizer')}/${name}`;
    await writeFileAtomic(path, out);
    return { uri: fileUriOf(path), path, name, width: box.width, height: box.height, size: out.length };
  },
};
