// axe-core over the screens a user enters (each screen of the screen tour, tallied as a table of
// rule → nodes), and over a box as it shows. A critical or serious violation is a fault.
import { readFileSync } from 'node:fs';

import type { Page } from 'playwright-core';

const AXE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

interface Finding {
  rule: string;
  impact: string;
  nodes: number;
  targets: string[];
  html: string;
}

const grave = (f: Finding) => f.impact === 'critical' || f.impact === 'serious';

// The WCAG 2.2 AA rules and best practice, target size among them (axe leaves it off unless asked),
// and a name that holds the words a control shows (label in name), which axe files as experimental.
const AXE_OPTIONS = {
  runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'] },
  rules: { 'label-content-name-mismatch': { enabled: true } },
};

const loadAxe = async (page: Page) => {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: AXE });
};

/** axe's violations on the page as it shows now. */
async function audit(page: Page): Promise<Finding[]> {
  await loadAxe(page);
  return page.evaluate(async (options) => {
    const axe = (window as unknown as { axe: { run: (ctx: Document, o: object) => Promise<{ violations: { id: string; impact: string; nodes: { target: string[]; html: string }[] }[] }> } }).axe;
    const result = await axe.run(document, { ...options, resultTypes: ['violations'] });
    return result.violations.map((v) => ({ rule: v.id, impact: v.impact, nodes: v.nodes.length, targets: v.nodes.slice(0, 4).map((n) => n.target.join(' ')), html: v.nodes[0]?.html.slice(0, 160) ?? '' }));
  }, AXE_OPTIONS);
}

const gravely = (findings: Finding[]) => findings.filter(grave).map((f) => `${f.rule} ×${f.nodes} ${f.targets.join(' | ')} ${f.html}`);

/** The critical and serious violations on the page as it shows now, one line each. */
export async function graveFindings(page: Page): Promise<string[]> {
  return gravely(await audit(page));
}

/**
 * Arms axe to read the element `selector` the moment it is added to the page, from inside the page,
 * for a box that shows too briefly for a read from outside. `shownAudit` hands back what it found.
 */
export async function auditWhenShown(page: Page, selector: string): Promise<void> {
  await loadAxe(page);
  await page.evaluate(
    ({ selector, options }) => {
      type Run = (ctx: Element, o: object) => Promise<{ violations: { id: string; impact: string; nodes: { target: string[]; html: string }[] }[]; passes: { id: string; nodes: unknown[] }[] }>;
      const axe = (window as unknown as { axe: { run: Run } }).axe;
      const w = window as unknown as { __shownAudit?: Promise<unknown> };
      const observer = new MutationObserver(() => {
        const box = document.querySelector(selector);
        if (!box) return;
        observer.disconnect();
        w.__shownAudit = axe.run(box, { ...options, resultTypes: ['violations', 'passes'] }).then((r) => ({
          findings: r.violations.map((v) => ({ rule: v.id, impact: v.impact, nodes: v.nodes.length, targets: v.nodes.slice(0, 4).map((n) => n.target.join(' ')), html: v.nodes[0]?.html.slice(0, 160) ?? '' })),
          // The progress bars axe read (whether or not they passed): none read means it came too late.
          progressBars: [...r.violations, ...r.passes].filter((x) => x.id === 'aria-progressbar-name').reduce((n, x) => n + x.nodes.length, 0),
        }));
      });
      observer.observe(document.body, { subtree: true, childList: true });
    },
    { selector, options: AXE_OPTIONS },
  );
}

/** What the armed read found: its grave findings, and how many progress bars it read. */
export async function shownAudit(page: Page): Promise<{ grave: string[]; progressBars: number }> {
  await page.waitForFunction(() => (window as unknown as { __shownAudit?: unknown }).__shownAudit, undefined, { timeout: 30000 });
  const { findings, progressBars } = await page.evaluate(() => (window as unknown as { __shownAudit: Promise<{ findings: Finding[]; progressBars: number }> }).__shownAudit);
  return { grave: gravely(findings), progressBars };
}

/** axe read on screen after screen: each screen's grave findings as it is read, then the table of all it found. */
export class AxeTally {
  private readonly screens: { name: string; findings: Finding[] }[] = [];

  /** The grave findings on the screen `name` as it shows now, one line each; the rest are kept for the table. */
  async read(page: Page, name: string): Promise<string[]> {
    const findings = await audit(page);
    this.screens.push({ name, findings });
    return gravely(findings);
  }

  /** How many screens are clean, a table of the rules found (nodes, screens), then each finding by its screen. */
  report(what: string): string {
    const rows = new Map<string, { impact: string; nodes: number; screens: number }>();
    for (const s of this.screens)
      for (const f of s.findings) {
        const row = rows.get(f.rule) ?? { impact: f.impact, nodes: 0, screens: 0 };
        row.nodes += f.nodes;
        row.screens += 1;
        rows.set(f.rule, row);
      }
    const clean = this.screens.filter((s) => !s.findings.some(grave)).length;
    const lines = [...rows].sort((a, b) => b[1].nodes - a[1].nodes).map(([rule, r]) => `| ${rule} (${r.impact}) | ${r.nodes} | ${r.screens} |`);
    const each = (kept: (f: Finding) => boolean) => this.screens.flatMap((s) => s.findings.filter(kept).map((f) => `${s.name}: ${f.rule} ×${f.nodes} ${f.targets.join(' | ')}`));
    return [`${what}: ${clean} of ${this.screens.length} screens clean of critical and serious`, '| rule | nodes | screens |', '|---|---|---|', ...lines, ...each(grave), ...each((f) => !grave(f))].join('\n');
  }
}
