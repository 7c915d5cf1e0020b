// A new user dresses two portraits and a mug in server templates: the face slots get the portraits,
// the product slot the mug cut out on the template's ground; a template wanting more faces says so
// and changes nothing; the slides tab starts a three-slide set; the mug gets an outline and a
// photo is replaced. Each step is read back from the stored draft and the canvas pixels.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { artifactPath, realErrors } from './support/app';
import { canvasShot, colourAt, openCollagePickerAsNewUser, settledShot, storedCollageDocument, type CanvasShot } from './support/collage';
import { cellOf } from './support/picker';
import { appSession } from './support/session';
import { calculateViewport } from '../src/AICollage/canvas/collageCanvasGeometry';
import type { AICollageDocument, AICollageLayer } from '../src/AICollage/types';

const session = appSession();
const CANVAS = 'aiCollage.editor.canvas';
let step = 0;
const shot = (page: Page, name: string) => page.screenshot({ path: artifactPath(`collageTemplates-${String(++step).padStart(2, '0')}-${name}.png`) });

const skin = ([r, g, b]: number[]) => r > 190 && r - b > 45 && r - g > 15 && g - b > 15;
const teal = ([r, g, b]: number[]) => g - r > 40 && b - r > 40;
const mugGround = ([r, g, b]: number[]) => Math.min(r, g, b) > 205 && Math.max(r, g, b) - Math.min(r, g, b) < 12;
const solidOutline = ([r, g, b]: number[]) => r > 235 && g > 235 && b > 150 && b < 215;

/** Canvas points of a layer's slot, at fractions of its frame. */
function slotPoint(doc: AICollageDocument, s: CanvasShot, layer: AICollageLayer, fx: number, fy: number): [number, number] {
  const view = calculateViewport(doc, s.width, s.height);
  return [view.offset_x + (layer.frame.x + layer.frame.width * fx) * view.scale, view.offset_y + (layer.frame.y + layer.frame.height * fy) * view.scale];
}

function countIn(doc: AICollageDocument, s: CanvasShot, layer: AICollageLayer, kind: (c: number[]) => boolean): number {
  let n = 0;
  for (let fx = 0.02; fx < 1; fx += 0.04) for (let fy = 0.02; fy < 1; fy += 0.04) if (kind(colourAt(s, ...slotPoint(doc, s, layer, fx, fy)))) n++;
  return n;
}

// The template's photos come in over a few frames; 15 s for them all.
const SETTLED = { timeoutMs: 15000, shot: 'collageTemplates-unsettled' };

async function tapLayer(page: Page, doc: AICollageDocument, layer: AICollageLayer) {
  const box = (await page.getByTestId(CANVAS).boundingBox())!;
  const s = await canvasShot(page, CANVAS);
  const [x, y] = slotPoint(doc, s, layer, 0.5, 0.5);
  await page.mouse.move(box.x + x, box.y + y);
  await page.mouse.down();
  await page.waitForTimeout(60);
  await page.mouse.up();
}

