// The design screen's uploads of nine 4000 x 3000 photos (each shrunk to the upload size, then
// size, MD5, a signed target and the transfer, the loader told on the way) against the resizer
// called on the same photos and a bare PUT of its bytes to targets signed beforehand, both
// against the devserver. Both sides must store the same bytes for every photo.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { BenchCase } from './run';
import { startBenchDevServer, stopBenchDevServer } from './support/benchDevServer';
import { setupNodeCanvasEnv } from './support/nodeCanvasEnv';

const SAMPLE = join(__dirname, '../src/platform/photoLibrary/samples/speaker_large_4000x3000.jpg');
const COUNT = 9;
const UPLOAD_SIZE = 2048;
// One warm-up and seven samples of nine photos, with room to spare.
const TARGETS = COUNT * 10;

const md5 = (bytes: Uint8Array) => createHash('md5').update(bytes).digest('hex');

export const teardown = stopBenchDevServer;

export async function benchmarks(): Promise<BenchCase[]> {
  await setupNodeCanvasEnv();
  await startBenchDevServer('bench-ai-design');
  const { fileSystem, fileUriOf } = await import('../src/platform/fs');
  const { imageResizer } = await import('../src/platform/imageResizer');
  const { UploadAPI, resolveImageSuffix } = await import('../src/services/upload/UploadAPI');
  const { UploadScene } = await import('../src/services/upload/types');
  const { uploadAIDesignPhotos } = await import('../src/aiDesign/uploadAIDesignPhotos');

  const photo = new Uint8Array(readFileSync(SAMPLE));
  const assets: { uri: string; width: number; height: number; type: string }[] = [];
  for (let i = 0; i < COUNT; i++) {
    const path = `${fileSystem.documentDir}/design_${i}.jpg`;
    await fileSystem.writeBytes(path, photo);
    assets.push({ uri: fileUriOf(path), width: 4000, height: 3000, type: 'image/jpeg' });
  }
  const shrink = (uri: string) => imageResizer.createResizedImage(uri, UPLOAD_SIZE, UPLOAD_SIZE, 'JPEG', 100, { mode: 'contain', onlyScaleDown: true, keepMeta: true });

  // Targets for the bare PUTs, signed for the bytes the resizer makes of the photo.
  const probe = await shrink(assets[0].uri);
  const shrunk = await fileSystem.readBytes(probe.path);
  await fileSystem.unlink(probe.path);
  const contentType = 'image/jpeg';
  const suffix = resolveImageSuffix({ uri: probe.uri, type: contentType });
  const targets: Awaited<ReturnType<typeof UploadAPI.getUploadParams>>[] = [];
  for (let i = 0; i < TARGETS; i++) {
    targets.push(
      await UploadAPI.getUploadParams({ suffix, content_type: contentType, file_size: shrunk.length, scene: UploadScene.taskInput, fileName: '', md5: md5(shrunk) }),
    );
  }

  let floorUrls: string[] = [];
  let subjectUrls: string[] = [];
  const storedDigest = async (url: string) => md5(new Uint8Array(await (await fetch(url)).arrayBuffer()));
  return [
    {
      name: `shrinking and uploading ${COUNT} photos of 4000x3000`,
      iterations: 1,
      maxRatio: 1.3,
      baseline: {
        name: 'the resizer, then a bare PUT of its bytes',
        async run() {
          floorUrls = [];
          for (const asset of assets) {
            const small = await shrink(asset.uri);
            const bytes = await fileSystem.readBytes(small.path);
            const target = targets.shift();
            if (!target) throw new Error('out of signed targets');
            const res = await fetch(target.upload_url, { method: 'PUT', headers: target.headers, body: bytes as unknown as BodyInit });
            if (!res.ok) throw new Error(`bare PUT failed: ${res.status}`);
            floorUrls.push(target.public_url);
          }
        },
      },
      subject: {
        name: 'uploadAIDesignPhotos',
        async run() {
          const list = await uploadAIDesignPhotos(assets, UPLOAD_SIZE, () => undefined);
          subjectUrls = list.map((pic) => pic.raw_pic);
        },
      },
      async check() {
        const floor = await Promise.all(floorUrls.map(storedDigest));
        const ours = await Promise.all(subjectUrls.map(storedDigest));
        if (floor.length !== COUNT || floor.join() !== ours.join() || !floor.every((d) => d === md5(shrunk))) throw new Error('the two sides stored different pictures');
      },
    },
  ];
}
