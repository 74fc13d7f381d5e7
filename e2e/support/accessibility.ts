import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { expect } from './fixtures';

/** What a gloved thumb needs, in CSS px: hitSlop does not reach the web, so the box itself must. */
export const MINIMUM_TARGET = 44;

const CONTROLS = 'button, a, [role=button], [role=tab], [role=checkbox], [role=switch], input, select';

const BLOCKING_IMPACTS = new Set(['critical', 'serious']);

/** The critical and serious axe violations of the page, one line per node. */
export async function blockingViolations(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations
    .filter((violation) => BLOCKING_IMPACTS.has(violation.impact ?? ''))
    .flatMap((violation) =>
      violation.nodes.map((node) => `${violation.id} (${violation.impact}): ${node.target.join(' ')}`),
    );
}

/** Every visible control smaller than the minimum target, with its box. */
export async function smallTargets(page: Page): Promise<string[]> {
  return page.locator(CONTROLS).evaluateAll((elements, minimum) => {
    const describe = (element: Element) => {
      const id = element.getAttribute('data-testid');
      const label = element.getAttribute('aria-label') ?? element.textContent?.trim().slice(0, 30);
      return `${element.tagName.toLowerCase()}${id ? `[data-testid=${id}]` : ''} "${label ?? ''}"`;
    };
    return elements.flatMap((element) => {
      // Hidden tab screens and the inputs a control draws over itself are not touch targets.
      if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return [];
      if (element.closest('[aria-hidden="true"]')) return [];
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) return [];
      // Rounding: a 43.99 px box drawn by the layout is the 44 px it was asked to be.
      if (Math.round(box.width) >= minimum && Math.round(box.height) >= minimum) return [];
      return [`${describe(element)} ${box.width.toFixed(0)} × ${box.height.toFixed(0)}`];
    });
  }, MINIMUM_TARGET);
}

/**
 * Checks the screen on view: no critical or serious axe violation and no visible control under
 * 44 × 44 px. Soft, so a journey goes on and reports every screen it reaches.
 */
export async function expectAccessible(page: Page, screenName: string) {
  expect.soft(await blockingViolations(page), `${screenName}: critical and serious axe violations`).toEqual([]);
  expect.soft(await smallTargets(page), `${screenName}: controls under 44 × 44 px`).toEqual([]);
}
