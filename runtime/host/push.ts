import type { JournalService, PushKind, PushMessage, PushService } from '../api';
import { deviceSettings } from './device';
import { safely } from './dom';

/** The simulated phone's push identity, made once per installation. */
const simulatedIds = () => ({
  clientid: deviceSettings.installationValue('push_cid'),
  token: deviceSettings.installationValue('push_token'),
});

/** A push service that messages are delivered to by hand: the device panel's, or a test's. */
export function createPush(
  journal: Pick<JournalService, 'record'>,
  ids: () => { clientid: string; token: string } = simulatedIds,
): PushService & { deliver(kind: PushKind, payload: unknown): void } {
  const listeners: Record<PushKind, Array<(message: PushMessage) => void>> = { click: [], receive: [] };
  return {
    clientInfo: ids,
    on(event, listener) {
      listeners[event].push(listener);
    },
    deliver(kind, payload) {
      journal.record('push', { type: kind, payload: typeof payload === 'string' ? payload : JSON.stringify(payload) });
      for (const listener of listeners[kind]) safely(() => listener({ payload }));
    },
  };
}
