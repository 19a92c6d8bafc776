import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { expect, type Page } from '@playwright/test';
import type * as Axe from 'axe-core';

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

export interface AxeOptions {
  /** Every violation counts, the minor and moderate ones too, not only the serious and critical. */
  anyImpact?: boolean;
  /** Only what lies inside the element this selector finds, such as an open sheet. */
  within?: string;
}

/** What axe-core finds on the page as it stands, one line per rule. */
async function violations(page: Page, { anyImpact = false, within }: AxeOptions): Promise<string[]> {
  // Evaluated through the browser's tooling, which the page's Content-Security-Policy does not cover.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  return page.evaluate(
    async ({ anyImpact, within }) => {
      const axe = (window as unknown as { axe: typeof Axe }).axe;
      const { violations } = await axe.run(within ?? document, {
        resultTypes: ['violations'],
        // Off by default: a control whose name leaves out the text it shows.
        rules: { 'label-content-name-mismatch': { enabled: true } },
      });
      return violations
        .filter((v) => anyImpact || v.impact === 'serious' || v.impact === 'critical')
        .map((v) => `${v.id} (${v.impact}): ${v.help} (${v.nodes.length}): ${v.nodes[0]?.html.slice(0, 200)}`);
    },
    { anyImpact, within },
  );
}

/**
 * Fails unless the screen on show has no serious or critical accessibility violation (or none at
 * all, with `anyImpact`), asking again while it settles (an overlay that is still fading in can
 * read as low contrast).
 */
export async function expectAccessible(page: Page, screen: string, options: AxeOptions = {}): Promise<void> {
  await expect.poll(() => violations(page, options), { message: `axe-core on ${screen}`, timeout: 10_000 }).toEqual([]);
}
