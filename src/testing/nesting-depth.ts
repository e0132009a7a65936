/** How deep elements nest below `box`: 1 for its children. */
export function nestingDepth(box: Element): number {
  let deepest = 0;
  for (const element of Array.from(box.querySelectorAll('*'))) {
    let level = 0;
    for (let at: Element | null = element; at && at !== box; at = at.parentElement) level++;
    deepest = Math.max(deepest, level);
  }
  return deepest;
}
