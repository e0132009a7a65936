import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { PIECE_CLASS, insertPiecewise, splitIntoPieces } from './piecewise-insert';
import { RichContentComponent } from './rich-content.component';

function fragmentOf(html: string): DocumentFragment {
  const template = document.createElement('template');
  template.innerHTML = html;
  return template.content;
}

/** The box's tree with every piece's box replaced by what it holds. */
function unboxed(box: Element): Element {
  const copy = box.cloneNode(true) as Element;
  for (const holder of Array.from(copy.querySelectorAll(`.${PIECE_CLASS}`)))
    holder.replaceWith(...Array.from(holder.childNodes));
  return copy;
}

const rows = (count: number) => Array.from({ length: count }, (_, i) => `<tr><td>${i}</td><td>b</td></tr>`).join('');

/** Shapes whose pieces have to split inside an element, across siblings, or not at all. */
const SHAPES: [string, string][] = [
  ['a short text', '<p>Hello <b>there</b></p>'],
  ['many small siblings', '<span>x</span> '.repeat(50)],
  ['many paragraphs', '<h2>Title</h2>' + '<p>a <b>b</b></p>\n'.repeat(40)],
  ['one long table', `<table><tbody>${rows(40)}</tbody></table><p>after</p>`],
  ['nested lists with text between', `<ul>${'<li>a<ul><li>b</li><li>c</li></ul>tail</li>'.repeat(12)}</ul>end`],
  [
    'a heavy block between light ones',
    `<p>before</p><div>${'<i>x</i>'.repeat(30)}<div>${'<u>y</u>'.repeat(30)}</div></div><p>after</p>`,
  ],
];

describe('insertPiecewise', () => {
  it.each(SHAPES)('rebuilds %s exactly, a bounded number of elements at a time', async (_, html) => {
    const expected = fragmentOf(html);
    const box = document.createElement('div');
    const sizes: number[] = [];
    let last = 0;
    const measure = () => {
      const now = box.getElementsByTagName('*').length;
      sizes.push(now - last);
      last = now;
    };

    const rest = insertPiecewise(box, fragmentOf(html), () => true, 10);
    measure();
    let done = rest === null;
    void rest?.then(() => (done = true));
    // Each later piece lands in a frame of its own: counted after every frame.
    while (!done) {
      await new Promise((resolve) => requestAnimationFrame(resolve));
      measure();
    }

    const rebuilt = document.createElement('div');
    rebuilt.append(expected.cloneNode(true));
    expect(unboxed(box).isEqualNode(rebuilt)).toBe(true);
    // Runs of whole blocks go in at once, boxed; every frame adds at most one unboxed piece.
    const boxedElements = Array.from(box.querySelectorAll(`.${PIECE_CLASS}`)).reduce(
      (sum, holder) => sum + holder.getElementsByTagName('*').length + 1,
      0,
    );
    expect(Math.max(...sizes.slice(1), sizes[0] - boxedElements)).toBeLessThanOrEqual(10);
    for (const holder of Array.from(box.querySelectorAll(`.${PIECE_CLASS}`))) {
      expect(holder.parentElement).toBe(box);
      expect(holder.getElementsByTagName('*').length).toBeLessThanOrEqual(10);
    }
  });

  it('boxes the later runs of blocks and places them at once, after an unboxed first piece', () => {
    const box = document.createElement('div');
    expect(insertPiecewise(box, fragmentOf('<p>a <b>b</b></p>'.repeat(30)), () => true, 10)).toBeNull();
    expect(box.querySelectorAll(':scope > p')).toHaveLength(5);
    const holders = box.querySelectorAll(`:scope > .${PIECE_CLASS}`);
    expect(holders).toHaveLength(5);
    expect(box.querySelectorAll('p')).toHaveLength(30);
    // Laid out when near the screen, with a height guessed until then.
    expect((holders[0] as HTMLElement).style.containIntrinsicSize).toMatch(/^auto \d/);
  });

  it('never boxes inline content, whose lines a box would break', () => {
    const box = document.createElement('div');
    void insertPiecewise(box, fragmentOf('<p>start</p>' + '<span>x</span> '.repeat(30)), () => true, 10);
    expect(box.querySelector(`.${PIECE_CLASS}`)).toBeNull();
  });

  it('splits nothing that fits the budget, and splits a heavy element into its children', () => {
    expect(splitIntoPieces(fragmentOf('<p>a</p><p>b</p>'), 10)).toHaveLength(1);
    const pieces = splitIntoPieces(fragmentOf(`<table><tbody>${rows(9)}</tbody></table>`), 10);
    // The table and its body go in empty (one element each) with two rows, then three rows of three per piece.
    expect(pieces.map((piece) => piece.length)).toEqual([4, 3, 3, 1]);
  });

  it('stops filling when newer content has taken the box', async () => {
    const box = document.createElement('div');
    let wanted = true;
    const rest = insertPiecewise(box, fragmentOf('<span>old</span>'.repeat(30)), () => wanted, 10);
    expect(box.children).toHaveLength(10);
    wanted = false;
    box.replaceChildren(fragmentOf('<p>new</p>'));
    await rest;
    expect(box.innerHTML).toBe('<p>new</p>');
  });
});

describe('RichContentComponent with a long text', () => {
  it('counts as settled only once the whole text is in, and shows the newer text alone', async () => {
    const fixture = TestBed.createComponent(RichContentComponent);
    const host: HTMLElement = fixture.nativeElement;
    // Inline, so that its later pieces need frames of their own.
    const long = `${'<span>line</span> '.repeat(2000)}<b>the end</b>`;
    fixture.componentRef.setInput('html', long);
    fixture.detectChanges();
    await fixture.whenStable();
    expect(host.querySelectorAll('span')).toHaveLength(2000);
    expect(host.textContent?.endsWith('the end')).toBe(true);

    fixture.componentRef.setInput('html', long);
    fixture.detectChanges();
    // Replaced before its later pieces arrive: none of them may land after the newer text.
    fixture.componentRef.setInput('html', '<p>short</p>');
    fixture.detectChanges();
    await fixture.whenStable();
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(host.textContent?.trim()).toBe('short');
    // Cleaning 4,000 elements twice under jsdom takes seconds on a loaded machine; the frames themselves are short.
  }, 20_000);
});
