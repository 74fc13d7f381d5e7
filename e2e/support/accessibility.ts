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
      violation.nodes.map((node) => {
        // The first check's message says what is wrong: the colours and ratio, the missing name…
        const why = [...node.any, ...node.all, ...node.none][0]?.message ?? '';
        return `${violation.id} (${violation.impact}): ${node.target.join(' ')} (${why})`;
      }),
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

// Soft, so a journey goes on and reports every screen it reaches.
const softly = expect.configure({ soft: true });

/** How long a screen may take to settle: the card that leaves fades out, a lazy screen loads. */
const SETTLING_MS = 5_000;

/**
 * Checks the screen on view: no critical or serious axe violation and no visible control under
 * 44 × 44 px, once it has settled (a screen in mid-transition is not what the user is given).
 */
export async function expectAccessible(page: Page, screenName: string) {
  await softly
    .poll(() => blockingViolations(page), {
      message: `${screenName}: critical and serious axe violations`,
      timeout: SETTLING_MS,
    })
    .toEqual([]);
  await softly
    .poll(() => smallTargets(page), {
      message: `${screenName}: controls under 44 × 44 px`,
      timeout: SETTLING_MS,
    })
    .toEqual([]);
}
