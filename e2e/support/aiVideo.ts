// The AI subtitle editor in the browser: reaching it with picked videos as a new user, and the
// frame number its preview canvas shows.
import type { Page } from 'playwright-core';

import { readFrameCode } from '../../test/videoFrameCode';
import { logInBySms } from './session';

/** From the home page's AI clip item through the login and the picker to the recognised list. */
export async function openAIVideoEditor(page: Page, url: string, mobile: string, durations: string[], shot: (name: string) => Promise<unknown>): Promise<void> {
  await page.goto(url);
  await page.getByTestId('app.privacyPolicy.agreeButton.press').click({ timeout: 30000 });
  await page.getByTestId('home.menu.clip.button').click({ timeout: 10000 });
  await logInBySms(page, mobile);
  await shot('login');
  await page.getByTestId('imagePicker.v2.page').waitFor({ timeout: 20000 });
  await page.getByTestId('imagePicker.v2.tab.video').click();
  for (const d of durations) await page.locator('[data-testid^="imagePicker.v2.video.item"]', { hasText: d }).first().click({ timeout: 20000 });
  await shot('picked');
  await page.getByTestId('imagePicker.v2.confirmButton').click();
}

/** The frame number the preview canvas shows now, read from its pixels. */
export async function shownFrame(page: Page): Promise<number> {
  const pixels = await page.evaluate(() => {
    const canvas = document.querySelector('[data-testid="platform.timelinePreview.canvas"]') as HTMLCanvasElement;
    const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
    return { width: data.width, height: data.height, data: Array.from(data.data) };
  });
  return readFrameCode(pixels);
}
