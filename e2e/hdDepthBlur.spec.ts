// Depth of field on an HD result, as a user sets it: the panel's strength previewed on the detail
// screen, confirmed, and saved to the album. What each strength must look like is worked out on the
// CPU from the downloaded result and the server's mask, so a blur of the wrong strength, none, or a
// blurred subject fails.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { decodePicture, type RGBAImage } from '../devserver/pictures';
import { APP_ALBUM, savedAlbumFiles, storedBytes, storedFiles } from './support/album';
import { artifactPath, realErrors } from './support/app';
import { DISC_SIDE, enhancePlantedPhoto, openHDAsNewUser, planTasks, stripedDisc } from './support/hd';
import { appSession } from './support/session';
import { until } from './support/until';
import { fromBytes, referenceBokeh } from '../src/hd/image/hdImageBokehShader/hdImageBokehReference';

const session = appSession();
const requestsTo = (path: string) => session.server.scripts.requests.filter((r) => r.path === path);

// The three strengths: blur radius as a share of the picture's diagonal, and the blurred background's saturation.
const STRENGTHS = [
  { option: 'low', radiusRatio: 0.005, saturation: 1.05 },
  { option: 'medium', radiusRatio: 0.01, saturation: 1.1 },
  { option: 'high', radiusRatio: 0.015, saturation: 1.15 },
];

type Colour = (x: number, y: number) => number[];
const colourOf =
  (p: RGBAImage): Colour =>
  (x, y) =>
    Array.from(p.pixels.subarray((y * p.width + x) * 4, (y * p.width + x) * 4 + 3));
const apart = (a: number[], b: number[]) => Math.max(...a.map((v, i) => Math.abs(v - b[i])));

interface Expectation {
  width: number;
  height: number;
  /** The sharp result and each strength's picture, in result pixels. */
  looks: Map<string, Colour>;
  /** Result pixels well away from the subject, and well inside it. */
  far: [number, number][];
  inside: [number, number][];
}

async function expectationOf(result: RGBAImage, mask: RGBAImage): Promise<Expectation> {
  const base = fromBytes(result.width, result.height, result.pixels);
  const maskPicture = fromBytes(mask.width, mask.height, mask.pixels);
  const looks = new Map<string, Colour>([['none', colourOf(result)]]);
  for (const { option, radiusRatio, saturation } of STRENGTHS) {
    const blur = referenceBokeh({ base, mask: maskPicture, outputWidth: result.width, outputHeight: result.height, radiusRatio, backgroundSaturation: saturation });
    looks.set(option, (x, y) => Array.from(blur.data.subarray((y * blur.width + x) * 4, (y * blur.width + x) * 4 + 3), (v) => v * 255));
  }
  const maskAt = (x: number, y: number) => mask.pixels[(Math.floor((y * mask.height) / result.height) * mask.width + Math.floor((x * mask.width) / result.width)) * 4];
  const far: [number, number][] = [];
  const inside: [number, number][] = [];
  const reach = 14;
  for (let y = reach; y < result.height - reach; y += 3)
    for (let x = reach; x < result.width - reach; x += 3) {
      const around = [maskAt(x, y), maskAt(x - reach, y), maskAt(x + reach, y), maskAt(x, y - reach), maskAt(x, y + reach)];
      if (around.every((v) => v === 0)) far.push([x, y]);
      else if (around.every((v) => v === 255)) inside.push([x, y]);
    }
  assert.ok(far.length > 200 && inside.length > 200, `${far.length} background and ${inside.length} subject points`);
  return { width: result.width, height: result.height, looks, far, inside };
}

/** Mean distance of a picture from each look over the points, nearest first. */
function ranked(e: Expectation, seen: Colour, points: [number, number][]): [string, number][] {
  return [...e.looks].map(([name, look]) => [name, points.reduce((sum, [x, y]) => sum + apart(look(x, y), seen(x, y)), 0) / points.length] as [string, number]).sort((a, b) => a[1] - b[1]);
}

/** The picture on the detail screen, read back at result pixels. */
async function shownPicture(page: Page, e: Expectation, shot: string): Promise<Colour> {
  const box = (await page.getByTestId('hd.compare.picture.view').boundingBox())!;
  const pic = (await decodePicture(new Uint8Array(await page.screenshot({ clip: box, path: artifactPath(shot) }))))!;
  return (x, y) => {
    const px = Math.min(pic.width - 1, Math.floor(((x + 0.5) * pic.width) / e.width));
    const py = Math.min(pic.height - 1, Math.floor(((y + 0.5) * pic.height) / e.height));
    return Array.from(pic.pixels.subarray((py * pic.width + px) * 4, (py * pic.width + px) * 4 + 3));
  };
}

/** Waits until the background on screen looks like `option`'s blur (the last preview stays while the next is made). */
async function previewOf(page: Page, e: Expectation, option: string): Promise<{ seen: Colour; rank: [string, number][] }> {
  let rank: [string, number][] = [];
  return until(
    page,
    async () => {
      const seen = await shownPicture(page, e, `hd-depth-preview-${option}.png`);
      rank = ranked(e, seen, e.far);
      return rank[0][0] === option && { seen, rank };
    },
    () => `the preview shows the ${option} blur: ${JSON.stringify(rank)}`,
    { timeoutMs: 180000 },
  );
}

