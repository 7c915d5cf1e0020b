// The AI subtitle editor in the browser: reaching it with picked videos as a new user, and the
// frame number its preview canvas shows.
import type { Page } from 'playwright-core';

import { type AppSession, logInBySms, type NewUserOptions, openAsNewUser } from './session';
import { FRAME_CODE_ROW, readFrameCodeRow } from '../../test/videoFrameCode';

export interface AIVideoEditorOptions extends NewUserOptions {
  /** A screenshot of each step on the way. */
  shot?: (page: Page, name: string) => Promise<unknown>;
}

/** A new user from the home page's AI clip item through the login and the picker to the recognised list. */
export async function openAIVideoEditor(session: AppSession, mobile: string, durations: string[], { shot, ...options }: AIVideoEditorOptions = {}): Promise<{ page: Page; errors: string[] }> {
  const opened = await openAsNewUser(session, options);
  const { page } = opened;
  await page.getByTestId('home.menu.clip.button').click({ timeout: 30000 });
  await logInBySms(page, mobile);
  await shot?.(page, 'login');
  await pickClipVideos(page, durations, shot);
  return opened;
}

/** In the AI clip picker: the sample videos of these lengths picked, and confirmed. */
export async function pickClipVideos(page: Page, durations: string[], shot?: AIVideoEditorOptions['shot']): Promise<void> {
  await page.getByTestId('imagePicker.v2.page').waitFor({ timeout: 20000 });
  await page.getByTestId('imagePicker.v2.tab.video').click();
  for (const d of durations) await page.locator('[data-testid^="imagePicker.v2.video.item"]', { hasText: d }).first().click({ timeout: 20000 });
  await shot?.(page, 'picked');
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
