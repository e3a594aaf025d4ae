import type { JournalEntry } from '../api';

export interface Panel {
  root: HTMLElement;
  /** Adds a section of controls for one device service. */
  section(title: string): HTMLElement;
  showJournalEntry(entry: JournalEntry): void;
  clearJournal(): void;
}

/** The device panel beside the phone: sections of controls and the journal. */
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
  const list = document.createElement('ol');
  list.className = 'panel-journal-list';
  journalBox.append(summary, list);
  root.append(heading, sections, journalBox);
  parent.append(root);

  return {
    root,
    section(title) {
      const box = document.createElement('section');
      box.className = 'panel-section';
      const h = document.createElement('h2');
      h.textContent = title;
      box.append(h);
      sections.append(box);
      return box;
    },
    showJournalEntry(entry) {
      const item = document.createElement('li');
      const { seq, time, kind, ...rest } = entry;
      void seq;
      const stamp = new Date(time).toLocaleTimeString('zh-CN', { hour12: false });
      item.textContent = `${stamp} ${kind} ${JSON.stringify(rest)}`;
      list.prepend(item);
      while (list.childElementCount > 300) list.lastElementChild?.remove();
    },
    clearJournal() {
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
