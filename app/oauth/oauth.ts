import { html, render } from 'lit-html';
import { toast } from '../core/dialogs';
import { startPage } from '../core/page';
import { text } from '../core/reply';
import { tokenpost } from '../core/request';
import { pageHeader } from '../core/ui/header';
import { back, callPage, getviewid } from '../core/window';
import { oauthlogin } from '../services/oauth';
import type { OauthProfile } from '../../runtime/services/oauth';
import './oauth.css';

// Binding the member's WeChat account: the page asks WeChat for the member's
// profile as soon as it opens, shows the avatar and nickname, and "立即绑定"
// sends the identity to the server. The window that opened it may ask, by
// setViewId, to be called back (returnBack) once the binding is done.

/** A grey head and shoulders, shown until WeChat's avatar arrives. */
const DEFAULT_AVATAR = `data:image/svg+xml,${encodeURIComponent(
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 88 88"><rect width="88" height="88" fill="#e9e4da"/><circle cx="44" cy="34" r="15" fill="#c9bfae"/><path d="M16 80c3-16 15-24 28-24s25 8 28 24z" fill="#c9bfae"/></svg>',
)}`;

const profile = { openid: '', unionid: '', headimgurl: '', city: '', sex: '', nickname: '' };
let viewId = '';
let busy = false;

function draw(): void {
  render(
    html`${pageHeader({ title: '绑定微信' })}
      <main class="content oauth" data-inset="content">
        <img class="oauth-avatar" alt="微信头像" src=${profile.headimgurl || DEFAULT_AVATAR} />
        <div class="oauth-name">${profile.nickname}</div>
        <button class="btn" type="button" ?disabled=${busy} @click=${bind}>立即绑定</button>
      </main>`,
    document.body,
  );
}

function showProfile(given: OauthProfile): void {
  profile.openid = text(given.openid);
  profile.unionid = text(given.unionid);
  profile.headimgurl = text(given.headimgurl);
  profile.city = text(given.city);
  profile.sex = text(given.sex);
  profile.nickname = text(given.nickname);
  draw();
}

function bind(): void {
  if (busy) return;
  if (!profile.openid || !profile.unionid) {
    toast('微信授权失败');
    back();
    return;
  }
  busy = true;
  draw();
  void tokenpost(
    'user.php',
    {
      act: 'bind_weixin',
      openid: profile.openid,
      unionid: profile.unionid,
      headerimg: profile.headimgurl,
      city: profile.city,
      sex: profile.sex,
    },
    (reply) => {
      toast(text(reply.content));
      if (viewId) callPage(getviewid(viewId), 'returnBack');
      back();
    },
    () => {
      busy = false;
      draw();
    },
  );
}

/** Remembers the window to call back once the binding is done. */
export function setViewId(id?: string): void {
  viewId = id ?? '';
}

draw();
startPage({ title: '绑定微信', functions: { setViewId } });
oauthlogin.init();
setTimeout(() => {
  void oauthlogin.authLogin('weixin', showProfile, () => toast('授权失败，请重试'));
}, 100);
