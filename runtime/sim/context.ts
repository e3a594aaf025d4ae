import type { JournalService, Runtime } from '../api';
import type { Panel } from '../host/panel';

// What each simulated service and development tool is installed with: a
// module of its own, so that they and the list of them in ./index.ts do not
// import each other.

export interface SimContext {
  runtime: Runtime;
  panel: Panel;
  journal: JournalService;
  /** Registers what "clear the device's storage" must also empty. */
  onClear(hook: () => void): void;
}
