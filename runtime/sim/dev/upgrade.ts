// Device-panel section "版本更新": which upgrade the stand-in server offers at
// the next start, from its development variants (a newer package, and the bad
// ones the phone must refuse); "服务器的更新包" leaves it to the packages
// `npm run package` published.

import { select } from '../../host/panel';
import type { SimContext } from '../context';
import { serverOrigin } from './dev_list';

const VARIANTS: Array<[string, string]> = [
  ['none', '服务器的更新包'],
  ['newer', '新版本资源包'],
  ['tampered', '被篡改的资源包'],
  ['other_key', '其他密钥签名的资源包'],
  ['truncated', '不完整的资源包'],
  ['missing', '不存在的资源包 (404)'],
  ['older', '旧版本资源包'],
  ['store', '应用商店更新'],
];

export function install(context: SimContext): void {
  const box = context.panel.section('版本更新');
  const note = document.createElement('div');
  note.className = 'panel-note';
  const origin = serverOrigin(context.runtime.settings);
  const choose = select('下次启动时提供', VARIANTS, 'none', (variant) => {
    note.textContent = '';
    void fetch(`${origin}/dev/upgrade`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ variant }) })
      .then((reply) => {
        note.textContent = reply.ok ? '重启后生效' : `设置失败 (${reply.status})`;
        if (reply.ok) context.journal.record('device.upgrade', { variant });
      })
      .catch(() => (note.textContent = '无法连接服务器'));
  });
  box.append(choose, note);
  // The server keeps the choice; the panel shows it.
  void fetch(`${origin}/dev/upgrade`)
    .then((reply) => (reply.ok ? (reply.json() as Promise<{ variant?: unknown }>) : null))
    .then((value) => {
      const node = choose.querySelector('select');
      if (node && typeof value?.variant === 'string') node.value = value.variant;
    })
    .catch(() => undefined);
}
