import { networkInterfaces, type NetworkInterfaceInfo } from 'node:os';
import QRCode from 'qrcode';

// What the server prints once it listens: the simulator's and the phone
// host's addresses and, when it listens on every interface, the phone host's
// address on the machine's network with a QR code of it, for a phone to scan.

const WILDCARD = new Set(['0.0.0.0', '::', '[::]']);

/** The machine's own IPv4 addresses on its networks (not the loopback). */
export function networkAddresses(interfaces: NodeJS.Dict<NetworkInterfaceInfo[]> = networkInterfaces()): string[] {
  const found: string[] = [];
  for (const list of Object.values(interfaces)) {
    for (const info of list ?? []) if (info.family === 'IPv4' && !info.internal) found.push(info.address);
  }
  return found;
}

export async function addressesToPrint(
  { host, port, tls }: { host: string; port: number; tls: boolean },
  interfaces?: NodeJS.Dict<NetworkInterfaceInfo[]>,
): Promise<string> {
  const scheme = tls ? 'https' : 'http';
  const everywhere = WILDCARD.has(host);
  const local = everywhere ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  const lines = [`Tavelo simulator: ${scheme}://${local}:${port}/`, `Tavelo phone host: ${scheme}://${local}:${port}/phone/`];
  if (!everywhere) return `${lines.join('\n')}\n`;
  const outside = networkAddresses(interfaces).map((address) => `${scheme}://${address}:${port}/phone/`);
  for (const url of outside) lines.push(`Tavelo phone host on the network: ${url}`);
  if (outside.length > 0) {
    lines.push(await QRCode.toString(outside[0], { type: 'terminal', small: true }));
    if (!tls) lines.push('A phone needs HTTPS for the installable app and most device services: see "The phone host" in README.md.');
  }
  return `${lines.join('\n')}\n`;
}
