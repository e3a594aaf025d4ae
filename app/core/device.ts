/*
 * Gathers what the runtime reports about the phone, its network and its push client, asking again
 * on each call, so a changed network shows in the next getInfo.
 */
import { runtime } from '../../runtime/api';

/** What describes the phone in requests, and its push identifiers. */
export const device = {
  getInfo(): Record<string, string> {
    const rt = runtime();
    const info = rt.info.device();
    return {
      uuid: info.uuid,
      imei: info.imei,
      model: info.model,
      vendor: info.vendor,
      os: rt.info.system(),
      osVersion: info.osVersion,
      appVersion: rt.info.version(),
      network: rt.network.type(),
    };
  },
  get_cid(): string {
    return runtime().push.clientInfo().clientid;
  },
  get_token(): string {
    return runtime().push.clientInfo().token;
  },
};
