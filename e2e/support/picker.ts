// The photo pickers show the photo library's sample photos in an order of their own.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { LOADED_MS, until } from './until';

/** The grid cell that shows the sample photo of that name (or whose picture's address matches), once it does: by default in the removal picker. */
export async function cellOf(page: Page, name: string | RegExp, cellPrefix = 'rmbg.picker.grid.item'): Promise<string> {
  return until(
    page,
    () =>
      page.evaluate(
        ({ file, re, prefix }) => {
          const cells = Array.from(document.querySelectorAll(`[data-testid^="${prefix}"]`));
          // (no named helpers in here: the test runner's transform would name them with a function the page lacks)
          const hit = cells.find((c) =>
            Array.from(c.querySelectorAll('img')).some((img) => (re ? new RegExp(re).test(decodeURIComponent(img.src)) : decodeURIComponent(img.src).includes(file))),
          );
          return hit?.getAttribute('data-testid') ?? null;
        },
        { file: typeof name === 'string' ? name : '', re: typeof name === 'string' ? '' : name.source, prefix: cellPrefix },
      ),
    `a cell of ${cellPrefix} shows ${String(name)}`,
    { timeoutMs: LOADED_MS },
  );
}

/** The cells (by test id, sorted) that carry the picker's selected mark. */
export async function markedCells(page: Page, cellPrefix: string): Promise<string[]> {
  return page.evaluate((prefix) => {
    const cells = Array.from(document.querySelectorAll(`[data-testid^="${prefix}"]`)).filter((c) => /item\d+$/.test(c.getAttribute('data-testid') ?? ''));
    return cells.filter((c) => c.querySelector('[data-testid="imagePicker.cell.selectedMask"]')).map((c) => c.getAttribute('data-testid')!).sort();
  }, cellPrefix);
}

/** The picker's close cross sits at the right end of its bar, as on every screen closed by a cross. */
export async function assertCloseOnRight(page: Page, prefix: string): Promise<void> {
  const close = (await page.getByTestId(`${prefix}.close.button`).boundingBox({ timeout: 30000 }))!;
  const width = page.viewportSize()!.width;
  assert.ok(close.x > width - 60 && close.x + close.width <= width, `${prefix}: the close cross at the right end (x ${close.x} of ${width})`);
}
