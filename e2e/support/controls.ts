// What a screen reader gets from a screen: every control that takes a press or focus, with its role and name.
import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

import { until } from './until';

export interface ControlInfo {
  role: string;
  name: string;
  testId: string;
  html: string;
}

/** The controls on screen (visible, not hidden from assistive technology) that lack a role or a name. */
export async function unnamedControls(page: Page): Promise<ControlInfo[]> {
  return page.evaluate(() => {
    const out: { role: string; name: string; testId: string; html: string }[] = [];
    const nodes = document.querySelectorAll('[role],[tabindex],button,a[href],input,textarea,select');
    for (const el of Array.from(nodes) as HTMLElement[]) {
      const role = el.getAttribute('role') ?? (el.tagName === 'BUTTON' ? 'button' : el.tagName === 'A' ? 'link' : el.tagName.toLowerCase());
      const interactive = el.tabIndex >= 0 || ['button', 'link', 'tab', 'radio', 'checkbox', 'switch', 'menuitem', 'slider', 'adjustable'].includes(role);
      if (!interactive || el.closest('[aria-hidden="true"]')) continue;
      const box = el.getBoundingClientRect();
      const style = getComputedStyle(el);
      if (box.width < 1 || box.height < 1 || style.visibility === 'hidden' || style.display === 'none') continue;
      if (box.bottom <= 0 || box.right <= 0 || box.top >= innerHeight || box.left >= innerWidth) continue;
      const labelledBy = (el.getAttribute('aria-labelledby') ?? '')
        .split(/\s+/)
        .map((id) => document.getElementById(id)?.textContent ?? '')
        .join(' ');
      const field = el as HTMLInputElement;
      const name = (el.getAttribute('aria-label') ?? '').trim() || labelledBy.trim() || (el.innerText ?? '').trim() || (field.placeholder ?? '').trim() || (el.getAttribute('title') ?? '').trim();
      const hasRole = el.hasAttribute('role') || ['BUTTON', 'A', 'INPUT', 'TEXTAREA', 'SELECT'].includes(el.tagName);
      if (!hasRole || !name) out.push({ role: hasRole ? role : '(none)', name, testId: el.getAttribute('data-testid') ?? '', html: el.outerHTML.slice(0, 160) });
    }
    return out;
  });
}

/** Fails naming every control on screen without a role and a name. */
export async function assertAllNamed(page: Page, where: string): Promise<void> {
  const missing = await unnamedControls(page);
  assert.deepEqual(missing.map((c) => `${c.role} ${c.testId || c.html}`), [], `unnamed controls in ${where}`);
}

/** The progress bars on screen (not hidden from assistive technology), each by its name ('' for none). */
export const shownBars = (page: Page): Promise<{ name: string; testId: string }[]> =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('[role="progressbar"]'))
      .filter((el) => !el.closest('[aria-hidden="true"]') && el.getBoundingClientRect().width > 0 && el.checkVisibility())
      .map((el) => {
        const labelledBy = (el.getAttribute('aria-labelledby') ?? '').split(/\s+/).map((id) => document.getElementById(id)?.textContent ?? '');
        // A bar without a test id of its own goes by the nearest one around it.
        const testId = el.getAttribute('data-testid') ?? `in ${el.parentElement?.closest('[data-testid]')?.getAttribute('data-testid') ?? 'the page'}`;
        return { name: (el.getAttribute('aria-label') ?? '').trim() || labelledBy.join(' ').trim(), testId };
      }),
  );

/**
 * Waits for `what`'s progress bar, named `name`, to show; fails at once, saying so, when a bar
 * without a name shows, instead of waiting for the name that is not coming. (Bars of other steps
 * may come first under their own names.)
 */
export async function namedBar(page: Page, name: string, what: string, { timeoutMs = 30000 } = {}): Promise<Locator> {
  const bar = page.getByRole('progressbar', { name, exact: true });
  await until(page, async () => (await bar.count()) > 0, `${what}: a progress bar named "${name}"`, {
    timeoutMs,
    failWhen: async () => {
      const unnamed = (await shownBars(page)).find((b) => !b.name);
      return unnamed && `${what}: a progress bar (${unnamed.testId}) shows without a name, where "${name}" is awaited`;
    },
  });
  return bar;
}

/**
 * The review prompt a counted save may bring up, closed if it comes within a few seconds; `onShown`
 * runs while it shows (a screenshot, say). True when it came.
 */
export async function closeReviewPrompt(page: Page, onShown?: () => Promise<void>): Promise<boolean> {
  const close = page.getByTestId('export.reviewModal.close');
  if (!(await close.waitFor({ timeout: 5000 }).then(() => true, () => false))) return false;
  await onShown?.();
  await close.click();
  await page.getByTestId('export.reviewModal.sheet').waitFor({ state: 'detached' });
  return true;
}

/** Whether a control reads as chosen, in the form its role allows: a selected tab or option, a checked box, a pressed toggle. */
export async function isChosen(control: Locator): Promise<boolean> {
  return control.evaluate((el) => ['aria-selected', 'aria-checked', 'aria-pressed'].some((name) => el.getAttribute(name) === 'true'));
}

/** A selector's chosen ones, by the same reading. */
export const CHOSEN = ':is([aria-selected="true"],[aria-checked="true"],[aria-pressed="true"])';

export interface Heard {
  role: string;
  name: string;
  /** The states the browser's accessibility tree gives the control, those that hold: disabled, selected, checked, pressed, expanded (a mixed check as "checked:mixed"). */
  states: string[];
}

const TOLD_STATES = ['disabled', 'selected', 'checked', 'pressed', 'expanded'];

/** What a screen reader is told of the element `selector` matches: read from the browser's own accessibility tree. */
export async function heard(page: Page, selector: string): Promise<Heard> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { result } = (await cdp.send('Runtime.evaluate', { expression: `document.querySelector(${JSON.stringify(selector)})` })) as { result: { objectId?: string } };
    assert.ok(result.objectId, `${selector} is on the page`);
    const { node } = (await cdp.send('DOM.describeNode', { objectId: result.objectId })) as { node: { backendNodeId: number } };
    const { nodes } = (await cdp.send('Accessibility.getPartialAXTree', { backendNodeId: node.backendNodeId, fetchRelatives: false })) as {
      nodes: { ignored: boolean; role?: { value: string }; name?: { value: string }; properties?: { name: string; value: { value: unknown } }[] }[];
    };
    const own = nodes[0]!;
    const states = (own.properties ?? [])
      .filter((p) => TOLD_STATES.includes(p.name) && (p.value.value === true || p.value.value === 'true' || p.value.value === 'mixed'))
      .map((p) => (p.value.value === 'mixed' ? `${p.name}:mixed` : p.name))
      .sort();
    return { role: own.ignored ? '(ignored)' : (own.role?.value ?? ''), name: own.name?.value ?? '', states };
  } finally {
    await cdp.detach();
  }
}
