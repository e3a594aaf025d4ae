import type { JournalService, Runtime } from '../api';
import type { Panel } from '../host/panel';

export interface SimContext {
  runtime: Runtime;
  panel: Panel;
  journal: JournalService;
  /** Registers what "clear the device's storage" must also empty. */
  onClear(hook: () => void): void;
}

interface SimModule {
  /** Registers the service in runtime.services (a development tool: none) and adds its device-panel section. */
  install(context: SimContext): void;
}

// Every simulated device service is a module of ./services/ with an install
// function; ./dev/ holds the stand-in server's development tools (the SMS
// inbox, the task orders), which have a panel section but are no device service.
const modules = import.meta.glob<SimModule>(['./services/*.ts', '!./services/*.test.ts', './dev/*.ts', '!./dev/*.test.ts', '!./dev/dev_list.ts'], {
  eager: true,
});

export function installSimServices(context: SimContext): void {
  // The device services' sections first, then the development tools', each by name.
  const order = ([path]: [string, SimModule]) => `${path.startsWith('./dev/') ? 1 : 0}${path}`;
  const sorted = Object.entries(modules).sort((a, b) => order(a).localeCompare(order(b)));
  for (const [, module] of sorted) module.install(context);
}
