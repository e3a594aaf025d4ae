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
  /** Registers the service in runtime.services and adds its device-panel section. */
  install(context: SimContext): void;
}

// Every simulated device service is a module of ./services/ with an install function.
const modules = import.meta.glob<SimModule>(['./services/*.ts', '!./services/*.test.ts'], { eager: true });

export function installSimServices(context: SimContext): void {
  for (const [, module] of Object.entries(modules).sort(([a], [b]) => a.localeCompare(b))) module.install(context);
}
