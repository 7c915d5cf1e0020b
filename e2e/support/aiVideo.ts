// The AI subtitle editor in the browser: reaching it with picked videos as a new user, and the
// frame number its preview canvas shows.
import type { Page } from 'playwright-core';

import { FRAME_CODE_ROW, readFrameCodeRow } from '../../test/videoFrameCode';
import { logInBySms } from './session';

/** From the home page's AI clip item through the login and the picker to the recognised list. */
export async function openAIVideoEditor(page: Page, url: string, mobile: string, durations: string[], shot: (name: string) => Promise<unknown>): Promise<void> {
  await page.goto(url);
  await page.getByTestId('app.privacyPolicy.agreeButton.press').click({ timeout: 30000 });
  await page.getByTestId('home.menu.clip.button').click({ timeout: 30000 });
  await logInBySms(page, mobile);
  await shot('login');
  await page.getByTestId('imagePicker.v2.page').waitFor({ timeout: 20000 });
  await page.getByTestId('imagePicker.v2.tab.video').click();
  for (const d of durations) await page.locator('[data-testid^="imagePicker.v2.video.item"]', { hasText: d }).first().click({ timeout: 20000 });
  await shot('picked');
  await page.getByTestId('imagePicker.v2.confirmButton').click();
}

/** The frame number the preview canvas shows now, read from its pixels (the code's row alone: a whole canvas takes seconds to hand over). */
export async function shownFrame(page: Page): Promise<number> {
  const { width, row } = await page.evaluate((at) => {
    const canvas = document.querySelector('[data-testid="platform.timelinePreview.canvas"]') as HTMLCanvasElement;
    const data = canvas.getContext('2d')!.getImageData(0, Math.floor(at * canvas.height), canvas.width, 1);
    return { width: data.width, row: Array.from(data.data) };
  }, FRAME_CODE_ROW);
  return readFrameCodeRow(row, width);
}
