// The mouse on a phone page: where a control has come to rest, and a drag between two points.
import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

/** The control's box once it has stopped moving (sheets and pads animate in). */
export async function settledBox(target: Locator) {
  let box = await target.boundingBox();
  for (let i = 0; i < 20; i++) {
    await target.page().waitForTimeout(100);
    const now = await target.boundingBox();
    if (now && box && now.x === box.x && now.y === box.y && now.width === box.width) return now;
    box = now;
  }
  assert.ok(box, 'the control is on screen');
  return box;
}

/** `steps`: fewer where each move makes the page do heavy work. */
export async function mouseDrag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }, steps = 12) {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(to.x, to.y, { steps });
  await page.mouse.up();
}

/** Drags a slider from its middle to the given fraction of its width. */
export async function sliderDrag(page: Page, testID: string, toFraction: number) {
  const box = await settledBox(page.getByTestId(testID));
  const y = box.y + box.height / 2;
  await mouseDrag(page, { x: box.x + box.width / 2, y }, { x: box.x + box.width * toFraction, y });
}

/** Presses the control's middle, runs `during` once the press has taken effect, then lets go. */
export async function whileHeld<T>(page: Page, target: Locator, during: () => Promise<T>, settleMs = 400): Promise<T> {
  const box = await settledBox(target);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(settleMs);
  try {
    return await during();
  } finally {
    await page.mouse.up();
  }
}
