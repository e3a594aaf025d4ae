import { service } from '../../runtime/api';
import { LAUNCHER } from '../../runtime/services/launcher';

/** WeChat's package name and the launch actions the app uses. */
export const WEIXIN = 'com.tencent.mm';
export const WEIXIN_HOME = 'weixin://';
export const WEIXIN_SCAN = 'weixin://scanqrcode';

/** Launches another app; onFailed runs when it is missing or cannot be launched. */
export function launchApp(pname: string, action: string, onFailed?: (reason: string) => void): void {
  const launcher = service(LAUNCHER);
  if (!launcher) {
    onFailed?.('no launcher');
    return;
  }
  try {
    launcher.launch({ pname, action }, onFailed);
  } catch {
    onFailed?.('launch failed');
  }
}

/** Opens WeChat at its main screen, or at the screen the action names. */
export function openWeixin(action: string = WEIXIN_HOME, onFailed?: (reason: string) => void): void {
  launchApp(WEIXIN, action, onFailed);
}

/** Hands an address to the system (the app store or the browser), never to an app window. */
export function openUrl(url: string, onFailed?: (reason: string) => void): void {
  const launcher = service(LAUNCHER);
  if (!launcher?.openUrl) {
    onFailed?.('no launcher');
    return;
  }
  try {
    launcher.openUrl(url, onFailed);
  } catch {
    onFailed?.('open failed');
  }
}
