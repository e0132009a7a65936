import type { Locator } from '@playwright/test';

/**
 * The rendered text of every row, read as a person reads a long list: scrolling down a screenful at a time and
 * reading the rows the screen has drawn. The app lays out a batch of rows only when it comes near the screen, so a
 * row far away has no rendered text until then. A row never drawn on the way down reads as null.
 */
export async function textsWhileScrolling(rows: Locator): Promise<(string | null)[]> {
  return rows.evaluateAll(async (all) => {
    const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
    const content = all[0]?.closest('ion-content') as
      | (HTMLElement & { getScrollElement(): Promise<HTMLElement> })
      | null;
    if (!content) return all.map(() => null);
    const scroller = await content.getScrollElement();
    const texts: (string | null)[] = all.map(() => null);
    let first = 0;
    scroller.scrollTop = 0;
    for (let screens = 0; screens < 100_000 && first < all.length; screens++) {
      // Two frames: one in which the rows near the screen are found relevant, one in which they are drawn.
      await frame();
      await frame();
      for (let i = first; i < all.length; i++) {
        if (texts[i] !== null) continue;
        if (!all[i].checkVisibility({ contentVisibilityAuto: true })) continue;
        const box = all[i].getBoundingClientRect();
        if (box.bottom < 0 || box.top > innerHeight) continue;
        texts[i] = (all[i] as HTMLElement).innerText;
      }
      while (first < all.length && texts[first] !== null) first++;
      const atBottom = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
      if (atBottom && screens > 0) break;
      scroller.scrollTop += Math.max(1, Math.floor(scroller.clientHeight * 0.8));
    }
    return texts;
  });
}
