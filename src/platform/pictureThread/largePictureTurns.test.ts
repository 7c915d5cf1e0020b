// The decodes of pictures far larger than the app works on, one at a time in the order asked.
import { deflateSync } from 'node:zlib';

import { fileSystem, resetFileSystemForTest } from '@/platform/fs';

import { inLargePictureTurn, LARGE_DECODE_PIXELS, largePictureSize } from './largePictureTurns';
import { pngOf } from '../../../test/pictures';

beforeEach(() => resetFileSystemForTest());

test('each waits for the ones asked for before it, whether they ended well or not', async () => {
  const log: string[] = [];
  // Set only when the first work runs, which is a microtask after the request; the setImmediate
  // wait below ensures it is there before it is called.
  let open: (() => void) | undefined;
  const first = inLargePictureTurn(() => new Promise<string>((resolve) => (open = () => resolve('first'))).finally(() => log.push('first ended')));
  const second = inLargePictureTurn(async () => {
    log.push('second began');
    throw new Error('damaged');
  });
  const third = inLargePictureTurn(async () => {
    log.push('third began');
    return 'third';
  });
  await new Promise((r) => setImmediate(r));
  expect(log).toEqual([]);
  open!();
  await expect(first).resolves.toBe('first');
  // The caller gets the rejection, while the queue goes on from a caught copy of the promise;
  // otherwise the third work would never start.
  await expect(second).rejects.toThrow('damaged');
  await expect(third).resolves.toBe('third');
  expect(log).toEqual(['first ended', 'second began', 'third began']);
});

test('a picture is large by the size its header tells, read from the head of the file', async () => {
  const dir = fileSystem.documentDir;
  // The root of 100,000,000 is 10,000, so the side is 10,001 and the picture has 100,020,001
  // pixels, just above the bound.
  const side = Math.ceil(Math.sqrt(LARGE_DECODE_PIXELS)) + 1;
  // Most of the file lies past the head that is read.
  await fileSystem.writeBytes(`${dir}/large.png`, pngOf(side, side, new Uint8Array(200 * 1024)));
  await fileSystem.writeBytes(`${dir}/small.png`, pngOf(4000, 3000, deflateSync(new Uint8Array(16))));
  await fileSystem.writeFile(`${dir}/text.png`, 'not a picture');
  expect(await largePictureSize(`file://${dir}/large.png`)).toEqual({ width: side, height: side });
  // Three ways to null: 4000 x 3000 is 12,000,000 pixels and below the bound, the text has no
  // picture header, and the missing file has no head to read.
  for (const other of ['small.png', 'text.png', 'missing.png']) expect(await largePictureSize(`${dir}/${other}`)).toBeNull();
  expect(await largePictureSize('https://example.com/large.png')).toBeNull();
});
