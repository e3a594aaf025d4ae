/*
 * Runs the reply readers and the markup inserters over values of the wrong kind, then over good
 * ones. Broken values and expected results are paired by position, so a value added to BROKEN
 * needs a result at the same place in each reader's row. The broken values that are not texts then
 * go through both ways markup enters a page, a lit-html render and innerHTML, which is why a DOM
 * is needed.
 */
import { html, render } from 'lit-html';
import { describe, expect, it } from 'vitest';
import { insertMarkup, markupText, serverMarkup } from './markup';
import { figure, jsonList, num, text, yes, yuan } from './reply';

// Each reader against the broken values a faulty server or proxy sends: the
// values come out of JSON.parse, as a reply's fields do (1e309 is Infinity).

const MEGABYTE = 'x'.repeat(1 << 20);
const field = (json: string): unknown => (JSON.parse(`{"f":${json}}`) as { f: unknown }).f;

/**
 * -1 is the one value here that reads as a number. The text of a million nines matches a number's
 * spelling, but Number() overflows it to Infinity, so num gives NaN while text still returns it
 * whole.
 */
const BROKEN: Array<[string, unknown]> = [
  ['an object', field('{"a":1}')],
  ['a list', field('[1,2]')],
  ['a one-item list', field('[5]')],
  ['an empty list', field('[]')],
  ['null', field('null')],
  ['missing', undefined],
  ['"NaN"', field('"NaN"')],
  ['1e309', field('1e309')],
  ['-1e309', field('-1e309')],
  ['"Infinity"', field('"Infinity"')],
  ['-1', field('-1')],
  ['a 1 MB text', MEGABYTE],
  ['a 1 MB number text', '9'.repeat(1 << 20)],
];

// What each reader gives for each broken value, in the order of BROKEN.
const EXPECTED: Record<string, unknown[]> = {
  text: ['', '', '', '', '', '', 'NaN', '', '', 'Infinity', '-1', MEGABYTE, '9'.repeat(1 << 20)],
  num: [NaN, NaN, NaN, NaN, NaN, NaN, NaN, NaN, NaN, NaN, -1, NaN, NaN],
  yes: [false, false, false, false, false, false, false, false, false, false, false, false, false],
  figure: ['--', '--', '--', '--', '--', '--', '--', '--', '--', '--', '-1', '--', '--'],
  yuan: ['0.00', '0.00', '0.00', '0.00', '0.00', '0.00', '0.00', '0.00', '0.00', '0.00', '-1', '0.00', '0.00'],
  jsonList: [[], [], [], [], [], [], [], [], [], [], [], [], []],
};

const READERS: Record<string, (value: unknown) => unknown> = {
  text,
  num,
  yes,
  // figure and yuan take the text for an absent value as a second argument; fixing it here gives
  // each reader the one-argument shape the table calls.
  figure: (value) => figure(value, '--'),
  yuan: (value) => yuan(value, '0.00'),
  jsonList,
};

describe('the reply readers against broken values', () => {
  describe.each(Object.keys(READERS))('%s', (name) => {
    // The index ties a value to its result. The comparison has to be by content, because jsonList
    // returns a new array on each call.
    it.each(BROKEN.map(([label, value], i) => [label, value, EXPECTED[name]![i]] as const))('%s', (_label, value, expected) => {
      expect(READERS[name]!(value)).toEqual(expected);
    });
  });
});

describe('the reply readers on good values', () => {
  it.each([
    ['a text', '张三', '张三', NaN],
    ['a number', 12.5, '12.5', 12.5],
    ['a number text', ' 12.50 ', ' 12.50 ', 12.5],
    ['zero', 0, '0', 0],
    ['a yes', true, 'true', 1],
    ['an empty text', '', '', NaN],
  ])('%s: text and num', (_name, value, asText, asNumber) => {
    expect(text(value)).toBe(asText);
    expect(num(value)).toEqual(asNumber);
  });

  // An amount in plain spelling keeps its decimals, so 19.9 is not padded to 19.90. "1e3" and 1e-7
  // (whose text is "1e-7") do not match that spelling and go through toFixed(2), giving 1000.00
  // and 0.00.
  it.each([
    ['a text as the server wrote it', '129.00', '129.00'],
    ['a number', 19.9, '19.9'],
    ['zero', 0, '0'],
    ['a text with spaces', ' 8.5 ', '8.5'],
    ['another spelling of a number', '1e3', '1000.00'],
    ['a tiny number', 1e-7, '0.00'],
  ])('yuan: %s', (_name, value, shown) => {
    expect(yuan(value, '--')).toBe(shown);
  });

  it.each([
    ['true', true, true],
    [1, 1, true],
    ['"1"', '1', true],
    ['"true"', 'true', true],
    ['0', 0, false],
    ['"0"', '0', false],
    ['"yes"', 'yes', false],
  ])('yes: %s', (_name, value, said) => {
    expect(yes(value)).toBe(said);
  });

  it('jsonList keeps the objects of a list, in JSON text or not', () => {
    expect(jsonList('[{"id":1},2,null,[3],{"id":4}]')).toEqual([{ id: 1 }, { id: 4 }]);
    expect(jsonList([{ id: 1 }, 'x'])).toEqual([{ id: 1 }]);
    // A lone object is valid JSON but no list, so it is not wrapped into one.
    expect(jsonList('{"id":1}')).toEqual([]);
  });
});

describe('server markup of the wrong kind inserts nothing', () => {
  // The labels dropped here belong to texts, which markupText would rightly insert; 42 is added as
  // a plain number.
  it.each(BROKEN.filter(([label]) => !label.startsWith('"') && !label.startsWith('a 1 MB')).concat([['a number', 42]]))(
    '%s',
    (_label, value) => {
      const box = document.createElement('div');
      render(html`${serverMarkup(value)}`, box);
      expect(box.textContent).toBe('');
      box.innerHTML = '<p>old</p><div class="pullup-footer"></div>';
      insertMarkup(box, value, 'append');
      expect(box.innerHTML).toBe('<p>old</p><div class="pullup-footer"></div>');
      // Unlike an append, a replace with a value of the wrong kind still empties the element,
      // footer included.
      insertMarkup(box, value, 'replace');
      expect(box.innerHTML).toBe('');
    },
  );

  it.each([
    ['a number', 42, ''],
    ['true', true, ''],
    ['an object', { a: 1 }, ''],
    ['markup', '<p>x</p>', '<p>x</p>'],
  ])('markupText of %s', (_name, value, kept) => {
    expect(markupText(value)).toBe(kept);
  });

  it('markup text goes in as it is', () => {
    const box = document.createElement('div');
    render(html`${serverMarkup('<b class="x">粗</b>')}`, box);
    // Finding the element by its class shows that the text was parsed as markup and not escaped.
    expect(box.querySelector('b.x')?.textContent).toBe('粗');
  });
});
