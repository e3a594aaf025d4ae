// Payment and outside-account login need the providers' apps, which a phone's
// browser cannot reach: until the phone host has their mobile-web forms, the
// channels are listed and a request is refused with the reason, as a refused
// channel is, never a crash or nothing at all.

import { OAUTH, type OauthAccount, type OauthService } from '../../services/oauth';
import { PAYMENT, type PaymentChannel, type PaymentService } from '../../services/payment';
import type { PhoneContext } from '../context';
import { ONLY_IN_APP } from './launcher';

const refuse = (context: PhoneContext, kind: string) => {
  context.journal.record(`${kind}.refused`, { reason: ONLY_IN_APP });
  context.runtime.dialogs.alert(ONLY_IN_APP, '', '确定');
  return { code: -1, message: ONLY_IN_APP };
};

export function createInAppPayment(context: PhoneContext): PaymentService {
  const channel = (id: string, description: string): PaymentChannel => ({ id, description, serviceReady: true, installService: () => undefined });
  const channels = [channel('alipay', '支付宝'), channel('wxpay', '微信')];
  return {
    getChannels: (onSuccess) => onSuccess(channels),
    request: (_channel, _order, _onSuccess, onError) => onError(refuse(context, 'payment')),
  };
}

export function createInAppOauth(context: PhoneContext): OauthService {
  const account = (id: string, description: string): OauthAccount => ({
    id,
    description,
    authorized: () => false,
    authorize: (_onSuccess, onError) => onError(refuse(context, 'oauth')),
    getUserInfo: (_onSuccess, onError) => onError({ code: -1, message: ONLY_IN_APP }),
    logout: (onSuccess) => onSuccess(),
  });
  const accounts = [account('weixin', '微信'), account('qq', 'QQ'), account('sinaweibo', '新浪微博')];
  return { getServices: (onSuccess) => onSuccess(accounts) };
}

export function installPayment(context: PhoneContext): void {
  context.runtime.services[PAYMENT] = createInAppPayment(context);
}

export function installOauth(context: PhoneContext): void {
  context.runtime.services[OAUTH] = createInAppOauth(context);
}
