import { runtime } from '../../runtime/api';

// Settings of the app, read when a page starts: from the host's settings, then
// from the build's environment, then the address the app was served from.
function setting(name: string, fromBuild: string | undefined, fallback: string): string {
  let value: string | undefined;
  try {
    value = runtime().settings[name];
  } catch {
    value = undefined;
  }
  return value || fromBuild || fallback;
}

/** Base URL of the server's API, ending in "/app/AppController/". */
export function apiurl(): string {
  const base = setting('apiurl', import.meta.env.VITE_TAVELO_APIURL, `${window.location.origin}/app/AppController/`);
  return base.endsWith('/') ? base : `${base}/`;
}

/** Customer-service QQ number shown on the contact page. */
export function serviceQQ(): string {
  return setting('service_qq', import.meta.env.VITE_TAVELO_SERVICE_QQ, '800000000');
}
