import { readFileSync } from 'node:fs';

import type { Page } from '@playwright/test';

import { expect } from './fixtures';

const axeSource = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

type Violation = { id: string; impact: string | null; help: string; nodes: { target: string[] }[] };

// A check runs on the page at rest: a dialog that slides or fades in is looked at once it is in
// place, with its colours at full strength (`watchModalMarkup` looks at the states in between).
// Animations that never end (spinners) are not waited for; one that outlasts the wait is checked
// as it stands.
async function settle(page: Page) {
  await page
    .waitForFunction(
      () =>
        document
          .getAnimations()
          .every(
            (animation) =>
              animation.playState !== 'running' ||
              animation.effect?.getTiming().iterations === Infinity,
          ),
      undefined,
      { timeout: 3_000 },
    )
    .catch(() => undefined);
}

// Runs axe-core on what the page shows now and fails on any fault, of any impact, against WCAG
// 2.0 A/AA, 2.1 AA and 2.2 AA. `exclude` leaves out parts that are not the app's (a third-party
// page in a frame).
export async function expectAccessible(page: Page, where: string, exclude: string[] = []) {
  await settle(page);
  await page.evaluate(axeSource);
  const violations = await page.evaluate(async (excluded: string[]) => {
    const axe = (window as unknown as { axe: { run: Function } }).axe;
    const result = await axe.run(
      { exclude: excluded.map((selector) => [selector]) },
      { runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21aa', 'wcag22aa'] } },
    );
    return result.violations as Violation[];
  }, exclude);
  const faults = violations.map(
    (item) =>
      `${item.impact} ${item.id}: ${item.help} at ${item.nodes
        .slice(0, 3)
        .map((node) => node.target.join(' '))
        .join(', ')}`,
  );
  expect(faults, `accessibility faults on ${where}`).toEqual([]);
}

type ModalFault = { html: string; role: string | null };

// A dialog is checked at rest, but it passes through other states while it opens and closes. This
// records every state the page's markup takes from now on (a mutation observer's callback runs
// before the browser paints or any other task, such as an axe run, sees the page) in which an
// element is marked modal without being a dialog, until `faults` is read.
export async function watchModalMarkup(page: Page) {
  await page.evaluate(() => {
    const found: ModalFault[] = [];
    const dialogRoles = new Set(['dialog', 'alertdialog']);
    const check = () => {
      document.querySelectorAll('[aria-modal="true"]').forEach((element) => {
        const role = element.getAttribute('role');
        if (!role || !dialogRoles.has(role)) {
          found.push({ html: element.outerHTML.slice(0, 160), role });
        }
      });
    };
    const observer = new MutationObserver(check);
    observer.observe(document.documentElement, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['aria-modal', 'role'],
    });
    check();
    (window as unknown as { __modalWatch: unknown }).__modalWatch = { found, observer };
  });
  return {
    async faults(): Promise<ModalFault[]> {
      return page.evaluate(() => {
        const watch = (
          window as unknown as {
            __modalWatch?: { found: ModalFault[]; observer: MutationObserver };
          }
        ).__modalWatch;
        watch?.observer.disconnect();
        return watch?.found ?? [];
      });
    },
  };
}
