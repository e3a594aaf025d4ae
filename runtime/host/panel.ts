import type { JournalEntry } from '../api';
import { whenIdle, whenIdleAfter } from './dom';

export interface Panel {
  root: HTMLElement;
  /** Adds a section of controls for one device service. */
  section(title: string): HTMLElement;
  showJournalEntry(entry: JournalEntry): void;
  clearJournal(): void;
}

// The panel shows the newest entries; the journal itself keeps them all.
const SHOWN = 300;
// Entries drawn in one idle slice at most, so that a burst never makes a long task.
const BATCH = 50;
// The list is drawn again at most this often: each drawing repaints the host page.
const DRAW_GAP_MS = 250;
// Entries are kept in blocks of this many, and a block out of the list's view
// is neither laid out nor painted. The browser watches each such block on
// every frame of the page (a long list's scrolling included), so it watches
// a dozen blocks rather than every entry.
const BLOCK = 25;
const ENTRY_PX = 30;

function entryText(entry: JournalEntry): string {
  const { seq, time, kind, ...rest } = entry;
  void seq;
  const at = new Date(time);
  const stamp = [at.getHours(), at.getMinutes(), at.getSeconds()].map((n) => String(n).padStart(2, '0')).join(':');
  return `${stamp} ${kind} ${JSON.stringify(rest)}`;
}

/**
 * The device panel beside the phone: sections of controls and the journal.
 * It is a simulator part, off the phone's start: it joins the page at the
 * first idle moment, its sections one by one after it, and journal entries
 * are drawn in batches when the page is idle (every one of them, newest
 * first).
 */
export function createPanel(parent: HTMLElement): Panel {
  const root = document.createElement('aside');
  root.className = 'panel';
  const heading = document.createElement('h1');
  heading.textContent = '设备面板';
  const sections = document.createElement('div');
  sections.className = 'panel-sections';
  const journalBox = document.createElement('details');
  journalBox.className = 'panel-journal';
  journalBox.open = true;
  const summary = document.createElement('summary');
  summary.textContent = '设备日志';
  const list = document.createElement('div');
  list.className = 'panel-journal-list';
  journalBox.append(summary, list);
  root.append(heading, sections, journalBox);
  // Its sections join one per idle moment after it: the whole panel laid out
  // at once (form controls, Chinese text) is a long task of its own.
  const queued: HTMLElement[] = [];
  let joined = false;
  const joinNext = () => {
    const next = queued.shift();
    if (next) sections.append(next);
    if (queued.length > 0) whenIdle(joinNext);
  };
  whenIdle(() => {
    parent.append(root);
    joined = true;
    if (queued.length > 0) whenIdle(joinNext);
  });

  let waiting: JournalEntry[] = [];
  let scheduled = false;
  let shown = 0;
  const newestBlock = () => {
    let block = list.firstElementChild as HTMLElement | null;
    if (!block || block.childElementCount >= BLOCK) {
      block = document.createElement('ol');
      block.className = 'panel-journal-block';
      list.prepend(block);
    }
    return block;
  };
  const drawSome = (deadline?: { timeRemaining(): number }) => {
    scheduled = false;
    // Entries that would be pushed out of the panel at once need no drawing.
    if (waiting.length > SHOWN) waiting = waiting.slice(-SHOWN);
    let drawn = 0;
    while (waiting.length > 0 && drawn < BATCH && (drawn === 0 || !deadline || deadline.timeRemaining() > 1)) {
      const item = document.createElement('li');
      item.textContent = entryText(waiting.shift()!);
      newestBlock().prepend(item);
      drawn++;
    }
    shown += drawn;
    while (shown > SHOWN) {
      const oldest = list.lastElementChild!;
      oldest.lastElementChild?.remove();
      shown--;
      if (oldest.childElementCount === 0) oldest.remove();
    }
    // A block's estimated height while out of view, until it has been laid out once.
    for (const block of list.children) (block as HTMLElement).style.containIntrinsicSize = `auto ${block.childElementCount * ENTRY_PX}px`;
    if (waiting.length > 0) schedule();
  };
  const schedule = () => {
    if (scheduled) return;
    scheduled = true;
    whenIdleAfter(DRAW_GAP_MS, drawSome);
  };

  return {
    root,
    section(title) {
      const box = document.createElement('section');
      box.className = 'panel-section';
      const h = document.createElement('h2');
      h.textContent = title;
      box.append(h);
      queued.push(box);
      if (joined && queued.length === 1) whenIdle(joinNext);
      return box;
    },
    showJournalEntry(entry) {
      waiting.push(entry);
      schedule();
    },
    clearJournal() {
      waiting = [];
      shown = 0;
      list.textContent = '';
    },
  };
}

/** Small helpers to build panel controls. */
export function button(label: string, onClick: () => void): HTMLButtonElement {
  const node = document.createElement('button');
  node.type = 'button';
  node.textContent = label;
  node.addEventListener('click', onClick);
  return node;
}

export function select(label: string, options: Array<[string, string]>, value: string, onChange: (v: string) => void) {
  const wrap = document.createElement('label');
  wrap.className = 'panel-field';
  wrap.append(label);
  const node = document.createElement('select');
  for (const [v, text] of options) {
    const option = document.createElement('option');
    option.value = v;
    option.textContent = text;
    node.append(option);
  }
  node.value = value;
  node.addEventListener('change', () => onChange(node.value));
  wrap.append(node);
  return wrap;
}

export function row(...nodes: HTMLElement[]): HTMLElement {
  const node = document.createElement('div');
  node.className = 'panel-row';
  node.append(...nodes);
  return node;
}
