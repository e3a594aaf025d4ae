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

const API_PATH = '/app/AppController/';

/**
 * Base URL of the server's API: the server's address (the setting) followed
 * by "/app/AppController/". A setting that already ends with that path keeps it.
 */
export function apiurl(): string {
  const server = setting('apiurl', import.meta.env.VITE_TAVELO_APIURL, window.location.origin).replace(/\/+$/, '');
  return server.endsWith(API_PATH.slice(0, -1)) ? `${server}/` : `${server}${API_PATH}`;
}

/** Customer-service QQ number shown on the contact page. */
export function serviceQQ(): string {
  return setting('service_qq', import.meta.env.VITE_TAVELO_SERVICE_QQ, '800000000');
}

/** Address of the PC site where advertisers can publish too. */
export function pcSite(): string {
  return setting('pc_site', import.meta.env.VITE_TAVELO_PC_SITE, `${window.location.origin}/`);
}

/**
 * The customer-service provider: the address (scheme, host and port) whose
 * chat pages the chat window may show. By default the server's own, which
 * serves the chat itself.
 */
export function chatProvider(): string {
  return setting('chat_provider', import.meta.env.VITE_TAVELO_CHAT_PROVIDER, new URL(apiurl(), window.location.href).origin);
}
