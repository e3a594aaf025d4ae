/*
 * Checks that font settings are collected from the document's style sheets and then laid out in
 * small idle batches. Both tests put their rules in the shared document head, so the cleanup must
 * empty it between them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fontSettings, warmFonts } from './fonts';

const sheet = (css: string) => {
  const style = document.createElement('style');
  style.textContent = css;
  document.head.append(style);
};

afterEach(() => {
  document.head.replaceChildren();
  document.body.replaceChildren();
  vi.restoreAllMocks();
});

describe('fontSettings', () => {
  it('gives each font setting declared in a rule once, those inside @media too, and skips rules without one', () => {
    sheet(`
      .a { font-size: 15px; font-weight: 600; color: red; }
      .b { font-size: 15px; font-weight: 600; }
      .c { margin: 0; }
      .d { font-family: monospace; font-size: 13px; }
      button { font-family: inherit; }
      @media (min-width: 1px) { .e { font-size: 20px; } }
    `);
    // `.a` and `.b` declare the same pair, so they give one entry; an undeclared part is '', and
    // `inherit` adds no entry.
    expect(fontSettings(document)).toEqual([
      { family: '', size: '15px', weight: '600' },
      { family: 'monospace', size: '13px', weight: '' },
      { family: '', size: '20px', weight: '' },
    ]);
  });
});

describe('warmFonts', () => {
  it('lays out hidden text in every setting, four per idle task, and leaves nothing behind', () => {
    sheet(Array.from({ length: 6 }, (_, i) => `.s${i} { font-size: ${12 + i}px; }`).join('\n'));
    const laidOut: string[][] = [];
    // Reading offsetWidth is what forces layout, so the stub records the font sizes of the
    // attached element's lines at that moment.
    vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockImplementation(function (this: HTMLElement) {
      if (this.isConnected) laidOut.push([...this.children].map((line) => (line as HTMLElement).style.fontSize));
      return 0;
    });
    const idle: Array<() => void> = [];
    // The scheduler only queues, so the test runs each task by hand: six sizes make a batch of
    // four and one of two.
    warmFonts(document, (run) => idle.push(run));
    expect(laidOut).toEqual([]);
    idle.shift()!();
    expect(laidOut).toEqual([['12px', '13px', '14px', '15px']]);
    expect(document.body.children).toHaveLength(0);
    idle.shift()!();
    expect(laidOut).toEqual([['12px', '13px', '14px', '15px'], ['16px', '17px']]);
    expect(idle).toHaveLength(0);
    expect(document.body.children).toHaveLength(0);
  });
});
