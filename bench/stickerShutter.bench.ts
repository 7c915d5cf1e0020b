// The shutter's road to a stored sticker (server record opened at the press, photo within its
// limit, crop rect from the photo's size, crop, 1080 width, server cut-out with the outline, the
// store with its side file, the start frame) against the same crop, resize and cut-out called
// directly on the same photo, both against the devserver. The stored sticker must show the same
// pixels as the direct cut-out. The record's background completion is waited out untimed.
import { join } from 'node:path';

import { AlphaType, ColorType } from '@shopify/react-native-skia/lib/commonjs/skia/types';

import type { BenchCase } from './run';
import { startBenchDevServer, stopBenchDevServer } from './support/benchDevServer';
import { loadCanvasKit, setupNodeCanvasEnv } from './support/nodeCanvasEnv';

const SAMPLE = join(__dirname, '../src/platform/photoLibrary/samples/mug_plain_background.jpg');
const PREVIEW = { width: 390, height: 844 };
/**
 * Upper bound in milliseconds on the wait in `settle`; past it the bench fails instead of polling
 * for ever.
 */
const COMPLETION_LIMIT_MS = 30000;

/**
 * The runner calls this in a `finally` after the file's cases, so the devserver is stopped even
 * when setup or a case throws.
 */
export const teardown = stopBenchDevServer;

export async function benchmarks(): Promise<BenchCase[]> {
  await setupNodeCanvasEnv();
  const { Skia } = await loadCanvasKit();
  await startBenchDevServer('bench-sticker');
  const { fileSystem, fileUriOf, pathOfFileUri } = await import('../src/platform/fs');
  const { getImgSize } = await import('../src/services/image/pictureUtils');
  const { default_sticker_stroke_options } = await import('../src/app/config/stickerStrokeOptions');
  const maker = await import('../src/canvas/panels/stickerMaker');
  const { stickerCameraLayout } = await import('../src/camera/sticker/stickerCameraLayout');
  const { makeStickerFromShot, takePhotoWithin } = await import('../src/camera/sticker/stickerCapture');
  const { startStickerTask } = await import('../src/camera/sticker/stickerTask');
  const { deleteStickerRecords, readStickerTaskMeta } = await import('../src/services/stickers/stickerStore');

  const outline = default_sticker_stroke_options[1];
  const { focusFrame } = stickerCameraLayout(PREVIEW, PREVIEW.width, 47, 34);
  const photoSize = await getImgSize(fileUriOf(SAMPLE));
  // Worked out once, outside the timing, and used by the baseline alone. The subject is handed
  // `focusFrame` and `PREVIEW` instead, so finding the rect is part of its measured time.
  const cropRect = maker.calcStickerCropRect({ frame: focusFrame, previewSize: PREVIEW, photoSize });
  let shots = 0;
  // The camera writes a new file for each photo; both sides start from such a copy.
  const takePhoto = async () => {
    // The counter gives each shot a path of its own, so a run that deletes its photo never touches
    // another run's copy or the sample itself.
    const path = `${fileSystem.cacheDir}/shot_${shots++}.jpg`;
    await fileSystem.copyFile(SAMPLE, path);
    // The copy has the sample's bytes, so the size read once above holds for it and no run has to
    // measure it again.
    return { path, ...photoSize, orientation: 'portrait' as const, isMirrored: false, isRawPhoto: false as const };
  };

  // Decodes a picture at its own size into unpremultiplied RGBA, four bytes a pixel, so colour and
  // alpha can be compared channel by channel.
  const pixelsOf = async (uri: string) => {
    const img = Skia.Image.MakeImageFromEncoded(Skia.Data.fromBytes(await fileSystem.readBytes(pathOfFileUri(uri))))!;
    const size = { width: img.width(), height: img.height() };
    const px = img.readPixels(0, 0, { ...size, colorType: ColorType.RGBA_8888, alphaType: AlphaType.Unpremul }) as Uint8Array;
    img.dispose();
    return { px, ...size };
  };

  let direct = '';
  let stored: { path: string; uri: string } | null = null;
  return [
    {
      name: 'shutter to a stored sticker (mug photo, outline)',
      iterations: 1,
      maxRatio: 1.3,
      baseline: {
        name: 'crop, 1080 width and cut-out called directly',
        async run() {
          const photo = await takePhoto();
          const crop = await maker.cropStickerPhoto(fileUriOf(photo.path), cropRect);
          const normalized = await maker.resizeStickerToOutputWidth(crop);
          direct = (await maker.makeStickerImage(normalized, { useIOSSystemAPI: false, strokeOption: outline })).uri;
          // Both sides remove their photo copy inside the timed run, so the deletion weighs on
          // each alike.
          maker.unlinkTempPhoto(fileUriOf(photo.path));
        },
      },
      subject: {
        name: 'the shutter road (record, photo, makeStickerFromShot, store)',
        async run() {
          const handle = startStickerTask({ source: 'camera', camera_position: 'back', stroke_option_id: outline.sticker_id });
          const photo = await takePhotoWithin(takePhoto);
          // The same array goes into `makeStickerFromShot` and is walked afterwards, so whatever
          // it holds by then is unlinked, not just the photo.
          const temporary = [fileUriOf(photo.path)];
          const made = await makeStickerFromShot({ photo, cameraPosition: 'back', focusFrame, previewSize: PREVIEW, strokeOption: outline, handle, temporary });
          temporary.forEach(maker.unlinkTempPhoto);
          stored = made.record;
        },
        // Runs after `check` on the warm-up and after each timed sample. It holds one record only,
        // so the case must stay at one iteration: a second run would overwrite `stored` and leave
        // the first sticker undeleted.
        async settle() {
          const record = stored;
          if (!record) return;
          const deadline = Date.now() + COMPLETION_LIMIT_MS;
          // The record counts as complete once its side file carries `ret_pic_dict`. Deleting
          // waits for that, so the background work has written its result before the files go.
          while (!(await readStickerTaskMeta(record.path))?.ret_pic_dict) {
            if (Date.now() > deadline) throw new Error('the sticker record was never completed');
            await new Promise((r) => setTimeout(r, 20));
          }
          await deleteStickerRecords([record]);
          // Cleared so that a later `settle` without a new sticker returns at once.
          stored = null;
        },
      },
      // Relies on being called before `settle`, which deletes the stored file and sets `stored` to
      // null.
      async check() {
        if (!direct || !stored) throw new Error('no sticker made');
        const a = await pixelsOf(direct);
        const b = await pixelsOf(stored.uri);
        if (a.width !== b.width || a.height !== b.height) throw new Error(`sizes differ: ${a.width}x${a.height} vs ${b.width}x${b.height}`);
        let off = 0;
        for (let i = 0; i < a.px.length; i += 4) {
          // The largest difference over red, green, blue and alpha of one pixel.
          const d = Math.max(...[0, 1, 2, 3].map((k) => Math.abs(a.px[i + k] - b.px[i + k])));
          // A pixel clear on both sides may hold any colour. With alpha 0 against 3 the difference
          // is 3 and one side shows, so it counts; colours 255 against 0 under alpha 0 on both
          // sides do not.
          if (d > 2 && (a.px[i + 3] > 0 || b.px[i + 3] > 0)) off++;
        }
        if (off > 0) throw new Error(`the stored sticker differs from the direct cut-out in ${off} pixels`);
      },
    },
  ];
}
