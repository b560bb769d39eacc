// The accessibility rules checker run in the page (or in one of its frames): what it finds, one line a fault.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Frame, Page } from '@playwright/test';

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

interface AxeResults {
  violations: { id: string; impact: string | null; nodes: { target: unknown[]; failureSummary?: string }[] }[];
}

/** The rules not checked: the game is locked to landscape on purpose. */
const notChecked = ['css-orientation-lock'];

/** Every rule the page breaks once its entrances are over, as "rule (impact): element: why". */
export async function axeViolations(where: Page | Frame): Promise<string[]> {
  const frame = 'mainFrame' in where ? where.mainFrame() : where;
  // colours are judged as they rest, not halfway through a fade (endless animations such as a pulse aside)
  await frame.evaluate(() =>
    Promise.allSettled(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getTiming().iterations !== Infinity)
        .map((animation) => animation.finished),
    ),
  );
  if (!(await frame.evaluate(() => 'axe' in window))) await frame.evaluate(axeSource);
  // every rule, the experimental ones too, but the landscape lock, which the game needs
  const results = await frame.evaluate((skipped) => {
    const axe = (window as unknown as { axe: { getRules: () => { ruleId: string }[]; run: (context: Document, options: object) => Promise<AxeResults> } }).axe;
    const rules = axe.getRules().map((rule) => rule.ruleId).filter((id) => !skipped.includes(id));
    return axe.run(document, { runOnly: { type: 'rule', values: rules } });
  }, notChecked);
  return results.violations.flatMap((v) => v.nodes.map((n) => `${v.id} (${v.impact}): ${n.target.join(' ')}: ${n.failureSummary?.split('\n').slice(1).join(' ').trim() ?? ''}`));
}
