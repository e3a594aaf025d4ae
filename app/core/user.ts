import { store } from './store';
import { callPage, currentWindow, getviewid, openWindow, openPage } from './window';

function text(key: string): string | undefined {
  const value = store.get(key);
  return value === undefined || value === null ? undefined : String(value);
}

/** Opens the login page; once loaded it learns which window to return to. */
function login(): void {
  const returnTo = currentWindow().id;
  openPage('user/login', {
    id: 'user/login',
    options: { show: { aniShow: 'slide-in-bottom' }, popGesture: 'none' },
    call: 'setPreViewId',
    args: [returnTo],
  });
}

function clearLogin(): void {
  store.delete('uid');
  store.delete('username');
  store.delete('token');
}

export const user = {
  uid: () => text('uid'),
  username: () => text('username'),
  token: () => text('token'),
  user_grade: () => text('user_grade'),
  is_advance: () => text('is_advance'),
  is_subscript_agent: () => text('is_subscript_agent'),
  is_read_agent: () => text('is_read_agent'),
  is_frozen: () => text('is_frozen'),
  is_kick: () => text('is_kick'),

  /** True when logged in; otherwise starts the login and gives false. */
  checklogin(): boolean {
    if (text('uid') && text('token')) return true;
    login();
    return false;
  },

  login,

  register(preid?: string): void {
    const returnTo = preid || currentWindow().id;
    const isNew = !getviewid('user/register');
    const win = openWindow('user/register', { id: 'user/register' });
    let handedOver = false;
    setTimeout(() => {
      handedOver = true;
      callPage(win, 'setPreViewId', [returnTo]);
    }, 100);
    // A page still loading after 100 ms misses that call: it hears it again once loaded.
    if (isNew) win.on('loaded', () => handedOver && callPage(win, 'setPreViewId', [returnTo]));
  },

  logout: clearLogin,
  clearLogin,
};

/** Writes the login identity from a login, registration or automatic-login reply. */
export function saveLogin(reply: { uid?: unknown; username?: unknown; token?: unknown }, exp: number): void {
  store.set('uid', reply.uid as string, exp);
  store.set('username', reply.username as string, exp);
  store.set('token', reply.token as string, exp);
}
