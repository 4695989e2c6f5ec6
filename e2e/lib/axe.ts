// axe-core in the page: the WCAG 2.1 A and AA rules over what is on screen.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

const require = createRequire(import.meta.url);
const axeSource = fs.readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

export const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

export type Impact = 'minor' | 'moderate' | 'serious' | 'critical';

export interface AxeNode {
  target: string;
  html: string;
  summary: string;
}

export interface AxeViolation {
  id: string;
  impact: Impact;
  help: string;
  nodes: AxeNode[];
}

/** Runs axe over the whole document; the violations, each with the nodes that fail it. */
export async function axeViolations(page: Page): Promise<AxeViolation[]> {
  // A navigation drops the script, so it goes in again whenever it is missing.
  if (!(await page.evaluate('typeof window.axe !== "undefined"'))) await page.evaluate(axeSource);
  const raw = (await page.evaluate(
    `axe.run(document, { runOnly: { type: 'tag', values: ${JSON.stringify(WCAG_TAGS)} }, resultTypes: ['violations'] })
      .then((r) => r.violations.map((v) => ({
        id: v.id, impact: v.impact, help: v.help,
        nodes: v.nodes.map((n) => ({ target: n.target.join(' '), html: n.html.slice(0, 200), summary: (n.failureSummary || '').slice(0, 300) })),
      })))`,
  )) as AxeViolation[];
  return raw;
}

export const isBlocking = (v: AxeViolation) => v.impact === 'critical' || v.impact === 'serious';

/** What one run of the suite found, screen by screen. */
export class AxeLedger {
  readonly screens: { screen: string; violations: AxeViolation[] }[] = [];

  async check(page: Page, screen: string): Promise<AxeViolation[]> {
    const violations = await axeViolations(page);
    this.screens.push({ screen, violations });
    return violations;
  }

  /** Failing nodes by rule and impact over every screen checked. */
  byRule(): { rule: string; impact: Impact; nodes: number; screens: number }[] {
    const rows = new Map<string, { rule: string; impact: Impact; nodes: number; screens: number }>();
    for (const { violations } of this.screens) {
      for (const v of violations) {
        const row = rows.get(v.id) ?? { rule: v.id, impact: v.impact, nodes: 0, screens: 0 };
        row.nodes += v.nodes.length;
        row.screens += 1;
        rows.set(v.id, row);
      }
    }
    return [...rows.values()].sort((a, b) => b.nodes - a.nodes);
  }

  /** One line per blocking violation: screen, rule, the first failing nodes. */
  blocking(): string[] {
    const lines: string[] = [];
    for (const { screen, violations } of this.screens) {
      for (const v of violations.filter(isBlocking)) {
        const first = v.nodes.slice(0, 3).map((n) => `${n.target} ${n.html} — ${n.summary.replace(/\s+/g, ' ')}`);
        lines.push(`${screen}: ${v.id} (${v.impact}, ${v.nodes.length} nodes)\n    ${first.join('\n    ')}`);
      }
    }
    return lines;
  }

  write(file: string): void {
    fs.writeFileSync(file, JSON.stringify({ byRule: this.byRule(), screens: this.screens }, null, 1));
  }
}
