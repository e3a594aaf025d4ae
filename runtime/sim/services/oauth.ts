// The simulated outside-account login: services "weixin", "qq" and
// "sinaweibo". Authorising shows the provider's sheet over the phone
// ("允许" / "取消"); an authorised service gives the profile set in the device
// panel, until logout ends the authorisation. The panel can also make the
// service list unavailable or the profile fetch fail. Authorisations survive
// a restart of the phone, as the providers' tokens would, and go with
// "清除存储".

import { OAUTH, type OauthAccount, type OauthError, type OauthProfile, type OauthService } from '../../services/oauth';
import type { SimContext } from '../context';
import { isInstalled } from './launcher';
import { checkbox } from './parts/checkbox';
import { el, safely } from '../../host/dom';
import { openSheet } from './parts/sheet';
import { markTile, type AppMark } from './parts/brands';

/**
 * All state of this service lives under these four localStorage keys and is read afresh on each
 * call. A switch in the panel therefore takes effect at once, even for account objects the app
 * already holds.
 */
const AUTH_SETTING = 'dev:oauth_authorized';
const PROFILE_SETTING = 'dev:oauth_profile';
const LIST_SETTING = 'dev:oauth_services';
const PROFILE_FAILS_SETTING = 'dev:oauth_profile_fails';

/**
 * These codes reach the app through onError. The failure of the service list uses a literal -1,
 * the same number as OAUTH_NOT_AUTHORIZED, so -1 has to be read together with the call that gave
 * it.
 */
export const OAUTH_CANCELLED = -2;
export const OAUTH_NOT_INSTALLED = -8;
export const OAUTH_NOT_AUTHORIZED = -1;
export const OAUTH_PROFILE_FAILED = 42001;

/**
 * The id does double duty: it names the service to the app and is the key in the stored record of
 * authorisations, so changing one forgets its authorisation. The pname is what the launcher is
 * asked about before a sheet opens.
 */
interface Provider {
  id: string;
  description: string;
  pname: string;
  className: string;
  mark: AppMark;
}

/**
 * This order is the order of the list given to the app and of the panel's status line.
 */
export const PROVIDERS: readonly Provider[] = [
  { id: 'weixin', description: '微信', pname: 'com.tencent.mm', className: 'sim-sheet-weixin', mark: 'wechat' },
  { id: 'qq', description: 'QQ', pname: 'com.tencent.mobileqq', className: 'sim-sheet-qq', mark: 'qq' },
  { id: 'sinaweibo', description: '新浪微博', pname: 'com.sina.weibo', className: 'sim-sheet-weibo', mark: 'weibo' },
];

/** A small round avatar drawn for the simulated account, as a data address. */
export function avatarUrl(nickname: string): string {
  // Spreading splits by code point, so a leading emoji stays whole where indexing the string would
  // cut it in half. A blank nickname falls back to "微".
  const letter = [...(nickname.trim() || '微')][0] ?? '微';
  // Characters with a meaning in markup are dropped from the letter, so the SVG stays well formed:
  // the nickname "<b" gives an avatar without a letter.
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96"><rect width="96" height="96" fill="#5bb37a"/>` +
    `<text x="48" y="62" font-size="44" text-anchor="middle" fill="#fff" font-family="sans-serif">${letter.replace(/[<>&"]/g, '')}</text></svg>`;
  // The encoding is needed because the colours contain "#", which would otherwise start the
  // fragment of the address and cut the picture short.
  return `data:image/svg+xml,${encodeURIComponent(svg)}`;
}

/**
 * Twelve random bytes become two base-36 digits each (5 gives "05", 255 gives "73"), 24 in all,
 * cut to 22. With a one-letter prefix the id has 23 characters.
 */
function randomId(prefix: string): string {
  const bytes = crypto.getRandomValues(new Uint8Array(12));
  return prefix + Array.from(bytes, (b) => b.toString(36).padStart(2, '0')).join('').slice(0, 22);
}

/**
 * A missing key parses as null and, like a bare number, a string or broken JSON, yields the
 * fallback. Just the outer value is tested, and the cast proves nothing about its fields, so
 * callers check each field they use.
 */
function readJson<T>(key: string, fallback: T): T {
  try {
    const value: unknown = JSON.parse(localStorage.getItem(key) ?? 'null');
    return value && typeof value === 'object' ? (value as T) : fallback;
  } catch {
    return fallback;
  }
}

/**
 * Each switch is compared with its one non-default word, so with nothing stored the list is
 * available and the profile fetch works.
 */
