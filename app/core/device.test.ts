/*
 * Checks that device passes on what the runtime reports, using a fake whose system, network and
 * push data each test sets before calling. The fake is installed anew before each test, so these
 * changes do not reach the next one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { NetworkType, SystemName } from '../../runtime/api';
import { installFakeRuntime, type FakeRuntime } from '../../runtime/testing/fake';
import { device } from './device';

let fake: FakeRuntime;
beforeEach(() => {
  fake = installFakeRuntime({ windowId: 'index/home' });
});

describe('device', () => {
  it.each<[SystemName, NetworkType]>([
    ['android', 'wifi'],
    ['android', 'none'],
    ['ios', 'cellular'],
    ['ios', 'unknown'],
  ])('on %s with network %s describes the phone as the runtime reports it', (system, network) => {
    fake.state.system = system;
    fake.state.network = network;
    const info = device.getInfo();
    expect(info).toEqual({
      uuid: 'test-uuid',
      imei: '860000000000001',
      model: 'Test',
      vendor: 'Test',
      os: system,
      osVersion: '13',
      appVersion: '1.0.0',
      network,
    });
    // Sent as JSON text, every member a string.
    expect(JSON.parse(JSON.stringify(info))).toEqual(info);
    // The JSON round trip above would also let numbers and booleans through, so the type of the
    // values is tested separately.
    expect(Object.values(info).every((v) => typeof v === 'string')).toBe(true);
  });

  it.each([
    ['get_cid', { clientid: 'cid-1', token: 'pt-1' }, 'cid-1'],
    ['get_token', { clientid: 'cid-1', token: 'pt-1' }, 'pt-1'],
    ['get_cid', { clientid: '', token: '' }, ''],
  ] as const)('%s reads the push service (%j)', (name, info, expected) => {
    // Replacing the function after installation works because device asks the push service on each
    // call and keeps no copy.
    fake.push.clientInfo = () => ({ ...info });
    expect(device[name]()).toBe(expected);
  });
});
