import { describe, expect, it } from 'vitest';
import { appMark, type AppMark } from './brands';

// The simulated apps' sheets and screens show drawn marks, not letters.

describe('marks of the simulated apps', () => {
  it.each<AppMark>(['wechat', 'alipay', 'qq', 'weibo', 'store', 'browser'])('%s is a picture hidden from screen readers', (mark) => {
    const icon = appMark(mark);
    expect(icon.getAttribute('aria-hidden')).toBe('true');
    expect(icon.querySelector('path')?.getAttribute('d')).toMatch(/^M/);
    expect(icon.textContent).toBe('');
  });
});
