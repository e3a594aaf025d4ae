import type { JournalService, PushKind, PushMessage, PushService } from '../api';
import { deviceSettings } from './device';
import { safely } from './dom';

/** The simulated push service: the device panel delivers messages through it. */
export function createPush(journal: Pick<JournalService, 'record'>): PushService & { deliver(kind: PushKind, payload: unknown): void } {
  const listeners: Record<PushKind, Array<(message: PushMessage) => void>> = { click: [], receive: [] };
  return {
    clientInfo: () => ({
      clientid: deviceSettings.installationValue('push_cid'),
      token: deviceSettings.installationValue('push_token'),
    }),
    on(event, listener) {
      listeners[event].push(listener);
    },
    deliver(kind, payload) {
      journal.record('push', { type: kind, payload: typeof payload === 'string' ? payload : JSON.stringify(payload) });
      for (const listener of listeners[kind]) safely(() => listener({ payload }));
    },
  };
}
