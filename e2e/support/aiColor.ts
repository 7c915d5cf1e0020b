// AI Color's filter sheet on a result screen, as a user opens it.
import type { Locator, Page } from 'playwright-core';

import { settledBox } from './pointer';
import { until } from './until';

/** From AI Color's result: its filter sheet, the second filter tapped, once its strength pad shows; gives the pad. */
export async function openFilterWithPad(page: Page): Promise<Locator> {
  await page.getByTestId('colorFix.taskActions.aiColor.button').click();
  await settledBox(page.getByTestId('imageFilter.chooser.panel'));
  await page.getByTestId(/^imageFilter\.chooser\.cover\./).nth(1).click();
  const pad = page.getByTestId('imageFilter.palette.pad');
  // The pad comes once the filter is on.
  await until(page, () => pad.evaluate((el) => !el.closest('[inert]')), 'the strength pad shows', { timeoutMs: 40000 });
  await settledBox(pad);
  return pad;
}