test('portraits and a mug in server templates and a slide set, with an outline and a replaced photo', async () => {
  session.server.scripts.reset();
  const { page, errors } = await openCollagePickerAsNewUser(session, '13800138068');

  // The portraits are the oldest photos, listed last, picked in list order; the mug is the third.
  await page.getByTestId('aiCollage.picker.source.image.tab').click();
  const PREFIX = 'aiCollage.picker.image.item';
  const portraits = await Promise.all(['portrait_leaning.jpg', 'portrait_smiling.jpg'].map((name) => cellOf(page, name, PREFIX)));
  const mug = await cellOf(page, 'mug_plain_background.jpg', PREFIX);
  assert.equal(mug, `${PREFIX}2`, 'the mug is the third photo');
  const listed = (id: string) => Number(id.slice(PREFIX.length));
  for (const id of [...portraits.sort((a, b) => listed(a) - listed(b)), mug]) await page.getByTestId(id).click();
  await page.getByTestId('aiCollage.picker.next.button').click();
  await page.getByTestId(CANVAS).waitFor({ timeout: 60000 });

  // The template tab loads the server's templates and applies the first by itself, two face slots
  // over a product slot: the stages show, then the portraits and the cut-out mug.
  await page.getByRole('tab', { name: 'Templates' }).click();
  await page.getByText('Downloading template resources', { exact: true }).or(page.getByText('Removing backgrounds', { exact: true })).first().waitFor({ timeout: 20000 });
  await shot(page, 'stages');
  let doc = await storedCollageDocument(page, (d) => d.template?.template_id === 'travel_0' && d.layers.every((l) => l.image), 'the applied template');
  await page.getByTestId('aiCollage.templatePanel.travel_0.tile').waitFor({ timeout: 20000 });
  await shot(page, 'template-tab');
  const [faceA, faceB, product] = doc.layers;
  assert.deepEqual(
    doc.layers.map((l) => [l.template_box_label, l.image?.type === 'image' && l.image.template_derived]),
    [
      ['C', true],
      ['C', true],
      ['B', true],
    ],
  );
  let s = await settledShot(
    page,
    (c) => [
      ...(countIn(doc, c, faceA, skin) > 3 ? [] : [`no face in the first face slot: ${countIn(doc, c, faceA, skin)}`]),
      ...(countIn(doc, c, faceB, skin) > 3 ? [] : ['no face in the second face slot']),
      ...(countIn(doc, c, product, teal) > 3 ? [] : ['no mug in the product slot']),
      ...(teal(colourAt(c, ...slotPoint(doc, c, product, 0.5, 0.5))) ? [] : ['the mug is not at the slot centre']),
    ],
    'the template shows its photos',
    SETTLED,
  );
  // Cut out: the mug's own grey ground is gone; the template's ground shows at the slot's sides.
  assert.equal(countIn(doc, s, product, mugGround), 0, 'no grey of the mug photo remains');
  for (const fx of [0.04, 0.96]) {
    const c = colourAt(s, ...slotPoint(doc, s, product, fx, 0.5));
    assert.ok(!mugGround(c) && !teal(c) && c[2] > 150, `template ground beside the mug: ${c.join('/')}`);
  }
  await shot(page, 'applied');

  // Three faces wanted, two given: the message, and the collage stays.
  await page.getByTestId('aiCollage.templatePanel.travel_1.tile').click();
  await page.getByText('This template requires 3 photos with a complete face', { exact: true }).waitFor({ timeout: 15000 });
  await shot(page, 'faces-required');
  doc = await storedCollageDocument(page, (d) => d.template?.template_id === 'travel_0', 'the unchanged template');

  // The slides tab starts its first set, three slides, by itself.
  await page.getByRole('tab', { name: 'Split' }).click();
  await page.getByTestId('aiCollage.slidePanel.slide_20.tile').waitFor({ timeout: 20000 });
  const slides = await storedCollageDocument(page, (d) => d.mode === 'slide' && d.slide?.slide_num === 3 && d.layers.filter((l) => l.image).length === 3, 'the slide set');
  assert.equal(slides.slide?.template_id, 'slide_20');
  await shot(page, 'slides');

  // Back to the template, whose collage was kept: the mug gets a solid outline.
  await page.getByRole('tab', { name: 'Templates' }).click();
  doc = await storedCollageDocument(page, (d) => d.mode === 'template' && d.template?.template_id === 'travel_0', 'the template again');
  const before = countIn(doc, await canvasShot(page, CANVAS), product, solidOutline);
  await tapLayer(page, doc, product);
  await shot(page, 'selected');
  await page.getByTestId('aiCollage.imageEditPanel.strokeButton').click({ timeout: 30000 });
  await page.getByTestId('canvas.strokePanel.style.outline_sdf').click({ timeout: 30000 });
  doc = await storedCollageDocument(page, (d) => d.layers[2].image?.type === 'image' && d.layers[2].image.stroke?.style_id === 'outline_sdf', 'the outline');
  s = await settledShot(page, (c) => (countIn(doc, c, product, solidOutline) > before + 4 ? [] : [`outline pixels ${countIn(doc, c, product, solidOutline)} (before ${before})`]), 'the outline around the mug', SETTLED);
  await shot(page, 'outline');
  await page.getByTestId('aiCollage.imageStrokePanel').getByTestId('canvas.panelHeader.confirmButton').click();

  // The bottle in place of the mug: cut out again for the product slot, keeping the slot's outline.
  const oldSource = doc.layers[2].image?.type === 'image' ? doc.layers[2].image.rmbg?.raw_img.uri : '';
  await page.getByTestId('aiCollage.imageEditPanel.replaceButton').click({ timeout: 30000 });
  // The first picker is still under the editor: this one is the last.
  const picker = page.getByTestId('aiCollage.picker.screen').last();
  await picker.getByTestId('aiCollage.picker.source.image.tab').click({ timeout: 20000 });
  // One photo wanted: the pick itself hands it over.
  await picker.getByTestId('aiCollage.picker.image.item1').click({ timeout: 20000 });
  doc = await storedCollageDocument(page, (d) => d.layers[2].image?.type === 'image' && !!d.layers[2].image.rmbg && d.layers[2].image.rmbg.raw_img.uri !== oldSource, 'the replaced photo');
  assert.equal(doc.layers[2].image?.type === 'image' && doc.layers[2].image.stroke?.style_id, 'outline_sdf', 'the outline stays with the slot');
  await shot(page, 'replaced');
  assert.deepEqual(realErrors(errors), []);
});
