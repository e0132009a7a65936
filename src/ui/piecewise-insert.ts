/**
 * About how many elements a slow phone styles and lays out in one frame without the screen freezing
 * (measured at 4× CPU: a few hundred ms for 2,500 small elements at once, most of it layout).
 */
export const ELEMENTS_PER_FRAME = 400;

/**
 * The first piece is drawn with the rest of the screen, so it holds little more than a screenful: a slow phone
 * then shows the slide sooner, and the boxed runs after it cost next to nothing until they are scrolled to.
 */
const FIRST_PIECE_ELEMENTS = 150;

/** Class of the box that holds one later piece of a long text's blocks. */
export const PIECE_CLASS = 'rich-content-piece';

/** Elements that start and end a block of their own, so that a box around a run of them changes no line. */
const BLOCKS = new Set([
  'ADDRESS',
  'ARTICLE',
  'ASIDE',
  'BLOCKQUOTE',
  'DETAILS',
  'DIV',
  'DL',
  'FIGURE',
  'FOOTER',
  'H1',
  'H2',
  'H3',
  'H4',
  'H5',
  'H6',
  'HEADER',
  'HR',
  'MAIN',
  'NAV',
  'OL',
  'P',
  'PRE',
  'SECTION',
  'TABLE',
  'UL',
]);

/** One node to append, and where: `parent` null means the box being filled. */
interface Placement {
  readonly parent: Node | null;
  readonly node: Node;
  readonly weight: number;
}

/**
 * Fills `box` with `content` a frame's worth at a time, so that a long text costs many short frames
 * instead of one that freezes the screen. The first piece goes in at once, in the same rendering pass as
 * whatever the caller is drawing, and so does every following piece that is a run of whole blocks (boxed,
 * it costs only what comes near the screen); any other piece waits for a frame of its own. In the end the
 * box holds exactly the tree `content` held. Returns null when everything went in at once, otherwise the
 * promise of the last piece; `stillWanted` is asked before each later frame, so newer content stops an older one.
 */
export function insertPiecewise(
  box: Element,
  content: DocumentFragment,
  stillWanted: () => boolean,
  elementsPerFrame = ELEMENTS_PER_FRAME,
): Promise<void> | null {
  const pieces = splitIntoPieces(content, elementsPerFrame, Math.min(FIRST_PIECE_ELEMENTS, elementsPerFrame));
  box.replaceChildren();
  let next = placeFrom(box, pieces, 0);
  if (next >= pieces.length) return null;
  return (async () => {
    while (next < pieces.length) {
      await nextFrame();
      if (!stillWanted()) return;
      next = placeFrom(box, pieces, next);
    }
  })();
}

/** Places the piece at `from` and the runs of blocks after it; returns the index of the next piece to place. */
function placeFrom(box: Element, pieces: readonly (readonly Placement[])[], from: number): number {
  if (from < pieces.length) place(box, pieces[from]);
  let next = from + 1;
  for (; next < pieces.length && isRunOfBlocks(box, pieces[next]); next++) box.appendChild(pieceBox(pieces[next]));
  return next;
}

function place(box: Element, piece: readonly Placement[]): void {
  for (const { parent, node } of piece) (parent ?? box).appendChild(node);
}

/**
 * A later piece of blocks goes into a box of its own that the page lays out only when it comes near the
 * screen: off screen the whole piece costs one box, where its blocks one by one cost a slow phone about a
 * tenth of a millisecond each. Its height until then is a guess from its size; the real one replaces it.
 */
function pieceBox(piece: readonly Placement[]): HTMLElement {
  const holder = document.createElement('div');
  holder.className = PIECE_CLASS;
  let elements = 0;
  for (const { node, weight } of piece) {
    holder.appendChild(node);
    elements += weight;
  }
  holder.style.containIntrinsicSize = `auto ${Math.max(1, Math.round(elements * 1.5))}em`;
  return holder;
}

/** Whether the piece is whole blocks placed straight in the box, after a block: a box around it moves no text. */
function isRunOfBlocks(box: Element, piece: readonly Placement[]): boolean {
  let before = box.lastChild;
  while (before && before.nodeType === Node.TEXT_NODE && !before.textContent?.trim()) before = before.previousSibling;
  const isBlock = (node: Node | null) =>
    node instanceof Element && (BLOCKS.has(node.tagName) || node.classList.contains(PIECE_CLASS));
  const isBlank = (node: Node) => node.nodeType === Node.TEXT_NODE && !node.textContent?.trim();
  return (
    isBlock(before) &&
    piece.every(({ parent, node }) => parent === null && (isBlock(node) || isBlank(node))) &&
    piece.some(({ node }) => isBlock(node))
  );
}

/**
 * The placements that rebuild `content`, grouped into pieces of at most `budget` elements (a single element
 * without children may weigh more: it cannot be split). An element too heavy for one piece is placed empty,
 * and its children follow in the next placements: appended in order, the pieces rebuild the same tree.
 */
export function splitIntoPieces(content: DocumentFragment, budget: number, firstBudget = budget): Placement[][] {
  const placements: Placement[] = [];
  planPlacements(null, Array.from(content.childNodes), budget, placements);
  const pieces: Placement[][] = [];
  let piece: Placement[] = [];
  let weight = 0;
  for (const placement of placements) {
    if (piece.length > 0 && weight + placement.weight > (pieces.length === 0 ? firstBudget : budget)) {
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
