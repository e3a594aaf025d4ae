// Sharing through the phone's share service: "weixin" (the scene in
// message.extra.scene), "qq" or "sinaweibo". The message is handed over
// exactly as given; a service that needs the member's authorisation asks for
// it first. done runs once the share has gone out.

import { service } from '../../runtime/api';
import { SHARE, SHARE_CANCELLED, type ShareError, type ShareMessage } from '../../runtime/services/share';
import { toast } from '../core/dialogs';
import { log } from '../core/log';

export type { ShareMessage } from '../../runtime/services/share';

function failed(serviceId: string, error: ShareError): void {
  log(`分享失败(${serviceId})：${error.message} - ${error.code}`);
  if (error.code !== SHARE_CANCELLED) toast(`分享失败：${error.message}`);
}

export function share(serviceId: string, message: ShareMessage, done?: () => void): void {
  const shareService = service(SHARE);
  if (!shareService) {
    log(`分享服务不可用：${serviceId}`);
    return;
  }
  shareService.getServices(
    (targets) => {
      const target = targets.find((t) => t.id === serviceId);
      if (!target) {
        log(`分享服务不存在：${serviceId}`);
        return;
      }
      const send = () =>
        target.send(
          message,
          () => done?.(),
          (error) => failed(serviceId, error),
        );
      if (target.authenticated()) send();
      else target.authorize(send, (error) => failed(serviceId, error));
    },
    (error) => failed(serviceId, error),
  );
}
