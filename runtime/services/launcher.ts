// Launching another app of the phone by its package name and launch action
// (on iOS the action's URL scheme finds the app). WeChat, for example, is
// "com.tencent.mm" with "weixin://" (its main screen) or "weixin://scanqrcode"
// (its QR scanner).

export const LAUNCHER = 'launcher';

export interface LaunchTarget {
  /** Android package name, e.g. "com.tencent.mm". */
  pname: string;
  /** Launch action, e.g. "weixin://scanqrcode". */
  action: string;
}

export interface LauncherService {
  /**
   * Brings the other app to the front. onFailed gets the reason when the app
   * is not installed or cannot be launched; nothing is called on success.
   */
  launch(target: LaunchTarget, onFailed?: (reason: string) => void): void;
  /**
   * Hands an address to the system, outside the app: a store address
   * ("market://", "itms-apps://") opens the app store, an https address the
   * browser. onFailed gets the reason when the system cannot open it.
   */
  openUrl?(url: string, onFailed?: (reason: string) => void): void;
}
