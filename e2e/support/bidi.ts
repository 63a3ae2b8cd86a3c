import { Locator, expect } from '@playwright/test';

/**
 * Where two pieces of an element's text are drawn: the left edge of each, found through a Range
 * over the rendered text (so it measures the order the browser's bidirectional layout gave them,
 * not the order in the markup). Null for a piece that is not in the text.
 */
async function leftEdges(locator: Locator, pieces: string[]): Promise<(number | null)[]> {
  return locator.evaluate((root, wanted) => {
    const walker = root.ownerDocument.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    const nodes: Text[] = [];
    for (let node = walker.nextNode(); node; node = walker.nextNode()) nodes.push(node as Text);
    return wanted.map((piece) => {
      for (const node of nodes) {
        const at = node.data.indexOf(piece);
        if (at < 0) continue;
        const range = root.ownerDocument.createRange();
        range.setStart(node, at);
        range.setEnd(node, at + piece.length);
        const rects = [...range.getClientRects()].filter((rect) => rect.width > 0);
        return rects.length ? Math.min(...rects.map((rect) => rect.left)) : null;
      }
      return null;
    });
  }, pieces);
}

/**
 * Each piece stands left of the next, as it does in a left-to-right line: a date's day before its
 * year, an id's "#" before its number, an amount before its currency.
 */
export async function expectLeftToRight(locator: Locator, ...pieces: string[]): Promise<void> {
  await expect(locator).toBeVisible();
  const edges = await leftEdges(locator, pieces);
  expect(edges.every((edge) => edge !== null), `${pieces.join(', ')} drawn in ${await locator.textContent()}`).toBe(true);
  for (let i = 1; i < edges.length; i++) {
    expect(edges[i - 1]!, `"${pieces[i - 1]}" left of "${pieces[i]}" in ${await locator.textContent()}`).toBeLessThan(edges[i]!);
  }
}

/** A "DD-MMM-YYYY" date reads day, month, year from the left. */
export async function expectDateLeftToRight(locator: Locator): Promise<void> {
  const text = ((await locator.textContent()) ?? '').trim();
  const match = /^(\d{2})-([A-Za-z]{3})-(\d{4})$/.exec(text);
  expect(match, `a DD-MMM-YYYY date in "${text}"`).not.toBeNull();
  await expectLeftToRight(locator, match![1], match![2], match![3]);
}
