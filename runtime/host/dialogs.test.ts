/*
 * Opens dialogs through createDialogs on a bare layer element and checks the ARIA attributes left
 * in the DOM. Names and descriptions are followed through their id references to the actual text,
 * so a reference to a missing element fails too. No dialog is answered, so whatever a test opens
 * stays in the layer for its checks.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { JournalService } from '../api';
import { createDialogs } from './dialogs';

// What a screen reader is told of the native dialogs: each is a modal dialog
// named by its title (or its text, when it has none) and described by its
// text; a toast and the waiting indicator are read out without taking focus.

let layer: HTMLElement;
const journal = { record: () => undefined, entries: () => [] } as unknown as JournalService;

/**
 * Resolves the name in the order assistive technology does: the referenced element first, then the
 * plain label.
 */
const nameOf = (box: Element) => {
  const by = box.getAttribute('aria-labelledby');
  return by ? layer.querySelector(`#${by}`)?.textContent : box.getAttribute('aria-label');
};
const descriptionOf = (box: Element) => layer.querySelector(`#${box.getAttribute('aria-describedby')}`)?.textContent;

beforeEach(() => {
  document.body.innerHTML = '<div class="dialogs"></div>';
  layer = document.querySelector<HTMLElement>('.dialogs')!;
});

describe('native dialogs are announced', () => {
  // The columns are the case, the call, the expected name and the expected description. With an
  // empty title the message serves as both.
  it.each([
    ['alert', (d: ReturnType<typeof createDialogs>) => d.alert('余额不足', '温馨提示', '确定'), '温馨提示', '余额不足'],
    ['confirm', (d: ReturnType<typeof createDialogs>) => d.confirm('确定删除吗？', '温馨提示', ['取消', '确定']), '温馨提示', '确定删除吗？'],
    ['confirm without a title', (d: ReturnType<typeof createDialogs>) => d.confirm('确定删除吗？', '', ['取消', '确定']), '确定删除吗？', '确定删除吗？'],
  ])('%s: a modal alert dialog with its title as name and its text as description', (_name, open, name, description) => {
    open(createDialogs(layer, journal));
    const box = layer.querySelector('[role="alertdialog"]')!;
    expect(box.getAttribute('aria-modal')).toBe('true');
    expect(nameOf(box)).toBe(name);
    expect(descriptionOf(box)).toBe(description);
  });

  // Both sheets stay open together and are found in the order they were opened. The second has no
  // heading element, so its name comes from the label.
  it('an action sheet is a modal dialog named by its title, or by its cancel button', () => {
    const dialogs = createDialogs(layer, journal);
    dialogs.actionSheet('分享到', '取消', ['微信好友'], () => undefined);
    dialogs.actionSheet('', '取消', ['拍照'], () => undefined);
    const sheets = [...layer.querySelectorAll('[role="dialog"]')];
    expect(sheets.map((sheet) => [sheet.getAttribute('aria-modal'), nameOf(sheet)])).toEqual([
      ['true', '分享到'],
      ['true', '取消'],
    ]);
  });

  it('a toast and the waiting indicator are live regions', () => {
    const dialogs = createDialogs(layer, journal);
    dialogs.toast('成功删除任务', { verticalAlign: 'bottom', duration: 'short' });
    dialogs.showWaiting('加载中...');
    // The spinner beside the waiting text is empty, so the region's text content is exactly the
    // message.
    expect([...layer.querySelectorAll('[aria-live="polite"]')].map((node) => [node.getAttribute('role'), node.textContent])).toEqual([
      ['status', '成功删除任务'],
      ['status', '加载中...'],
    ]);
  });
});
