// Outside-account login through the phone's login services ("weixin"; "qq"
// and "sinaweibo" work the same way): authorise the member, fetch the
// profile, end the authorisation so the next login asks again.
//
//   oauthlogin.init()
//   oauthlogin.authLogin('weixin', (profile) => …, (error) => …)
//
// authLogin waits for the service list when init's answer has not come yet.

import { service } from '../../runtime/api';
import { OAUTH, type OauthAccount, type OauthError, type OauthProfile } from '../../runtime/services/oauth';
import { alert, toast } from '../core/dialogs';
import { log } from '../core/log';

export type OnProfile = (profile: OauthProfile) => void;
export type OnOauthFailed = (error?: OauthError) => void;

const LIST_FAILED = '获取登录服务列表失败';

let services: OauthAccount[] = [];
let error = '';
let listed: Promise<void> = Promise.resolve();

function find(id: string): OauthAccount | undefined {
  return services.find((s) => s.id === id);
}

export const oauthlogin = {
  /** The error text, set when the service list could not be obtained. */
  error: () => error,

  init(): void {
    listed = new Promise<void>((resolve) => {
      const failed = () => {
        error = LIST_FAILED;
        alert(LIST_FAILED);
        resolve();
      };
      const provider = service(OAUTH);
      if (!provider) return failed();
      try {
        provider.getServices(
          (list) => {
            services = list;
            error = '';
            resolve();
          },
          () => failed(),
        );
      } catch {
        failed();
      }
    });
  },

  async authLogin(id: string, onProfile: OnProfile, onFailed: OnOauthFailed): Promise<void> {
    await listed;
    if (error) {
      alert(error);
      return;
    }
    const account = find(id);
    if (!account) {
      log(`登录服务不存在：${id}`);
      toast('登录认证失败！');
      onFailed();
      return;
    }
    if (account.authorized()) {
      toast('已经登录认证！');
      onFailed();
      return;
    }
    account.authorize(
      () => void oauthlogin.authUserInfo(id, onProfile, onFailed),
      (reason) => {
        log(`登录认证失败：${reason.message} - ${reason.code}`);
        toast('登录认证失败！');
        onFailed(reason);
      },
    );
  },

  async authUserInfo(id: string, onProfile: OnProfile, onFailed: OnOauthFailed): Promise<void> {
    await listed;
    const account = find(id);
    if (!account || !account.authorized()) {
      toast('未授权登录！');
      onFailed();
      return;
    }
    account.getUserInfo(
      (profile) => {
        oauthlogin.authLogout();
        onProfile(profile);
      },
      (reason) => {
        alert(`获取用户信息失败：${reason.message} - ${reason.code}`);
        onFailed(reason);
      },
    );
  },

  /** Ends every authorisation that holds; the outcome is only logged. */
  authLogout(): void {
    for (const account of services) {
      if (!account.authorized()) continue;
      account.logout(
        () => log(`注销“${account.description}”成功`),
        (reason) => log(`注销“${account.description}”失败：${reason.message}`),
      );
    }
  },
};
