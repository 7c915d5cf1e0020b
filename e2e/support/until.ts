// The one way a check waits: it polls a condition until it holds or the time limit of what it
// waits for runs out, and on a failure leaves a screenshot and says what never came.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { artifactPath } from './app';

const POLL_MS = 100;

/**
 * How long a screen, a save or a job the app brings on its own may take on a loaded machine before a
 * check calls it lost: a ceiling for a fault, not a speed test. A check fails sooner on a state that
 * rules it out (`failWhen`).
 */
export const LOADED_MS = 120000;

export interface UntilOptions {
  /** How long the awaited thing may take, ms; the feature's own limit where it has one. */
  timeoutMs?: number;
  /** The screenshot's name on a failure; none when omitted. */
  shot?: string;
  /**
   * Read before each look: a state that rules out what is awaited (a press the app dropped, a bar
   * shown without its name). Its words fail the wait at once, instead of the time running out.
   */
  failWhen?: () => Promise<Reading<string>> | Reading<string>;
}

/** A screenshot name made of what a check waits for. */
export const shotName = (what: string) => what.replace(/[^a-z0-9]+/gi, '-').slice(0, 40);

type Reading<T> = T | null | undefined | false;

/**
 * Reads `read` until it gives something (not null, undefined or false) and hands that back; fails
 * with `what` when the time runs out, or with `failWhen`'s words as soon as it says any. The poll
 * is how often it looks, not a wait for anything.
 */
export async function until<T>(page: Page, read: () => Promise<Reading<T>> | Reading<T>, what: string | (() => string), { timeoutMs = 30000, shot, failWhen }: UntilOptions = {}): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const wrong = await failWhen?.();
    if (wrong) {
      if (shot) await page.screenshot({ path: artifactPath(`${shot}-failed.png`) }).catch(() => undefined);
      assert.fail(wrong);
    }
    const got = await read();
    if (got !== null && got !== undefined && got !== false) return got;
    if (Date.now() >= deadline) break;
    await page.waitForTimeout(POLL_MS);
  }
  if (shot) await page.screenshot({ path: artifactPath(`${shot}-failed.png`) }).catch(() => undefined);
  assert.fail(`timed out after ${timeoutMs} ms: ${typeof what === 'string' ? what : what()}`);
}
