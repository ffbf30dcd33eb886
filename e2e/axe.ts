import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';
import { settled } from './settle';

/**
 * Fails on any serious or critical accessibility violation of the page as a
 * person sees it at rest: the check waits until no animation runs and every
 * overlay on show has been presented (a dialog halfway through sliding in, or
 * a segment's indicator on its way, has colours no one reads), then checks
 * (`include`: only that part; `exclude`: parts checked on their own).
 */
export async function expectNoSeriousViolations(page: Page, include?: string, exclude?: string): Promise<void> {
  await settled(page);
  let builder = new AxeBuilder({ page });
  if (include) builder = builder.include(include);
  if (exclude) builder = builder.exclude(exclude);
  const { violations } = await builder.analyze();
  const serious = violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => `${violation.id}: ${violation.help} (${violation.nodes.map((node) => node.target.join(' ')).join(', ')})`);
  expect(serious, 'serious or critical accessibility violations').toEqual([]);
}
