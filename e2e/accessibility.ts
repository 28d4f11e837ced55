import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { expect, screenSettled } from './fixtures';

// A screen is checked by axe-core against WCAG 2 A and AA. A serious or critical violation
// fails the flow; each screen is checked with a soft expectation, so one run lists the faults
// of every screen.

const RULESETS = ['wcag2a', 'wcag2aa'];

export async function checkScreen(page: Page, screen: string): Promise<void> {
  // colours are read once the screen's entrance has ended and its pictures are drawn
  await screenSettled(page);
  const { violations } = await new AxeBuilder({ page }).withTags(RULESETS).analyze();
  const grave = violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({
      rule: v.id,
      impact: v.impact,
      help: v.help,
      nodes: v.nodes.slice(0, 5).map((n) => n.target.join(' ') + ' ' + (n.failureSummary ?? '')),
    }));
  expect.soft(grave, `serious or critical WCAG violations on ${screen}`).toEqual([]);
}