const describe = (rank: [string, number][]) => rank.map(([n, d]) => `${n} ${d.toFixed(2)}`).join(', ');

test('a new user blurs the background of an enhanced photo: Low then High previewed on the detail screen, High confirmed and saved to the album', async () => {
  session.server.scripts.reset();
  await planTasks(session, 'upscale', [[2, 3]]);
  const { page, errors } = await openHDAsNewUser(session, '13800138031');
  await enhancePlantedPhoto(page, 'striped_disc.png', stripedDisc());

  // The first opening segments the photo and preselects Low.
  await page.getByTestId('hd.taskDetail.tool.depthBlur.button').click();
  await page
    .getByTestId('hd.taskDetail.depthBlur.option.high.button')
    .filter({ visible: true })
    .waitFor({ timeout: 240000 })
    .catch(async (e: unknown) => {
      await page.screenshot({ path: artifactPath('hd-depth-no-panel.png') });
      throw e;
    });
  await page.screenshot({ path: artifactPath('hd-depth-panel.png') });
  const taskId = (requestsTo('/kivo/upscale/task_info')[0].body as { task_id: string }).task_id;
  const maskWrite = requestsTo('/kivo/upscale/update_client_edit').find((r) => (r.body as { task_id: string }).task_id === taskId)!;
  const maskUrl = (maskWrite.body as { client_edit: { bg_blur: { rmbg_task: { ret_pic: { mask_url: string } } } } }).client_edit.bg_blur.rmbg_task.ret_pic.mask_url;
  const download = (await storedFiles(page, ['documents', 'hdcache'])).find((n) => n.startsWith(`hd_${taskId}_`) && !n.includes('_depth_') && !n.includes('_process_'))!;
  const result = (await decodePicture(await storedBytes(page, ['documents', 'hdcache', download])))!;
  assert.deepEqual([result.width, result.height], [DISC_SIDE.width * 2, DISC_SIDE.height * 2]);
  const mask = (await decodePicture(new Uint8Array(await (await fetch(maskUrl, { signal: AbortSignal.timeout(10000) })).arrayBuffer())))!;
  const e = await expectationOf(result, mask);

  // On screen: the background blurred at the chosen strength, the subject as sharp as the result.
  const blurOf = (seen: Colour) => e.far.reduce((sum, [x, y]) => sum + apart(seen(x, y), e.looks.get('none')!(x, y)), 0) / e.far.length;
  const low = await previewOf(page, e, 'low');
  await page.getByTestId('hd.taskDetail.depthBlur.option.high.button').click();
  const high = await previewOf(page, e, 'high');
  for (const [option, { seen, rank }] of [['low', low], ['high', high]] as const) {
    assert.ok(rank[0][1] < rank[1][1] / 2, `the ${option} preview is told apart from the other looks: ${describe(rank)}`);
    const subject = ranked(e, seen, e.inside);
    assert.ok(subject.find(([n]) => n === 'none')![1] < 6, `the subject stays sharp under ${option}: ${describe(subject)}`);
  }
  assert.ok(blurOf(high.seen) > blurOf(low.seen) + 3, `High blurs more than Low (${blurOf(high.seen).toFixed(2)} against ${blurOf(low.seen).toFixed(2)})`);

  await page.getByTestId('hd.taskDetail.depthBlur.confirm.button').click();
  await page.getByTestId('hd.taskDetail.depthBlur.option.high.button').filter({ visible: true }).waitFor({ state: 'hidden', timeout: 30000 });
  const confirmed = requestsTo('/kivo/upscale/update_client_edit').filter((r) => (r.body as { task_id: string }).task_id === taskId);
  assert.equal((confirmed[confirmed.length - 1].body as { client_edit: { bg_blur: { blur_option?: string } } }).client_edit.bg_blur.blur_option, 'high');

  // Save: the export page puts the rendered picture in the album.
  await page.getByTestId('hd.taskDetail.save.button').click();
  await page.getByTestId('hd.export.page').waitFor({ timeout: 240000 });
  const saved = await savedAlbumFiles(page);
  assert.equal(saved.length, 1, 'one picture in the album');
  await page.screenshot({ path: artifactPath('hd-depth-saved.png') });
  const album = (await decodePicture(await storedBytes(page, ['photos', APP_ALBUM['en-US'], saved[0]])))!;
  assert.deepEqual([album.width, album.height], [result.width, result.height]);
  const background = ranked(e, colourOf(album), e.far);
  assert.equal(background[0][0], 'high', `the saved background is the High blur: ${describe(background)}`);
  assert.ok(background[0][1] < 1.5 && background[0][1] < background[1][1] / 2, `the saved background is the High blur, told apart from the rest: ${describe(background)}`);
  const subject = ranked(e, colourOf(album), e.inside);
  assert.ok(subject.find(([n]) => n === 'none')![1] < 2, `the saved subject is the sharp result: ${describe(subject)}`);
  assert.deepEqual(realErrors(errors), []);
});
