import type { NetworkService, NetworkType } from '../api';

// The network type as a phone's browser tells it: offline, or the Network
// Information API's connection type where the browser has one.

interface Connection {
  type?: string;
}

export function networkType(nav: Pick<Navigator, 'onLine'> & { connection?: Connection } = navigator): NetworkType {
  if (!nav.onLine) return 'none';
  switch (nav.connection?.type) {
    case 'wifi':
    case 'ethernet':
      return 'wifi';
    case 'cellular':
      return 'cellular';
    case 'none':
      return 'none';
    default:
      return 'unknown';
  }
}

/** The phone's network; `override` is what a test set (the simulator interface's setNetwork). */
export function createPhoneNetwork(override: () => NetworkType | null): NetworkService {
  return { type: () => override() ?? networkType() };
}
