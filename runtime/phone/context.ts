import type { JournalService, Runtime } from '../api';

/** What a phone device service is installed with: the runtime it registers into and the journal it records to. */
export interface PhoneContext {
  runtime: Runtime;
  journal: JournalService;
  /** The phone host's own address (origin and path, ending in "/"), where round trips that leave the app come back to. */
  appUrl: string;
  /** Registers what logging out or "clear storage" must also undo. */
  onClear(hook: () => void): void;
}

/** Registers one service in runtime.services. */
export type PhoneInstall = (context: PhoneContext) => void;
