import { callPage, getviewid } from '../../core/window';

// The window that asked for the login: it hears `loginEvent` after success.
let returnId = '';

export function setPreViewId(id?: string): void {
  returnId = id ?? '';
}

export function returnWindowId(): string {
  return returnId;
}

/** Calls `loginEvent` on the window that asked, when it is still open. */
export function notifyLogin(): void {
  if (returnId) callPage(getviewid(returnId), 'loginEvent');
}
