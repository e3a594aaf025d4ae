/**
 * The event the host dispatches on the phone's screen (the `.screen` element)
 * when the back key is pressed. Whatever is drawn over the windows (another
 * app in front, a system sheet) may take the key by calling preventDefault();
 * otherwise the top window's back action runs.
 */
export const BACK_EVENT = 'tavelo-back';

/** Dispatches the back key; gives true when something over the windows took it. */
export function backTaken(screen: HTMLElement): boolean {
  const event = new CustomEvent(BACK_EVENT, { cancelable: true });
  screen.dispatchEvent(event);
  return event.defaultPrevented;
}
