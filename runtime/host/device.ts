import type { NetworkType, SystemName } from '../api';

// Settings of the simulated phone, kept apart from the app's own storage.
const PREFIX = 'dev:';

export const deviceSettings = {
  get(name: string, fallback: string): string {
    return localStorage.getItem(PREFIX + name) ?? fallback;
  },
  set(name: string, value: string): void {
    localStorage.setItem(PREFIX + name, value);
  },
  system(): SystemName {
    // An unset or unknown stored value counts as android; network below falls back to wifi in the
    // same way.
    return this.get('system', 'android') === 'ios' ? 'ios' : 'android';
  },
  network(): NetworkType {
    const value = this.get('network', 'wifi');
    return value === 'cellular' || value === 'none' || value === 'unknown' ? value : 'wifi';
  },
  /** A value made once per installation of the simulated phone. */
  installationValue(name: string): string {
    let value = localStorage.getItem(PREFIX + name);
    if (!value) {
      // Sixteen random bytes give 32 hex digits; padStart keeps the zero of a small byte, so 5
      // becomes 05.
      value = Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) => b.toString(16).padStart(2, '0')).join('');
      localStorage.setItem(PREFIX + name, value);
    }
    return value;
  },
};

/** The app's runtime storage: shared, synchronous, persistent. */
export function createAppStorage() {
  const APP = 'app:';
  return {
    getItem: (key: string) => localStorage.getItem(APP + key),
    setItem: (key: string, value: string) => localStorage.setItem(APP + key, value),
    removeItem: (key: string) => localStorage.removeItem(APP + key),
    keys: () => Object.keys(localStorage).filter((k) => k.startsWith(APP)).map((k) => k.slice(APP.length)),
    clear() {
      // Object.keys takes a snapshot, so removing entries does not disturb the loop; the prefix
      // test leaves the dev: settings in place.
      for (const key of Object.keys(localStorage)) if (key.startsWith(APP)) localStorage.removeItem(key);
    },
  };
}

export const STATUS_BAR_HEIGHT: Record<SystemName, number> = { android: 24, ios: 20 };

/** The simulated phone's own user-agent text. */
export const SIMULATED_UA: Record<SystemName, string> = {
  android:
    'Mozilla/5.0 (Linux; Android 13; TV-Sim Build/TQ3A) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
  ios: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
};

/** User-agent text of a window: the system's, then the host's marker. */
export function userAgentText(base: string, immersedHeight: number): string {
  const token = immersedHeight > 0 ? `Immersed/${immersedHeight}` : '';
  return `${base} Tavelo/1.0 (${token})`;
}
