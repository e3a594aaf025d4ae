// A device-panel double and a simulator context for the tests of simulated
// services: sections are plain elements, the journal is the fake runtime's.

import type { Panel } from '../../../host/panel';
import type { FakeRuntime } from '../../../testing/fake';
import type { SimContext } from '../../index';

export function simContext(fake: FakeRuntime, panelNode: HTMLElement, clears: Array<() => void> = []): SimContext {
  const panel: Panel = {
    root: panelNode,
    section(title) {
      const box = document.createElement('section');
      box.dataset.title = title;
      panelNode.append(box);
      return box;
    },
    showJournalEntry: () => undefined,
    clearJournal: () => undefined,
  };
  return { runtime: fake, panel, journal: fake.journal, onClear: (hook) => void clears.push(hook) };
}
