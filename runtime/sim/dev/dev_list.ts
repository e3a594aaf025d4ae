// The panel sections that show what the stand-in server keeps for
// development (its SMS inbox, its task orders) read it from /dev/ there.

/** The server the app talks to: the origin of its apiurl setting, or the host's own. */
export function serverOrigin(settings: Record<string, string>): string {
  try {
    return new URL(settings.apiurl ?? '', location.href).origin;
  } catch {
    return location.origin;
  }
}

/** Reads a list and shows it; a failure shows an empty list and says why in `note`. */
export async function readDevList<T>(url: string, parse: (value: unknown) => T[], show: (items: T[]) => void, note: HTMLElement): Promise<void> {
  try {
    const reply = await fetch(url);
    if (reply.ok) show(parse(await reply.json()));
    else {
      show([]);
      note.textContent = `读取失败 (${reply.status})`;
    }
  } catch {
    show([]);
    note.textContent = '无法连接服务器';
  }
}
