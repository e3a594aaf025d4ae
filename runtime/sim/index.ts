import type { JournalService, Runtime } from '../api';
import type { Panel } from '../host/panel';

export interface SimContext {
  runtime: Runtime;
  panel: Panel;
  journal: JournalService;
  /** Registers what "clear the device's storage" must also empty. */
  onClear(hook: () => void): void;
}

type Installer = (context: SimContext) => void;

// Simulated device services, each registered under its name in runtime.services.
const installers: Installer[] = [];

export function installSimServices(context: SimContext): void {
  for (const install of installers) install(context);
}
