import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { insertPiecewise, splitIntoPieces } from './piecewise-insert';
import { RichContentComponent } from './rich-content.component';

function fragmentOf(html: string): DocumentFragment {
  const template = document.createElement('template');
  template.innerHTML = html;
  return template.content;
}

const rows = (count: number) => Array.from({ length: count }, (_, i) => `<tr><td>${i}</td><td>b</td></tr>`).join('');

/** Shapes whose pieces have to split inside an element, across siblings, or not at all. */
const SHAPES: [string, string][] = [
  ['a short text', '<p>Hello <b>there</b></p>'],
  ['many small siblings', '<span>x</span> '.repeat(50)],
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
    expect(box.isEqualNode(rebuilt)).toBe(true);
    expect(Math.max(...sizes)).toBeLessThanOrEqual(10);
    expect(rest === null).toBe(expected.querySelectorAll('*').length <= 10);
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
    const long = `${'<p>line</p>'.repeat(2000)}<p>the end</p>`;
    fixture.componentRef.setInput('html', long);
    fixture.detectChanges();
    await fixture.whenStable();
    expect(host.querySelectorAll('p')).toHaveLength(2001);
    expect(host.querySelector('p:last-child')?.textContent).toBe('the end');

    fixture.componentRef.setInput('html', long);
    fixture.detectChanges();
    // Replaced before its later pieces arrive: none of them may land after the newer text.
    fixture.componentRef.setInput('html', '<p>short</p>');
    fixture.detectChanges();
    await fixture.whenStable();
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(host.textContent?.trim()).toBe('short');
  });
});
