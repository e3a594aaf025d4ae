import type { Runtime } from '../../../api';

// The phone services' own requests to the app's server (beside the pages'
// API requests): its address, the member's login as the app keeps it, and
// form-encoded posts answered in JSON.

/** An address on the app's server, by its path from the root ("/push/events"). */
export function serverUrl(runtime: Runtime, path: string): string {
  return new URL(path, runtime.settings.apiurl || location.href).toString();
}

/** The address of an API endpoint ("app_pay.php"). */
export function apiUrl(runtime: Runtime, endpoint: string): string {
  const base = runtime.settings.apiurl || new URL('/app/AppController/', location.href).toString();
  return new URL(endpoint, base).toString();
}

/** A value the app's store keeps ({val, exp, time} JSON), as text; '' when absent or expired. */
function stored(runtime: Runtime, key: string): string {
  try {
    const item = JSON.parse(runtime.storage.getItem(key) ?? 'null') as { val?: unknown; exp?: unknown; time?: unknown } | null;
    if (!item || typeof item !== 'object') return '';
    if (typeof item.exp === 'number' && typeof item.time === 'number' && Date.now() / 1000 - item.time > item.exp) return '';
    return typeof item.val === 'string' || typeof item.val === 'number' ? String(item.val) : '';
  } catch {
    return '';
  }
}

export interface Login {
  user_id: string;
  token: string;
  device: string;
}

/** The member's login, when the app holds one. */
export function loginOf(runtime: Runtime): Login | undefined {
  const userId = stored(runtime, 'uid');
  const token = stored(runtime, 'token');
  if (!userId || !token) return undefined;
  return { user_id: userId, token, device: JSON.stringify({ uuid: runtime.info.device().uuid }) };
}

export type Answer = { ok: true; status: number; body: Record<string, unknown> } | { ok: false; status: number; message: string };

/** Posts a form and reads the JSON answer; network failures and other answers come back as `ok: false`. */
export async function postForm(url: string, fields: Record<string, string>, timeoutMs = 15_000): Promise<Answer> {
  try {
    const response = await fetch(url, { method: 'POST', body: new URLSearchParams(fields), signal: AbortSignal.timeout(timeoutMs) });
    const body = (await response.json().catch(() => ({}))) as unknown;
    const fields_ = body && typeof body === 'object' ? (body as Record<string, unknown>) : {};
    if (response.ok) return { ok: true, status: response.status, body: fields_ };
    const message = typeof fields_.message === 'string' ? fields_.message : typeof fields_.errmsg === 'string' ? fields_.errmsg : `HTTP ${response.status}`;
    return { ok: false, status: response.status, message };
  } catch {
    return { ok: false, status: 0, message: '网络错误' };
  }
}

/** A random text for ids and states. */
export function randomText(bytes = 16): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(bytes)), (b) => b.toString(16).padStart(2, '0')).join('');
}
