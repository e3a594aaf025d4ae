/*
 * Renders the mark of each brand into a detached element and checks that it is a drawing without
 * text, hidden from screen readers.
 */
import { render } from 'lit-html';
import { describe, expect, it } from 'vitest';
import { brandMark, type Brand } from './brands';

// Share targets and payment channels show drawn marks, not letters.

describe('marks of other apps', () => {
  it.each<Brand>(['wechat', 'moments', 'qq', 'weibo', 'qzone', 'alipay'])('the app draws %s as a picture hidden from screen readers', (brand) => {
    const host = document.createElement('span');
    render(brandMark(brand), host);
    const icon = host.querySelector('svg')!;
    expect(icon.getAttribute('aria-hidden')).toBe('true');
    // SVG path data has to start with a move command, so the leading M shows that a drawing
    // reached the attribute.
    expect(icon.querySelector('path')?.getAttribute('d')).toMatch(/^M/);
    expect(host.textContent?.trim()).toBe('');
  });
});
