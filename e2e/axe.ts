import { readFileSync } from 'node:fs';

import type { Page } from '@playwright/test';

import { expect } from './fixtures';

const axeSource = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

type Violation = { id: string; impact: string | null; help: string; nodes: { target: string[] }[] };

// Runs axe-core on what the page shows now and fails on critical or serious faults against
// WCAG 2.0 A/AA and 2.1 AA. `exclude` leaves out parts that are not the app's (none so far).
export async function expectAccessible(page: Page, where: string, exclude: string[] = []) {
  await page.evaluate(axeSource);
  const violations = await page.evaluate(async (excluded: string[]) => {
    const axe = (window as unknown as { axe: { run: Function } }).axe;
    const result = await axe.run(
      { exclude: excluded.map((selector) => [selector]) },
      { runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21aa'] } },
    );
    return result.violations as Violation[];
  }, exclude);
  const grave = violations
    .filter((item) => item.impact === 'critical' || item.impact === 'serious')
    .map(
      (item) =>
        `${item.impact} ${item.id}: ${item.help} at ${item.nodes
          .slice(0, 3)
          .map((node) => node.target.join(' '))
          .join(', ')}`,
    );
  expect(grave, `accessibility faults on ${where}`).toEqual([]);
}
