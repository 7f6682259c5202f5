// What the axe audits of the browser tests share.
import type { Page } from 'playwright-core';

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
