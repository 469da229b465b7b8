import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/** Runs axe on what is on screen; fails with the rules, their nodes and the state's name. */
export async function expectNoSeriousViolation(page: Page, state: string) {
  // Animations end first, so that axe reads colours and boxes as the reader finally sees them.
  await page
    .waitForFunction(() =>
      document
        .getAnimations()
        .every(
          (animation) =>
            animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity,
        ),
    )
    .catch(() => undefined);
  const result = await new AxeBuilder({ page }).analyze();
  const serious = result.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => ({
      rule: violation.id,
      help: violation.help,
      nodes: violation.nodes.slice(0, 5).map((node) => node.target.join(' ') + ' :: ' + node.failureSummary),
    }));
  expect(serious, state).toEqual([]);
}
