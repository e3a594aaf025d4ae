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

/**
 * Installs the device services, then the development tools (or only one of
 * the two: the host installs the tools, which read the server at once, after
 * the phone has started). Each part goes in by name.
 */
export function installSimServices(context: SimContext, part: 'all' | 'services' | 'tools' = 'all'): void {
  const isTool = (path: string) => path.startsWith('./dev/');
  const order = ([path]: [string, SimModule]) => `${isTool(path) ? 1 : 0}${path}`;
  const wanted = Object.entries(modules).filter(([path]) => part === 'all' || (part === 'tools') === isTool(path));
  // Plain code-unit order: localeCompare would load the collator, tens of ms at start.
  const byOrder = (a: [string, SimModule], b: [string, SimModule]) => (order(a) < order(b) ? -1 : order(a) > order(b) ? 1 : 0);
  for (const [, module] of wanted.sort(byOrder)) module.install(context);
}
