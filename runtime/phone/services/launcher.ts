// Leaving the app from a phone's browser: an https address opens in the
// browser, a store address in the phone's store. Other apps cannot be started
// by their package from a browser: that is refused with a reason the member
// understands.

import { LAUNCHER, type LauncherService } from '../../services/launcher';
import type { PhoneContext } from '../context';

export const ONLY_IN_APP = '请在手机应用中使用';

/** The addresses the phone may hand to the system. */
export function openable(url: string): boolean {
  return /^https:\/\/[^\s]+$/i.test(url) || /^(market|itms-apps|itms-appss):\/\/[^\s]+$/i.test(url);
}

export function createPhoneLauncher(context: PhoneContext, open: (url: string) => void = openOutside): LauncherService {
  return {
    launch(target, onFailed) {
      context.journal.record('launch', { pname: String(target?.pname ?? ''), action: String(target?.action ?? ''), ok: false, reason: ONLY_IN_APP });
      setTimeout(() => onFailed?.(ONLY_IN_APP), 0);
    },
    openUrl(url, onFailed) {
      const address = String(url ?? '');
      if (!openable(address)) {
        context.journal.record('launch.url', { url: address, ok: false });
        setTimeout(() => onFailed?.('无法打开此地址'), 0);
        return;
      }
      context.journal.record('launch.url', { url: address, ok: true });
      open(address);
    },
  };
}

/** Opens the address outside the app, with no way back into it (no opener). */
function openOutside(url: string): void {
  const link = document.createElement('a');
  link.href = url;
  link.target = '_blank';
  link.rel = 'noopener noreferrer';
  link.click();
}

export function install(context: PhoneContext): void {
  context.runtime.services[LAUNCHER] = createPhoneLauncher(context);
}
