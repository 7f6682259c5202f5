// What the accessibility browser tests share: axe itself, its word check,
// and the main face with every holder's first answer drawn.
import { readFileSync } from 'node:fs';

import type { Page } from 'playwright-core';

import type { Harness } from './harness';

/** axe-core's script, from node_modules, to inject into a page. */
export const AXE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/** Waits for the main face with the schedule, bulletins and songs drawn. */
export async function mainReady(h: Harness, page: Page): Promise<void> {
  await h.waitForFace(page, 'main');
  await h.waitForState(page, 'scheduleBloc', 'ScheduleStateUpdate');
  await h.waitForState(page, 'servicesBloc', 'ServicesStateUpdate');
  await h.waitForState(page, 'songsBloc', 'SongsStateUpdate');
  await page.getByTestId('song-item').first().waitFor();
  await page.getByTestId('service-button').first().waitFor();
}

/**
 * Whether each of these controls' names holds its visible words in their
 * order. axe joins the texts of sibling blocks with no space between them
 * ("15:08" and "Jesień" read as "15:08Jesień"), which no screen reader or
 * voice control does; this is the same test with the blocks kept apart.
 */
export async function namesHoldTheirWords(page: Page, targets: string[]): Promise<string[]> {
  // A string, not a function: tsx would add helpers to a function that the page lacks.
  return page.evaluate(`((list) => {
    const words = (text) => text.toLowerCase().replace(/[\\p{P}\\p{S}]/gu, ' ').split(/\\s+/).filter((w) => w !== '');
    const failing = [];
    for (const target of list) {
      const el = document.querySelector(target);
      if (el === null) continue;
      const seen = [];
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n !== null; n = walker.nextNode()) {
        const parent = n.parentElement;
        if (parent !== null && parent.checkVisibility() && n.textContent) seen.push(...words(n.textContent));
      }
      const name = words(el.getAttribute('aria-label') || '');
      const at = name.findIndex((_, i) => seen.every((w, j) => name[i + j] === w));
      if (seen.length > 0 && at < 0) failing.push(target);
    }
    return failing;
  })(${JSON.stringify(targets)})`);
}
