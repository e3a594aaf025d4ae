// A device-panel double and a simulator context for the tests of simulated
// services: sections are plain elements, the journal is the fake runtime's.

import type { Panel } from '../../../host/panel';
import type { FakeRuntime } from '../../../testing/fake';
import type { SimContext } from '../../context';

/** By default a section is an element appended to the panel, its title in `data-title`; a test may make its own. */
export function simContext(
  fake: FakeRuntime,
  panelNode: HTMLElement,
  clears: Array<() => void> = [],
  section: (title: string) => HTMLElement = (title) => {
    const box = document.createElement('section');
    box.dataset.title = title;
    panelNode.append(box);
    return box;
  },
): SimContext {
  const panel: Panel = {
    root: panelNode,
    section,
    showJournalEntry: () => undefined,
    clearJournal: () => undefined,
  };
  return { runtime: fake, panel, journal: fake.journal, onClear: (hook) => void clears.push(hook) };
}