export const oauthSettings = {
  listAvailable: () => localStorage.getItem(LIST_SETTING) !== 'unavailable',
  setListAvailable: (on: boolean) => localStorage.setItem(LIST_SETTING, on ? 'available' : 'unavailable'),
  profileFails: () => localStorage.getItem(PROFILE_FAILS_SETTING) === 'fail',
  setProfileFails: (on: boolean) => localStorage.setItem(PROFILE_FAILS_SETTING, on ? 'fail' : 'ok'),
  authorized: (id: string) => readJson<Record<string, boolean>>(AUTH_SETTING, {})[id] === true,
  setAuthorized(id: string, on: boolean) {
    // Merges into the stored record so that the other services keep their state. Logging out
    // stores false and leaves the key in place.
    localStorage.setItem(AUTH_SETTING, JSON.stringify({ ...readJson<Record<string, boolean>>(AUTH_SETTING, {}), [id]: on }));
  },
  clearAuthorized: () => localStorage.removeItem(AUTH_SETTING),
  /** The account the providers authorise, made once and then as the panel sets it. */
  profile(): OauthProfile {
    const stored = readJson<Partial<OauthProfile>>(PROFILE_SETTING, {});
    // The test is for the type, not for content: a nickname emptied in the panel stays empty, and
    // the avatar then shows "微".
    const nickname = typeof stored.nickname === 'string' ? stored.nickname : '微信用户';
    // Each field falls back by itself, so a partly filled record is usable. The avatar is derived
    // from the nickname here and thus follows each change of it; a sex other than 0 or 2 reads as
    // 1.
    const profile: OauthProfile = {
      openid: typeof stored.openid === 'string' ? stored.openid : randomId('o'),
      unionid: typeof stored.unionid === 'string' ? stored.unionid : randomId('u'),
      nickname,
      headimgurl: avatarUrl(nickname),
      city: typeof stored.city === 'string' ? stored.city : '深圳',
      province: '广东',
      country: '中国',
      sex: stored.sex === 2 || stored.sex === 0 ? stored.sex : 1,
    };
    // Stores the generated ids on the first read; without this each call would present a different
    // account. It goes through "this", so profile must be called as a method of oauthSettings.
    if (typeof stored.openid !== 'string') this.setProfile(profile);
    return profile;
  },
  setProfile(profile: Partial<OauthProfile>) {
    // The given fields win over the stored ones, and the rest are kept. Picking out five names
    // keeps the derived avatar and the fixed province and country out of storage.
    const { openid, unionid, nickname, city, sex } = { ...readJson<Partial<OauthProfile>>(PROFILE_SETTING, {}), ...profile };
    localStorage.setItem(PROFILE_SETTING, JSON.stringify({ openid, unionid, nickname, city, sex }));
  },
};

