import type { NetworkService, NetworkType } from '../api';

// The network type as a phone's browser tells it: offline, or the Network
// Information API's connection (its type, or else its effective type, read
// as Capacitor's Network plugin reads them). A browser online without that
// API (Safari, Firefox) reads as Wi-Fi: the app takes an undetermined type for
// no network, and would tell a member who is online to check the network on
// every request.

interface Connection {
  type?: string;
  effectiveType?: string;
}

const TYPES: Record<string, NetworkType> = {
  wifi: 'wifi',
  ethernet: 'wifi',
  wimax: 'wifi',
  '4g': 'wifi',
  cellular: 'cellular',
  bluetooth: 'cellular',
  'slow-2g': 'cellular',
  '2g': 'cellular',
  '3g': 'cellular',
  none: 'none',
  other: 'unknown',
  unknown: 'unknown',
};

export function networkType(nav: Pick<Navigator, 'onLine'> & { connection?: Connection } = navigator): NetworkType {
  if (!nav.onLine) return 'none';
  const connection = nav.connection;
  if (!connection) return 'wifi';
  const told = connection.type ?? connection.effectiveType;
  return (told && TYPES[told]) || 'unknown';
}

/** The phone's network; `override` is what a test set (the simulator interface's setNetwork). */
export function createPhoneNetwork(override: () => NetworkType | null): NetworkService {
  return { type: () => override() ?? networkType() };
}
