/*
 * Installs the simulated clipboard on a fake runtime, copies through both of its platform calls,
 * and compares what the service returns with the panel's text box and the journal. Installing
 * again before each test starts it with an empty clipboard.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createFakeRuntime, type FakeRuntime } from '../../testing/fake';
import type { ClipboardService } from '../../services/clipboard';
import { install } from './clipboard';
import { simContext } from './parts/test_context';

let fake: FakeRuntime;
/**
 * Fetched on each call, because the runtime is replaced before every test.
 */
const board = () => fake.services.clipboard as ClipboardService;
const shown = () => document.querySelector<HTMLTextAreaElement>('textarea[aria-label="剪贴板内容"]')!.value;

beforeEach(() => {
  document.body.innerHTML = '<div class="panel"></div>';
  fake = createFakeRuntime();
  install(simContext(fake, document.querySelector('.panel')!));
});

describe('the simulated clipboard', () => {
  it('keeps the last text copied either way, shows it in the panel and journals every copy', () => {
    board().setPrimaryClip('一\n"二"');
    board().setPasteboardValue('three', 'public.utf8-plain-text');
    expect(board().text()).toBe('three');
    expect(shown()).toBe('three');
    expect(fake.kinds('clipboard')).toMatchObject([
      { text: '一\n"二"', via: 'android' },
      { text: 'three', via: 'ios' },
    ]);
  });

  it('a pasteboard item that is not text leaves the clipboard as it was', () => {
    board().setPrimaryClip('kept');
    board().setPasteboardValue('<b>x</b>', 'public.html');
    expect(board().text()).toBe('kept');
    // The refused item is journaled under a kind of its own, so only the first copy counts here.
    expect(fake.kinds('clipboard')).toHaveLength(1);
  });
});
