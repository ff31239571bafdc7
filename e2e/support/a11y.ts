import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

// The accessibility audit of a screen: axe-core, from node_modules, run inside the page.

export interface Violation {
  rule: string;
  impact: 'serious' | 'critical';
  help: string;
  /** Selectors of the offending elements (at most a few). */
  targets: string[];
}

const require = createRequire(import.meta.url);
let axeSource: string | null = null;

interface AxeResult {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: unknown[] }[];
}

export interface AuditOptions {
  /** Also fail every tap target smaller than this many CSS pixels each way (axe's target-size
   * rule, which is off by default), however far it stands from its neighbours. */
  minTarget?: number;
}

/** The serious and critical violations of the page as it is now. */
export async function audit(page: Page, { minTarget }: AuditOptions = {}): Promise<Violation[]> {
  axeSource ??= readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
  // Evaluated by the test driver, so the page's own policy (no outside scripts) stays in force.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  const results = await page.evaluate(async (minSize) => {
    const axe = (
      window as unknown as {
        axe: { run(context: Document, options: object): Promise<unknown>; configure(options: object): void };
      }
    ).axe;
    if (minSize) {
      // The size alone counts: the rule's other way out, room around a small target, is dropped.
      axe.configure({
        checks: [{ id: 'target-size', options: { minSize } }],
        rules: [{ id: 'target-size', enabled: true, any: ['target-size'] }],
      });
    }
    const outcome = (await axe.run(document, { resultTypes: ['violations'] })) as { violations: unknown[] };
    return outcome.violations as AxeResult[];
  }, minTarget ?? 0);
  return results
    .filter((result) => result.impact === 'serious' || result.impact === 'critical')
    .map((result) => ({
      rule: result.id,
      impact: result.impact as Violation['impact'],
      help: result.help,
      targets: result.nodes.slice(0, 5).map((node) => node.target.map(String).join(' ')),
    }));
}

/** One line per violation, for a readable failure message. */
export function describeViolations(violations: Violation[]): string {
  return violations.map((v) => `${v.impact} ${v.rule}: ${v.help} [${v.targets.join(', ')}]`).join('\n');
}
