// Texts that several pages show, kept in one place so they stay the same.

/** Title of confirms and alerts. */
export const TIP = '温馨提示';
/** Buttons of a confirm for a destructive action. */
export const CONFIRM_BUTTONS = ['确认', '取消'];
/** What a list or page shows until its first reply. */
export const LOADING = '正在加载...';
/** A load that failed. */
export const LOAD_FAILED = '加载失败，请重试';
/** Taking a task that failed on the way. */
export const TAKE_FAILED = '领取失败，请重试';
