// user.php: login, registration, password reset, the member's own pages.
import type { ListPage, Operation, Outcome, Paged } from './operation';

/** What the phone tells the server with a login. */
export type DeviceFields = { device: string; cid: string; app_token: string };
/** The identity a login answers with. */
export type Identity = { uid: number | string; username: string; token: string };

export type UserOperations = {
  autoLogin: Operation<DeviceFields, { error: number } & Partial<Identity>>;
  act_login: Operation<{ user_name: string; password: string } & DeviceFields, Outcome & Partial<Identity>>;
  refresh_captcha: Operation<object, { code: string; decrypt_captcha: string }>;
  getVerifyCode: Operation<{ mobile: string; captcha?: string; decrypt_captcha?: string; is_forget_pwd?: number }, Outcome>;
  /** `invite_code`: the inviter's code, sent by the invitation page; the new member becomes the inviter's apprentice. */
  act_register: Operation<{ user_name: string; nickname: string; verifycode: string; password: string; invite_code?: string } & DeviceFields, Outcome & Partial<Identity>>;
  forget_pwd: Operation<{ user_name: string; verifycode: string; new_pwd: string; confirm_pwd: string } & DeviceFields, Outcome>;
  bind_weixin: Operation<{ openid: string; unionid: string; headerimg: string; city: string; sex: string | number }, Outcome>;
  default: Operation<
    object,
    {
      uname: string;
      /** The grade's name, e.g. "黄金会员". */
      user_grade: string;
      grade_time: number;
      push_log_num: number;
      headerimg?: string;
      user_money: string;
      ID: number | string;
      profile_notice: boolean;
    }
  >;
  set: Operation<object, { nickname: string; user_name: string; headerimg?: string }>;
  profile: Operation<object, Profile & ProfileShown>;
  act_profile: Operation<Profile, Outcome>;
  /** `old_pwd` stays empty: the form asks for no old password. */
  edit_pwd: Operation<{ old_pwd: string; new_pwd: string }, Outcome>;
  get_user_name: Operation<object, { user_name: string }>;
  edit_user_name: Operation<{ user_name: string; verifycode: string; pwd: string }, Outcome>;
  account_profit: Operation<
    object,
    { user_money: string; task_profit: string; distribution_profit: string; frozen_profit: string; loss_profit: string }
  >;
  account_points: Operation<object, { pay_points: number; get_points: number; forzen_points: number; loss_points: number }>;
  profit_log: Operation<{ type: number } & Paged, ListPage & { profit_log: string }>;
  points_log: Operation<{ type: number } & Paged, ListPage & { points_log: string }>;
};

/** The profile fields the form sends back. */
export type Profile = {
  nickname: string;
  /** Contact phone number or e-mail address. */
  mobile_phone: string;
  qq: string;
  profession: string;
  likes: string;
  /** 0 not set, 1 male, 2 female. */
  sex: number | string;
  /** The city's name. */
  address: string;
  /** "{year}-{month}-{day}", or "" while unknown. */
  birthday: string;
  introduce: string;
};

/** What the profile reply shows besides the fields sent back. */
export type ProfileShown = {
  user_name: string;
  sex_val: string;
  edit_age: boolean;
  /** JSON text of the trade picker's entries, each with its `value`. */
  profession_list: string;
  /** JSON text of the hobby picker's entries, each with its `value`. */
  likes_list: string;
};

/** Sexes of the profile. */
export const SEX = { UNSET: 0, MALE: 1, FEMALE: 2 } as const;

/** `edit_pwd` refused because the login is too old: a fresh login is needed first. */
export const EDIT_PWD = { LOGIN_TOO_OLD: 2 } as const;

/** Kinds of the cash ledger (`profit_log` `type`). */
export const CASH_KIND = { TASK: 0, PROMOTION: 1, FROZEN: 2, LOSS: 3, WITHDRAWAL: 4, SPENDING: 5 } as const;
/** Kinds of the points ledger (`points_log` `type`). */
export const POINTS_KIND = { EARNED: 1, FROZEN: 2, LOST: 3 } as const;

/** `autoLogin` refused: the login page opens. */
export const AUTO_LOGIN_REFUSED = 1;
