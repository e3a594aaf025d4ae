// The device panel's push sender also reaches phone hosts: the stand-in
// server's /dev/push sends an online message on the event streams of the
// phones that are logged in, and a notification ("通知栏点击") by Web Push
// to the phones subscribed.

/** Sends the panel's message to the phones; answers what the panel shows. */
export async function sendToPhones(apiurl: string, kind: 'click' | 'receive', text: string): Promise<string> {
  let payload: unknown = text;
  try {
    payload = JSON.parse(text) as unknown;
  } catch {
    // sent as the text it is
  }
  try {
    const response = await fetch(new URL('/dev/push', apiurl || location.href), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ kind, payload }),
    });
    const reply = (await response.json().catch(() => ({}))) as { streams?: unknown; sent?: unknown; message?: unknown };
    if (!response.ok) return `发送失败：${typeof reply.message === 'string' ? reply.message : `HTTP ${response.status}`}`;
    return kind === 'receive' ? `已发送到 ${Number(reply.streams ?? 0)} 台在线的手机` : `已发送到 ${Number(reply.sent ?? 0)} 台订阅的手机`;
  } catch {
    return '发送失败：网络错误';
  }
}
