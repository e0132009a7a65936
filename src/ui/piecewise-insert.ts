/**
 * About how many elements a slow phone styles and lays out in one frame without the screen freezing
 * (measured at 4× CPU: a few hundred ms for 2,500 small elements at once, most of it layout).
 */
export const ELEMENTS_PER_FRAME = 400;

/** One node to append, and where: `parent` null means the box being filled. */
interface Placement {
  readonly parent: Node | null;
  readonly node: Node;
  readonly weight: number;
}

/**
 * Fills `box` with `content` a frame's worth at a time, so that a long text costs many short frames
 * instead of one that freezes the screen. The first piece goes in at once, in the same rendering pass as
 * whatever the caller is drawing; the rest follow one per frame, in document order, until the box holds
 * exactly the tree `content` held. Returns null when everything went in at once, otherwise the promise of
 * the last piece; `stillWanted` is asked before each later piece, so newer content stops an older one.
 */
export function insertPiecewise(
  box: Element,
  content: DocumentFragment,
  stillWanted: () => boolean,
  elementsPerFrame = ELEMENTS_PER_FRAME,
): Promise<void> | null {
  const pieces = splitIntoPieces(content, elementsPerFrame);
  box.replaceChildren();
  place(box, pieces[0] ?? []);
  if (pieces.length <= 1) return null;
  return (async () => {
    for (const piece of pieces.slice(1)) {
      await nextFrame();
      if (!stillWanted()) return;
      place(box, piece);
    }
  })();
}

function place(box: Element, piece: readonly Placement[]): void {
  for (const { parent, node } of piece) (parent ?? box).appendChild(node);
}

/**
 * The placements that rebuild `content`, grouped into pieces of at most `budget` elements (a single element
 * without children may weigh more: it cannot be split). An element too heavy for one piece is placed empty,
 * and its children follow in the next placements: appended in order, the pieces rebuild the same tree.
 */
export function splitIntoPieces(content: DocumentFragment, budget: number): Placement[][] {
  const placements: Placement[] = [];
  planPlacements(null, Array.from(content.childNodes), budget, placements);
  const pieces: Placement[][] = [];
  let piece: Placement[] = [];
  let weight = 0;
  for (const placement of placements) {
    if (piece.length > 0 && weight + placement.weight > budget) {
      pieces.push(piece);
      piece = [];
      weight = 0;
    }
    piece.push(placement);
    weight += placement.weight;
  }
  if (piece.length > 0) pieces.push(piece);
  return pieces;
}

function planPlacements(parent: Node | null, nodes: readonly Node[], budget: number, out: Placement[]): void {
  for (const node of nodes) {
    const weight = node instanceof Element ? 1 + node.getElementsByTagName('*').length : 0;
    if (weight <= budget || !node.hasChildNodes()) {
      out.push({ parent, node, weight });
      continue;
    }
    const children = Array.from(node.childNodes);
    (node as Element).replaceChildren();
    out.push({ parent, node, weight: 1 });
    planPlacements(node, children, budget, out);
  }
}

/** The start of the next frame; a page that draws no frames (hidden) goes on after a short wait instead. */
function nextFrame(): Promise<void> {
  return new Promise((resolve) => {
    const fallback = setTimeout(resolve, 100);
    requestAnimationFrame(() => {
      clearTimeout(fallback);
      resolve();
    });
  });
}
