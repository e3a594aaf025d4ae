/*
 * Checks the text built for a loopback and a wildcard host, with a fixed interface table so the
 * machine's real network plays no part.
 */
import { describe, expect, it } from 'vitest';
import { addressesToPrint } from './addresses';

/**
 * Only eth0 passes the internal filter; the cast allows entries without netmask or mac.
 */
const lan = { eth0: [{ family: 'IPv4', internal: false, address: '192.168.1.20' }], lo: [{ family: 'IPv4', internal: true, address: '127.0.0.1' }] } as never;

describe('the addresses the server prints', () => {
  it('names both hosts on the loopback, as before', async () => {
    const text = await addressesToPrint({ host: '127.0.0.1', port: 8080, tls: false }, lan);
    // The exact match also proves that eth0 adds no line here.
    expect(text).toBe('Tavelo simulator: http://127.0.0.1:8080/\nTavelo phone host: http://127.0.0.1:8080/phone/\n');
  });

  it('listening everywhere, it adds the phone host on the network with a QR code of it, over https when set', async () => {
    const text = await addressesToPrint({ host: '0.0.0.0', port: 8443, tls: true }, lan);
    expect(text).toContain('Tavelo simulator: https://127.0.0.1:8443/\n');
    expect(text).toContain('Tavelo phone host on the network: https://192.168.1.20:8443/phone/\n');
    // The terminal QR code is drawn with block characters.
    expect(text).toMatch(/[▀▄█]{10,}/);
  });
});