export function createOauth(context: SimContext, onState: () => void = () => undefined): OauthService {
  // Callbacks run from a timer, so the app hears nothing until its own call has returned, even
  // when the outcome is known at once.
  const later = (fn: () => void) => setTimeout(() => safely(fn), 0);

  const accountOf = (provider: Provider): OauthAccount => ({
    id: provider.id,
    description: provider.description,
    authorized: () => oauthSettings.authorized(provider.id),

    authorize(onSuccess, onError) {
      context.journal.record('oauth.authorize', { service: provider.id });
      // The journal entry is written immediately and the callback is queued, so the failure is on
      // record before the app reacts to it.
      const fail = (error: OauthError) => {
        context.journal.record('oauth.result', { service: provider.id, step: 'authorize', ok: false, ...error });
        later(() => onError(error));
      };
      // Checked before anything is drawn: without the provider's app no sheet appears, and an
      // existing authorisation is left as it was.
      if (!isInstalled(provider.pname)) return fail({ code: OAUTH_NOT_INSTALLED, message: `未安装${provider.description}` });
      const icon = el('div', 'sim-sheet-app');
      icon.append(markTile('sim-sheet-icon', provider.mark), el('div', '', 'Tavelo'));
      const note = el('div', 'sim-sheet-note', 'Tavelo 申请获得以下权限：\n获得你的公开信息（昵称、头像、地区及性别）');
      note.style.whiteSpace = 'pre-line';
      // The sheet closes itself before it runs onTap and ignores further taps, so one authorize
      // call ends in one outcome. It also swallows the back key, which leaves the two buttons as
      // the member's way out.
      openSheet({
        className: provider.className,
        label: `${provider.description}授权`,
        title: `${provider.description}授权登录`,
        body: [icon, note],
        buttons: [
          {
            label: '允许',
            kind: 'primary',
            onTap: () => {
              // Stored before onSuccess is queued, so the app can call getUserInfo straight from
              // that callback without being told it is unauthorised.
              oauthSettings.setAuthorized(provider.id, true);
              context.journal.record('oauth.result', { service: provider.id, step: 'authorize', ok: true });
              onState();
              later(onSuccess);
            },
          },
          { label: '取消', onTap: () => fail({ code: OAUTH_CANCELLED, message: '用户取消' }) },
        ],
      });
    },

    getUserInfo(onSuccess, onError) {
      const fail = (error: OauthError) => {
        context.journal.record('oauth.result', { service: provider.id, step: 'userinfo', ok: false, ...error });
        later(() => onError(error));
      };
      // A missing authorisation is reported ahead of the panel's simulated failure, so that switch
      // shows its effect on authorised services alone.
      if (!oauthSettings.authorized(provider.id)) return fail({ code: OAUTH_NOT_AUTHORIZED, message: '未授权' });
      if (oauthSettings.profileFails()) return fail({ code: OAUTH_PROFILE_FAILED, message: '授权已过期' });
      const profile = oauthSettings.profile();
      context.journal.record('oauth.result', { service: provider.id, step: 'userinfo', ok: true, openid: profile.openid });
      later(() => onSuccess(profile));
    },

    logout(onSuccess) {
      // Read before it is overwritten, so the journal tells a real logout from one of a service
      // that was not authorised. Both succeed.
      const was = oauthSettings.authorized(provider.id);
      oauthSettings.setAuthorized(provider.id, false);
      context.journal.record('oauth.logout', { service: provider.id, was });
      onState();
      later(onSuccess);
    },
  });

  return {
    getServices(onSuccess, onError) {
      // The switch is read at the time of the call; flipping it before the timer fires does not
      // change this answer.
      const available = oauthSettings.listAvailable();
      context.journal.record('oauth.services', { ok: available });
      if (available) later(() => onSuccess(PROVIDERS.map(accountOf)));
      else later(() => onError({ code: -1, message: '获取登录服务失败' }));
    },
  };
}

function field(label: string, value: string, onChange: (value: string) => void): HTMLLabelElement {
  const row = document.createElement('label');
  row.className = 'panel-field';
  const input = document.createElement('input');
  input.value = value;
  input.setAttribute('aria-label', label);
  // The change event fires when the edit is committed, by leaving the field or pressing Enter, so
  // half-typed values are not stored.
  input.addEventListener('change', () => onChange(input.value));
  row.append(label, input);
  return row;
}

export function install(context: SimContext): void {
  const box = context.panel.section('第三方登录');
  const state = el('div', 'panel-state');
  const showState = () => {
    state.textContent = PROVIDERS.map((p) => `${p.description}：${oauthSettings.authorized(p.id) ? '已授权' : '未授权'}`).join('　');
  };
  // On a first start this read already creates and stores the ids, so the panel shows the same
  // openid the app will receive later.
  const profile = oauthSettings.profile();
  // The typed text must match one of these exactly: "2" is stored as 2, while "5" or an empty
  // field is stored as 0.
  const sexes = ['0', '1', '2'];
  box.append(
    checkbox('登录服务列表可用', oauthSettings.listAvailable(), (on) => {
      oauthSettings.setListAvailable(on);
      context.journal.record('device.oauth', { services: on });
    }).row,
    checkbox('获取用户信息失败', oauthSettings.profileFails(), (on) => {
      oauthSettings.setProfileFails(on);
      context.journal.record('device.oauth', { profileFails: on });
    }).row,
    field('昵称', profile.nickname, (nickname) => oauthSettings.setProfile({ nickname })),
    field('城市', profile.city, (city) => oauthSettings.setProfile({ city })),
    field('性别(0/1/2)', String(profile.sex), (sex) => oauthSettings.setProfile({ sex: sexes.includes(sex) ? Number(sex) : 0 })),
    field('openid', profile.openid, (openid) => oauthSettings.setProfile({ openid })),
    field('unionid', profile.unionid, (unionid) => oauthSettings.setProfile({ unionid })),
    state,
  );
  const end = document.createElement('button');
  end.type = 'button';
  end.textContent = '取消全部授权';
  end.addEventListener('click', () => {
    oauthSettings.clearAuthorized();
    context.journal.record('device.oauth', { authorizations: 'cleared' });
    showState();
  });
  box.append(end);
  showState();
  // This hook drops the authorisations and leaves the profile and both failure switches as set.
  context.onClear(() => {
    oauthSettings.clearAuthorized();
    showState();
  });
  // Passing showState keeps the status line in step when the app itself authorises or logs out.
  context.runtime.services[OAUTH] = createOauth(context, showState);
}
