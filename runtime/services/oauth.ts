// Outside-account login: the phone's login services ("weixin", "qq",
// "sinaweibo"), each handing over to its provider's app to authorise the
// member, then giving the authorised account's profile.

export const OAUTH = 'oauth';

export interface OauthError {
  code: number;
  message: string;
}

/** The profile of an authorised account; WeChat's members, the others' as they give them. */
export interface OauthProfile {
  openid: string;
  unionid: string;
  nickname: string;
  /** Avatar address. */
  headimgurl: string;
  city: string;
  province?: string;
  country?: string;
  /** 1 male, 2 female, 0 unknown. */
  sex: number;
}

export interface OauthAccount {
  readonly id: string;
  readonly description: string;
  /** True while an authorisation of this service holds. */
  authorized(): boolean;
  /** Asks the member to authorise (the provider's app shows its own screen). */
  authorize(onSuccess: () => void, onError: (error: OauthError) => void): void;
  /** The authorised account's profile; fails when not authorised. */
  getUserInfo(onSuccess: (profile: OauthProfile) => void, onError: (error: OauthError) => void): void;
  /** Ends the authorisation. */
  logout(onSuccess: () => void, onError: (error: OauthError) => void): void;
}

export interface OauthService {
  /** The login services this phone offers. */
  getServices(onSuccess: (services: OauthAccount[]) => void, onError: (error: OauthError) => void): void;
}
