// The AI subtitle editor in the browser: reaching it with picked videos as a new user, the end of
// its recognition, and the frame number its preview canvas shows.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { planTasks } from './hd';
import { type AppSession, logInBySms, type NewUserOptions, openAsNewUser } from './session';
import { FRAME_CODE_ROW, readFrameCodeRow } from '../../test/videoFrameCode';

export interface AIVideoEditorOptions extends NewUserOptions {
  /** A screenshot of each step on the way. */
  shot?: (page: Page, name: string) => Promise<unknown>;
  /** Runs once the videos are picked, before the confirm opens the editor. */
  beforeConfirm?: (page: Page) => Promise<unknown>;
}

/** A new user from the home page's AI clip item through the login and the picker to the recognised list. */
export async function openAIVideoEditor(session: AppSession, mobile: string, durations: string[], { shot, beforeConfirm, ...options }: AIVideoEditorOptions = {}): Promise<{ page: Page; errors: string[] }> {
  const opened = await openAsNewUser(session, options);
  const { page } = opened;
  await page.getByTestId('home.menu.clip.button').click({ timeout: 30000 });
  await logInBySms(page, mobile);
  await shot?.(page, 'login');
  await pickClipVideos(page, durations, shot, beforeConfirm);
  return opened;
}

/** In the AI clip picker: the sample videos of these lengths picked, and confirmed. */
export async function pickClipVideos(page: Page, durations: string[], shot?: AIVideoEditorOptions['shot'], beforeConfirm?: AIVideoEditorOptions['beforeConfirm']): Promise<void> {
  await page.getByTestId('imagePicker.v2.page').waitFor({ timeout: 20000 });
  await page.getByTestId('imagePicker.v2.tab.video').click();
  for (const d of durations) await page.locator('[data-testid^="imagePicker.v2.video.item"]', { hasText: d }).first().click({ timeout: 20000 });
  await shot?.(page, 'picked');
  await beforeConfirm?.(page);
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

const QUEUE = 1;
const DOING = 2;
const DONE = 3;
// Once every task has been answered done, the editor builds its list from what it holds; a loaded
// machine still does that within this.
const END_AFTER_DONE_MS = 20000;
// What a recognition may take before its tasks are done: the extraction and upload of the sound.
const RECOGNITION_WORK_MS = 120000;

/** The next `count` recognition tasks each answer queued (`held` polls), at work, then done with their result. */
export async function planRecognitions(session: AppSession, count: number, held = 1): Promise<void> {
  await planTasks(session, 'ai_caption', Array.from({ length: count }, () => [...Array<number>(held).fill(QUEUE), DOING, DONE]));
}

/**
 * Waits for the recognition to end as the user gets it (`ended`), and fails at once, naming the
 * fault, when it does not: a task asked again after its done reply, the editor's own notice of a
 * recognition taking too long, or no end once every task has been answered done. `along` looks at
 * the screen on each round while it works.
 */
export async function recognitionEnd(
  page: Page,
  session: AppSession,
  { tasks, held = 1, ended, along }: { tasks: number; held?: number; ended: () => Promise<boolean>; along?: () => Promise<unknown> },
): Promise<void> {
  const donePoll = held + 2;
  const start = Date.now();
  const tooLong = page.getByTestId('aiVideo.loading.tooLong.text');
  for (;;) {
    if (await ended()) return;
    await along?.();
    const requests = session.server.scripts.requests;
    // This user's tasks only: a page an earlier check left open may still poll its own.
    const user = new Set(requests.filter((r) => r.path === '/kivo/ai_caption/handle').map((r) => r.headers.authorization));
    const polls = new Map<string, { count: number; doneAt?: number }>();
    for (const r of requests) {
      const id = r.path === '/kivo/ai_caption/task_info' && user.has(r.headers.authorization) ? (r.body as { task_id?: string } | undefined)?.task_id : undefined;
      if (!id) continue;
      const seen = polls.get(id) ?? { count: 0 };
      seen.count += 1;
      if (seen.count === donePoll) seen.doneAt = r.answeredAt;
      polls.set(id, seen);
    }
    const again = [...polls].find(([, p]) => p.count > donePoll);
    assert.ok(!again, `the recognition never ends: task ${again?.[0]} was asked ${again?.[1].count} times, again after its done reply at poll ${donePoll}`);
    if (await tooLong.isVisible()) assert.fail(`the recognition never ends: the editor says "${await tooLong.innerText()}" after ${[...polls.values()].map((p) => p.count).join(' and ')} poll(s)`);
    const done = [...polls.values()].filter((p) => p.doneAt !== undefined).map((p) => p.doneAt!);
    if (done.length === tasks) {
      const since = Date.now() - Math.max(...done);
      if (since >= END_AFTER_DONE_MS) assert.fail(`the recognition never ends: all ${tasks} task(s) were answered done ${since} ms ago, and the editor still shows ${(await page.getByTestId('aiVideo.loading').isVisible()) ? 'its loading wave' : 'no end'}`);
    } else {
      assert.ok(Date.now() - start < RECOGNITION_WORK_MS, `the recognition never got its tasks done: ${polls.size} of ${tasks} task(s) polled (${[...polls.values()].map((p) => p.count).join(', ')} times) after ${RECOGNITION_WORK_MS} ms`);
    }
    await page.waitForTimeout(100);
  }
}
