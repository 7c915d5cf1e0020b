// The HD pre-process screen shows what HD does before the user starts: its showcase cover is a
// photo half soft, half sharp, not a blank square.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { artifactPath, realErrors } from './support/app';
import { openHDAsNewUser } from './support/hd';
import { appSession } from './support/session';

const session = appSession();

for (const [locale, mobile] of [
  ['en-US', '13800138091'],
  ['zh-CN', '13800138092'],
] as const) {
  test(`${locale}: the HD showcase cover is a photo`, async () => {
    const { page, errors } = await openHDAsNewUser(session, mobile, { locale });
    await page.locator('[data-testid^="hd.picker.all.item"]').first().click({ timeout: 20000 });
    await page.getByTestId('hd.picker.continue.button').click();
    await page.getByTestId('hd.imagePreProcess.screen').waitFor({ timeout: 20000 });
    const cover = page.locator('[data-testid="hd.imagePreProcess.screen"] img[src*="hd-showcase-cover"]').first();
    await cover.waitFor({ state: 'attached', timeout: 20000 });
    await page.waitForFunction((el) => (el as HTMLImageElement).complete && (el as HTMLImageElement).naturalWidth > 0, await cover.elementHandle(), { timeout: 30000 });
    // The colours of the photo, drawn small: a blank stand-in has one grey hue.
    const facts = await cover.evaluate((el) => {
      const img = el as HTMLImageElement;
      const canvas = document.createElement('canvas');
      canvas.width = 48;
      canvas.height = 48;
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(img, 0, 0, 48, 48);
      const px = ctx.getImageData(0, 0, 48, 48).data;
      let colourful = 0;
      for (let i = 0; i < px.length; i += 4) if (Math.max(px[i], px[i + 1], px[i + 2]) - Math.min(px[i], px[i + 1], px[i + 2]) > 80) colourful++;
      return { width: img.naturalWidth, colourful: colourful / (48 * 48) };
    });
    assert.ok(facts.width >= 320, `the cover is ${facts.width} wide`);
    assert.ok(facts.colourful > 0.1, `the cover has colour (${facts.colourful})`);
    await page.screenshot({ path: artifactPath(`hdShowcase-${locale}.png`) });
    assert.deepEqual(realErrors(errors), []);
  });
}
